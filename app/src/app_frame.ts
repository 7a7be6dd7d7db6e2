/**
 * What the app frame does besides drawing: the back-press rule at the root, the service
 * set-up at start and the choice of the first route and locale. No React here.
 */

import { PREF_LANGUAGE } from './config/preference_keys';
import { settings } from './config/settings';
import { log } from './core/log';
import { registry } from './core/registry';
import { toast } from './feedback';
import { HttpApi } from './http/http_api';
import { GlobalLogic, hasStoredSession } from './logic';
import { platform } from './platform';
import { watchConnection } from './platform/connectivity';
import { preferences } from './platform/preferences';
import { noticeTaps, orderOfNotice, type PushService } from './platform/push';
import { RouteConfig } from './router';
import { startPushDevice } from './stores/push_device';
import { type Locale, localeStore, regionCode, startLocale, tr } from './translation';

/** Two presses within this window (inclusive) close the app. */
export const EXIT_WINDOW_MS = 1000;

export class BackPressGuard {
  lastPressedAt?: number;

  /** Returns true when the app may close; otherwise remembers the press and shows the hint. */
  press(now: number): boolean {
    if (this.lastPressedAt !== undefined && now - this.lastPressedAt <= EXIT_WINDOW_MS) return true;
    this.lastPressedAt = now;
    toast(tr('exitHint'));
    return false;
  }
}

/** The first route: the main frame when a token is stored, else the login page. */
export function initialRoute(): '/' | '/phone_login' {
  return hasStoredSession() ? RouteConfig.initialRoute : '/phone_login';
}

/** The start locale: the stored language record, or the device's locale. */
export function chooseLocale(): Locale {
  return startLocale(preferences.getString(PREF_LANGUAGE));
}

/** Applies the locale and tells the session, as the platform does when it resolves a locale. */
export function applyLocale(locale: Locale): void {
  localeStore.set(locale);
  const country = regionCode(locale.countryCode ?? '');
  log.debug('当前系统语言：------>', country);
  registry.put(GlobalLogic).updateLanguage(country);
}

/** The push set-up; failures of the handlers' installation are ignored. */
export async function initPlatformState(push: PushService): Promise<void> {
  try {
    push.setup({
      appKey: settings.jpushAppKey,
      channel: settings.jpushChannel,
      production: false,
      debug: true,
    });
    try {
      push.addEventHandlers({
        onReceiveNotification: (message) => log.debug('push onReceiveNotification:', message),
        onOpenNotification: (message) => {
          log.debug('push onOpenNotification:', message);
          // A tap on an order's status notice opens the order (once the main frame is shown).
          const orderId = orderOfNotice(message);
          if (orderId !== undefined) noticeTaps.tapped(orderId);
        },
        onReceiveMessage: (message) => log.debug('push onReceiveMessage:', message),
        onReceiveNotificationAuthorization: (message) =>
          log.debug('push onReceiveNotificationAuthorization:', message),
      });
    } catch (error) {
      log.debug('push handlers not installed', error);
    }
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
  } catch (error) {
    log.error('push set-up failed', error);
  }
}

const lifecycleLines = {
  resumed: '程序从后台返回前台',
  inactive: '应用程序处于非活动状态，并且未接收用户输入',
  paused: '程序从前台退出到后台',
  detached: '应用程序将暂停',
} as const;

/** Frame initialisation, once per run. */
export function initFrame(): void {
  HttpApi.getInstance();
  if (platform.os === 'android') void platform.statusBar.setTransparentBackground();
  void platform.statusBar.setDarkContent();
  platform.wechat
    .register(settings.wechatAppId, settings.wechatUniversalLink)
    .catch((error: unknown) => log.error('WeChat registration failed', error));
  // The shells' device token goes to the server before the registration is asked for.
  startPushDevice(platform.push, platform.os);
  void initPlatformState(platform.push);
  platform.lifecycle.onLifecycleChange((state) => log.debug(lifecycleLines[state]));
  // Cart changes kept without a connection (also those of the run before) go when it is back.
  const sendKept = () => void registry.maybeFind(GlobalLogic)?.carts.resume();
  sendKept();
  watchConnection(sendKept);
}
