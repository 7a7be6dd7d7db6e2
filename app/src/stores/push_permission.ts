import { PREF_PUSH_ASKED } from '../config/preference_keys';
import { log } from '../core/log';
import { preferences } from '../platform/preferences';
import { pushPermission, requestPushPermission, subscribePush, webPushAvailable } from '../platform/web_push';
import { reportFailure } from '../services/failures';
import { ShopRequests } from '../services/shop_requests';

/**
 * After the user's first saved order: asks once for permission to show push notices (never at
 * start, never again after an answer), and subscribes this browser when it is granted. A
 * permission granted before is subscribed again, so a new session on this browser gets the
 * notices too.
 */
export async function askForPush(): Promise<void> {
  if (!webPushAvailable()) return;
  const permission = pushPermission();
  if (permission === 'denied') return;
  if (permission === 'default' && preferences.getString(PREF_PUSH_ASKED) !== '') return;
  try {
    const key = (await ShopRequests.pushKey()).json.data;
    const publicKey =
      typeof key === 'object' && key !== null ? (key as { public_key?: unknown }).public_key : null;
    if (typeof publicKey !== 'string' || publicKey === '') return;
    if (permission === 'default') {
      preferences.setString(PREF_PUSH_ASKED, '1');
      if ((await requestPushPermission()) !== 'granted') return;
    }
    const subscription = await subscribePush(publicKey);
    if (subscription === undefined) return;
    const reply = await ShopRequests.pushSubscribe(subscription);
    log.debug('推送订阅---->', reply.code);
  } catch (error) {
    reportFailure(error);
  }
}
