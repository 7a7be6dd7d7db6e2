// The services the frame starts once its first screen is drawn: the request pipeline, WeChat,
// push, the lifecycle log and the cart changes kept without a connection. None of them shows
// anything on the first screen, so the first draw does not wait for them (nor for their code).

import { settings } from './config/settings';
import { log } from './core/log';
import { registry } from './core/registry';
import { HttpApi } from './http/http_api';
import { GlobalLogic } from './logic';
import { platform } from './platform';
import { watchConnection } from './platform/connectivity';
import { noticeTaps, orderOfNotice } from './platform/notice_taps';
import type { PushService } from './platform/push';
import { startPushDevice } from './stores/push_device';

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

/** The frame's services, once per run, started once the first screen is drawn. */
export function startFrameServices(): void {
  HttpApi.getInstance();
  platform.wechat
    .register(settings.wechatAppId, settings.wechatUniversalLink)
    .catch((error: unknown) => log.error('WeChat registration failed', error));
  // The shells' device token goes to the server before the registration is asked for.
  startPushDevice(platform.push, platform.os, (step) => registry.put(GlobalLogic).onLogout(step));
  void initPlatformState(platform.push);
  platform.lifecycle.onLifecycleChange((state) => log.debug(lifecycleLines[state]));
  // Cart changes kept without a connection (also those of the run before) go when it is back.
  const sendKept = () => void registry.maybeFind(GlobalLogic)?.carts.resume();
  sendKept();
  watchConnection(sendKept);
}
