// The push service. The shells register with the device's own push service through
// @capacitor/push-notifications (its native side is in app/android and app/ios); the web has
// no push and only records and logs the calls.

import { PushNotifications } from '@capacitor/push-notifications';
import { log } from '../core/log';
import { listenerGroup } from './lifecycle';

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the SDK delivers with an event, as it delivers it. */
export type PushPayload = Record<string, unknown>;

export interface PushEventHandlers {
  onReceiveNotification(payload: PushPayload): void;
  onOpenNotification(payload: PushPayload): void;
  onReceiveMessage(payload: PushPayload): void;
  onReceiveNotificationAuthorization(payload: PushPayload): void;
}

export interface PushAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface PushService {
  setup(options: PushSetupOptions): void;
  /** Throws when the platform refuses the handlers. */
  addEventHandlers(handlers: PushEventHandlers): void;
  /** Asks for push permission; has an effect on iOS only. */
  applyPushAuthority(authority: PushAuthority): void;
  /** Delivers pushes of this alias to this device. */
  setAlias(alias: string): Promise<void>;
  /**
   * Calls `listener` with this device's push token (FCM's on Android, APNs' on iOS) each time
   * the device registers and after each setAlias; the web has none. Answers the function that
   * stops it.
   */
  onDeviceToken(listener: (token: string) => void): () => void;
}

export type PushCall =
  | { method: 'setup'; options: PushSetupOptions }
  | { method: 'addEventHandlers'; handlers: PushEventHandlers }
  | { method: 'applyPushAuthority'; authority: PushAuthority }
  | { method: 'setAlias'; alias: string };

/** Web: no push. Every call is recorded in `calls` (in order) and debug-logged. */
export class WebPushService implements PushService {
  readonly calls: PushCall[] = [];

  setup(options: PushSetupOptions): void {
    this.record({ method: 'setup', options: { ...options } });
  }

  addEventHandlers(handlers: PushEventHandlers): void {
    this.record({ method: 'addEventHandlers', handlers });
  }

  applyPushAuthority(authority: PushAuthority): void {
    this.record({ method: 'applyPushAuthority', authority: { ...authority } });
  }

  async setAlias(alias: string): Promise<void> {
    this.record({ method: 'setAlias', alias });
  }

  onDeviceToken(): () => void {
    return () => {};
  }

  /** The alias of the last setAlias call, if any. */
  get alias(): string | undefined {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const call = this.calls[i];
      if (call?.method === 'setAlias') return call.alias;
    }
    return undefined;
  }

  private record(call: PushCall): void {
    this.calls.push(call);
    const { method, ...rest } = call;
    log.debug(`push.${method}---->`, method === 'addEventHandlers' ? '(4 handlers)' : rest);
  }
}

/**
 * The order a tapped notice of the shells names: the server puts `order_id` into FCM's data (as
 * a text) and into the APNs payload (as a number); the plugin hands either over as `data`.
 */
export function orderOfNotice(payload: PushPayload): number | undefined {
  const data = payload.data;
  const raw =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).order_id : undefined;
  const id = typeof raw === 'string' && /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * Orders whose notice was tapped in the shells. A tap that started the app comes before the
 * main frame listens: the latest one waits for the first listener.
 */
function createNoticeTaps() {
  const listeners = new Set<(orderId: number) => void>();
  let waiting: number | undefined;
  return {
    tapped(orderId: number): void {
      if (listeners.size === 0) waiting = orderId;
      for (const listener of [...listeners]) listener(orderId);
    },
    listen(listener: (orderId: number) => void): () => void {
      listeners.add(listener);
      const first = waiting;
      waiting = undefined;
      if (first !== undefined) queueMicrotask(() => listener(first));
      return () => listeners.delete(listener);
    },
  };
}

export const noticeTaps = createNoticeTaps();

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
