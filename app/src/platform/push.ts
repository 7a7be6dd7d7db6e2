// The push service. The shells register with the device's own push service through
// @capacitor/push-notifications (its native side is in app/android and app/ios); the web has
// no push and only records and logs the calls.

import { log } from '../core/log';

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
