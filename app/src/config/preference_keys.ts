/** The keys of the texts the app keeps in the preference store. */

/** The last login record as JSON text, written by the session. */
export const PREF_USER_CACHE = 'user-cache';
/** The session token, sent as the bearer token; empty or absent when nobody is signed in. */
export const PREF_TOKEN = 'token';
/** The login code, sent as the "logincode" header. */
export const PREF_LOGIN_CODE = 'logincode';
/** The interface language choice as JSON text: {"key": language code, "code": country code}. */
export const PREF_LANGUAGE = 'language';
/** "1" once the app has asked for permission to show push notices: it never asks again. */
export const PREF_PUSH_ASKED = 'push-asked';
