// The shells' device facilities: Capacitor plugins. A chunk of its own, loaded only inside the
// native shells (platform/index.ts).

import { log } from '../core/log';
import { createNativeAppLinks } from './app_links_native';
import { createNativeBackButton } from './back_button_native';
import { createNativeLifecycle } from './lifecycle_native';
import { createNativeMail } from './mail_native';
import { createNativeOrientation } from './orientation_native';
import type { Platform } from './platform';
import { createNativePush } from './push_native';
import { createNativeStatusBar } from './status_bar_native';
import { createSystemShare } from './system_share';
import { createNativeWeChat } from './wechat_native';

export function nativePlatform(os: 'android' | 'ios'): Platform {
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
