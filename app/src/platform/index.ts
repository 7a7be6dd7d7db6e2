// The device facilities of this run: browser APIs on the web, Capacitor plugins inside the native
// shells. The web's are here; the shells' are a chunk of their own (native_platform.ts), put in
// place by `loadShellPlatform()` before the first screen, so a browser never loads them.

import { log } from '../core/log';
import { createWebAppLinks } from './app_links';
import { createWebBackButton } from './back_button';
import type { LifecycleService } from './lifecycle';
import { createWebMail } from './mail';
import { createWebOrientation } from './orientation';
import type { Platform } from './platform';
import { WebPushService } from './push';
import { shellOs } from './shell';
import { createWebStatusBar } from './status_bar';
import { createSystemShare } from './system_share';
import { createWebWeChat } from './wechat';

export type { Platform } from './platform';
export type { PlatformOs } from './platform_os';

/**
 * The page's lifecycle events, their code loaded by the first listener (nothing listens before
 * the first screen is drawn).
 */
function webLifecycleOnDemand(): LifecycleService {
  return {
    onLifecycleChange(cb) {
      let stop: (() => void) | undefined;
      let stopped = false;
      import('./lifecycle').then(
        ({ createWebLifecycle }) => {
          if (!stopped) stop = createWebLifecycle().onLifecycleChange(cb);
        },
        (error: unknown) => log.error('lifecycle events not watched', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

function webPlatform(): Platform {
  const hasWindow = typeof window !== 'undefined';
  return {
    push: new WebPushService(),
    wechat: createWebWeChat(),
    orientation: createWebOrientation(),
    statusBar: createWebStatusBar(),
    lifecycle: webLifecycleOnDemand(),
    backButton: hasWindow
      ? createWebBackButton(window)
      : { installBackButton: () => () => {}, showAddress() {}, exitApp() {} },
    mail: hasWindow
      ? createWebMail(window)
      : {
          canOpenMailLink: async () => false,
          openMailLink: () => Promise.reject(new Error('No window to open a mail link in')),
        },
    systemShare: createSystemShare(typeof navigator !== 'undefined' ? navigator : undefined),
    links: createWebAppLinks(hasWindow ? window : undefined),
    isNative: false,
    os: 'web',
  };
}

/** The facilities of this run; the shells' replace the web's in `loadShellPlatform()`. */
export const platform: Platform = webPlatform();

/** Inside a native shell, puts the shell's facilities in place of the web's; nothing on the web. */
export async function loadShellPlatform(): Promise<void> {
  const os = shellOs();
  if (os === 'web') return;
  const { nativePlatform } = await import('./native_platform');
  Object.assign(platform, nativePlatform(os));
}
