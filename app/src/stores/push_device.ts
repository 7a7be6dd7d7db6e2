import { PREF_TOKEN } from '../config/preference_keys';
import { log } from '../core/log';
import type { PlatformOs } from '../platform/index';
import { preferences } from '../platform/preferences';
import type { PushService } from '../platform/push';
import { reportFailure } from '../services/failures';
import type { ShopRequests } from '../services/shop_requests';

type Requests = Pick<typeof ShopRequests, 'pushDevice' | 'pushDeviceRemove'>;

/** The push requests load with the first token, not with the login page. */
const loadRequests = (): Promise<Requests> => import('../services/shop_requests').then((m) => m.ShopRequests);

/**
 * A native shell's push registration on the server: the device's token is sent for the signed-in
 * session (at login, and again whenever the device registers, since the services renew tokens),
 * and taken back at logout, so the phone gets the notices of whoever is signed in on it.
 */
export class PushDevice {
  private requests: Requests | undefined;
  private registered = false;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly load: () => Promise<Requests> = loadRequests,
    private readonly signedIn: () => boolean = () => preferences.getString(PREF_TOKEN) !== '',
  ) {}

  /** Sends the device's token for the signed-in user; without a session it waits for the login. */
  async register(token: string): Promise<void> {
    if (!this.signedIn()) return;
    try {
      this.requests ??= await this.load();
      if (!this.signedIn()) return;
      // Counted as registered from the moment it leaves: a logout before the answer takes it back.
      this.registered = true;
      const reply = await this.requests.pushDevice({ platform: this.platform, token });
      if (!reply.isSuccess) this.registered = false;
      log.debug('推送设备登记---->', reply.code);
    } catch (error) {
      reportFailure(error);
    }
  }

  /**
   * At logout, before the session's credentials are removed: the request takes them as it leaves,
   * in this same turn. A phone that registered nothing sends nothing, and so does a second call.
   */
  forget(): void {
    if (!this.registered || !this.requests) return;
    this.registered = false;
    this.requests.pushDeviceRemove().catch(reportFailure);
  }
}

let device: PushDevice | undefined;

/**
 * In the shells: hands every device token of `push` to the server for the signed-in user, once
 * per run, and takes it back at each logout (`onLogout` runs a step at every logout, before the
 * session's credentials go). Answers the function that stops it.
 */
export function startPushDevice(
  push: PushService,
  os: PlatformOs,
  onLogout: (step: () => void) => void,
  current = os === 'web' ? undefined : new PushDevice(os),
): () => void {
  if (!current || device) return () => {};
  device = current;
  onLogout(forgetPushDevice);
  const stop = push.onDeviceToken((token) => void current.register(token));
  return () => {
    stop();
    if (device === current) device = undefined;
  };
}

/** At logout: this phone takes no more notices for the user leaving. */
export function forgetPushDevice(): void {
  device?.forget();
}
