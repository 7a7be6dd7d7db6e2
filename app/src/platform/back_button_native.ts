// Android's hardware back button and leaving the app, through @capacitor/app.

import { App } from '@capacitor/app';
import { log } from '../core/log';
import type { BackButtonService } from './back_button';
import { listenerGroup } from './lifecycle';

export function createNativeBackButton(): BackButtonService {
  return {
    installBackButton(onBack) {
      const group = listenerGroup();
      // The wrapper drops the plugin's event, so onBack runs without arguments. No forward event
      // is subscribed, so onForward is left out.
      group.add(App.addListener('backButton', () => onBack()));
      return () => group.removeAll();
    },
    showAddress() {},
    exitApp() {
      // The caller gets no promise back, so a rejection has to be handled here.
      App.exitApp().catch((error: unknown) => log.error('exitApp failed', error));
    },
  };
}
