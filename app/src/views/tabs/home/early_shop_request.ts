import { PREF_TOKEN } from '../../../config/preference_keys';
import type { MyCompanyEntity } from '../../../entity/my_company_entity';
import { preferences } from '../../../platform/preferences';
import type { Reply } from '../../../services/reply';
import { UserRequests } from '../../../services/user_requests';

/** The merchant list's request as start-up sent it. */
export interface EarlyShopRequest {
  readonly reply: Promise<Reply<MyCompanyEntity>>;
  /** The answer, once it has come (undefined before, and when the request failed). */
  readonly answered: Reply<MyCompanyEntity> | undefined;
}

/**
 * The home tab's merchant list, asked for by start-up when a session is stored, while the app's
 * code is still on its way. The home tab's first load takes this request instead of sending its
 * own, so one request goes out and its answer meets the same handling. It is handed only to the
 * session it was sent for: after a logout it is dropped.
 */
let early: { token: string; request: EarlyShopRequest } | undefined;

/** Sends the request now, with the stored session's credentials. */
export function sendEarlyShopRequest(): void {
  const reply = UserRequests.myShop();
  const request = { reply, answered: undefined as Reply<MyCompanyEntity> | undefined };
  // The taker handles a failure; a request that nobody takes fails silently.
  reply.then(
    (answer) => {
      request.answered = answer;
    },
    () => {},
  );
  early = { token: preferences.getString(PREF_TOKEN), request };
}

/** The request sent at start-up, once, if it was sent for the session that is signed in now. */
export function takeEarlyShopRequest(): EarlyShopRequest | undefined {
  const taken = early;
  early = undefined;
  if (taken === undefined || taken.token !== preferences.getString(PREF_TOKEN)) return undefined;
  return taken.request;
}
