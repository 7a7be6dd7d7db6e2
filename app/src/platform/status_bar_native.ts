// The status bar's look in the shells, through @capacitor/status-bar.

import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../core/log';
import type { StatusBarService } from './status_bar';

async function attempt(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    log.debug(`状态栏${what}失败---->`, error);
  }
}

export function createNativeStatusBar(os: 'android' | 'ios'): StatusBarService {
  return {
    setTransparentBackground() {
      if (os !== 'android') return Promise.resolve();
      return attempt('透明', () => StatusBar.setOverlaysWebView({ overlay: true }));
    },
    setDarkContent() {
      // Style.Light means dark content for light backgrounds.
      return attempt('样式', () => StatusBar.setStyle({ style: Style.Light }));
    },
  };
}
