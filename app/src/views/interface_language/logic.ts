import { PREF_LANGUAGE } from '../../config/preference_keys';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { preferences } from '../../platform/preferences';
import { loadLocale, localeStore } from '../../translation';
import { InterfaceLanguageState } from './state';

export class InterfaceLanguageLogic extends Controller {
  readonly state = new InterfaceLanguageState();

  /** Switches the whole app to the row's language and remembers it for the next start. */
  changeLanguage(index: number): void {
    const row = this.state.locales[index];
    if (row === undefined || !Number.isInteger(index)) return;
    const locale = { languageCode: row.key, countryCode: row.code };
    preferences.setString(PREF_LANGUAGE, JSON.stringify({ key: row.key, code: row.code }));
    // The language's texts are a chunk of their own: the switch follows once they are in.
    void loadLocale(locale).then(
      () => localeStore.set(locale),
      // Not loaded (offline before the chunk was kept): the app stays in its language; a new tap tries again.
      (error: unknown) => log.error('language not loaded', error),
    );
  }
}
