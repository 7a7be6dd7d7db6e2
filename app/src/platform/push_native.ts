// Push in the shells, through @capacitor/push-notifications (its native side is in app/android
// and app/ios).

import { PushNotifications } from '@capacitor/push-notifications';
import { log } from '../core/log';
import { listenerGroup } from './lifecycle';
import type { PushService } from './push';

/** What the native push plugin (@capacitor/push-notifications) offers that this service uses. */
export type NativePushPlugin = Pick<
  typeof PushNotifications,
  'requestPermissions' | 'register' | 'addListener'
>;

/** Where the shells hand the device's push token once the user's alias is known. */
export type PushTokenHandler = (registration: { alias: string; token: string }) => void;

/** How long setAlias waits for the device's registration before it gives up. */
export const REGISTRATION_WAIT_MS = 15_000;

/**
 * The shells: @capacitor/push-notifications (APNs on iOS, FCM on Android). Registration starts
 * with the permission request (applyPushAuthority) and only when `enabled` (an Android build
 * without Firebase's google-services.json cannot register); setAlias waits for the device's token
 * and hands it, with the user's alias, to `onToken`, and to the device-token listeners, which
 * also hear every registration. The JPush-style set-up call has nothing to do.
 */
export function createNativePush(
  plugin: NativePushPlugin = PushNotifications,
  options: { enabled: boolean; onToken?: PushTokenHandler; waitMs?: number } = { enabled: false },
): PushService {
  let settle: (token: string | undefined) => void = () => {};
  const token = new Promise<string | undefined>((resolve) => {
    settle = resolve;
  });
  let registering = false;
  const tokenListeners = new Set<(token: string) => void>();
  const tell = (value: string) => {
    for (const listener of [...tokenListeners]) listener(value);
  };
  const register = async () => {
    if (registering || !options.enabled) return;
    registering = true;
    const group = listenerGroup();
    group.add(
      plugin.addListener('registration', (t) => {
        settle(t.value);
        tell(t.value);
      }),
    );
    group.add(
      plugin.addListener('registrationError', (e) => {
        log.debug('push registration failed', e.error);
        settle(undefined);
      }),
    );
    const { receive } = await plugin.requestPermissions();
    if (receive !== 'granted') {
      settle(undefined);
      return;
    }
    await plugin.register();
  };
  return {
    setup() {},
    addEventHandlers(handlers) {
      const group = listenerGroup();
      group.add(
        plugin.addListener('pushNotificationReceived', (n) => handlers.onReceiveNotification({ ...n })),
      );
      group.add(
        plugin.addListener('pushNotificationActionPerformed', (a) =>
          handlers.onOpenNotification({ ...a.notification, actionId: a.actionId }),
        ),
      );
    },
    applyPushAuthority() {
      register().catch((error: unknown) => {
        log.error('push registration failed', error);
        settle(undefined);
      });
    },
    async setAlias(alias) {
      if (!options.enabled) return;
      const wait = new Promise<undefined>((resolve) =>
        setTimeout(() => resolve(undefined), options.waitMs ?? REGISTRATION_WAIT_MS),
      );
      const value = await Promise.race([token, wait]);
      if (value === undefined) throw new Error('This device has no push registration');
      options.onToken?.({ alias, token: value });
      tell(value);
    },
    onDeviceToken(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
  };
}
