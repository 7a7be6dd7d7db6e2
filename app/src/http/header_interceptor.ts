import { PREF_LOGIN_CODE, PREF_TOKEN } from '../config/preference_keys';
import { preferences } from '../platform/preferences';
import { localeStore } from '../translation/locale_store';
import type { Interceptor, RequestOptions } from './interceptor';

/** Where the credentials come from; the preference store unless a test gives another source. */
export interface CredentialSource {
  getString(key: string): string;
}

/** The language the server's messages are asked in: the interface language, Chinese by default. */
export function answerLanguage(languageCode: string | undefined): string {
  switch (languageCode) {
    case 'en':
    case 'it':
    case 'es':
      return languageCode;
    default:
      return 'zh-CN';
  }
}

/**
 * Stamps every request with the session's credentials, read at the moment the request is sent, so a
 * login or logout takes effect on the very next request.
 */
export class HeaderInterceptor implements Interceptor {
  constructor(private readonly source: CredentialSource = preferences) {}

  onRequest(options: RequestOptions): void {
    options.headers.Accept = 'application/json,*/*';
    // The server answers its messages in the interface language (Chinese when it knows no other).
    options.headers['Accept-Language'] = answerLanguage(localeStore.get()?.languageCode);
    const token = this.source.getString(PREF_TOKEN);
    const loginCode = this.source.getString(PREF_LOGIN_CODE);
    if (token !== '') options.headers.Authorization = `Bearer ${token}`;
    options.headers.logincode = loginCode;
  }
}
