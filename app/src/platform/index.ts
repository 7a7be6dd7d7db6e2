// The device facilities of this run, chosen once: Capacitor plugins inside the native
// shells, browser APIs on the web.

import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';
import { type AppLinkService, createNativeAppLinks, createWebAppLinks } from './app_links';
import { type BackButtonService, createNativeBackButton, createWebBackButton } from './back_button';
import { createNativeLifecycle, createWebLifecycle, type LifecycleService } from './lifecycle';
import { createNativeMail, createWebMail, type MailService } from './mail';
import { createNativeOrientation, createWebOrientation, type OrientationService } from './orientation';
import { createNativePush, type PushService, WebPushService } from './push';
import { createNativeStatusBar, createWebStatusBar, type StatusBarService } from './status_bar';
import { createSystemShare, type SystemShareService } from './system_share';
import { createWebWeChat, type WeChatService } from './wechat';
import { createNativeWeChat } from './wechat_native';

export type PlatformOs = 'web' | 'android' | 'ios';

export interface Platform {
  readonly push: PushService;
  readonly wechat: WeChatService;
  readonly orientation: OrientationService;
  readonly statusBar: StatusBarService;
  readonly lifecycle: LifecycleService;
  readonly backButton: BackButtonService;
  readonly mail: MailService;
  /** The device's own share sheet, where it has one. */
  readonly systemShare: SystemShareService;
  /** Links that open a screen: App Links / Universal Links in the shells, the page's address on the web. */
  readonly links: AppLinkService;
  readonly isNative: boolean;
  readonly os: PlatformOs;
}

function detectOs(): PlatformOs {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

function choose(): Platform {
  const os = detectOs();
  if (Capacitor.isNativePlatform() && os !== 'web') {
    return {
      // Registration needs the shell's push set-up (Firebase's google-services.json on Android,
      // the push capability on iOS): a build turns it on with VITE_NATIVE_PUSH=1.
      push: createNativePush(undefined, {
        enabled: import.meta.env?.VITE_NATIVE_PUSH === '1',
        onToken: ({ alias }) => log.debug('push registered for alias', alias),
      }),
      wechat: createNativeWeChat(),
      orientation: createNativeOrientation(),
      statusBar: createNativeStatusBar(os),
      lifecycle: createNativeLifecycle(),
      backButton: createNativeBackButton(),
      mail: createNativeMail(),
      systemShare: createSystemShare(typeof navigator !== 'undefined' ? navigator : undefined),
      links: createNativeAppLinks(),
      isNative: true,
      os,
    };
  }
  const hasWindow = typeof window !== 'undefined';
  return {
    push: new WebPushService(),
    wechat: createWebWeChat(),
    orientation: createWebOrientation(),
    statusBar: createWebStatusBar(),
    lifecycle: createWebLifecycle(),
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

export const platform: Platform = choose();
