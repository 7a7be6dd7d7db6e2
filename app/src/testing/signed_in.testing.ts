// The phone holding a user's login, as a login or a restart leaves it, without the session
// controller: for tests of what the request path does per user.

import { PREF_LOGIN_CODE, PREF_TOKEN, PREF_USER_CACHE } from '../config/preference_keys';
import { preferences } from '../platform/preferences';

/** The login record of user `id`, as the server answers a login. */
export function loginJson(id: number, exclusive = 0) {
  return {
    code: 1001,
    message: 'ok',
    access_token: `tok-${id}`,
    token_type: 'bearer',
    user: {
      id,
      admin_id: null,
      username: `shop${id}`,
      name: `Shop ${id}`,
      phone: `6000000${id}`,
      exclusive,
      salesman_id: null,
      company: null,
    },
    expires_in: 3600,
    usercode: `lc-${id}`,
  };
}

/** Stores user `id`'s login, token and login code, replacing whoever was signed in. */
export function signIn(id: number): void {
  preferences.setString(PREF_USER_CACHE, JSON.stringify(loginJson(id)));
  preferences.setString(PREF_TOKEN, `tok-${id}`);
  preferences.setString(PREF_LOGIN_CODE, `lc-${id}`);
}
