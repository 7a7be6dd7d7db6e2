// Status bar look: transparent background on Android, dark content on the light theme.

import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../core/log';

export interface StatusBarService {
  /** Lets the page draw under a transparent status bar (Android only). */
  setTransparentBackground(): Promise<void>;
  /** Dark icons and text, for light title bars. */
  setDarkContent(): Promise<void>;
}

/** The browser owns its status bar: nothing to do. */
export function createWebStatusBar(): StatusBarService {
  return {
    async setTransparentBackground() {},
    async setDarkContent() {},
  };
}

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
