import { PREF_LANGUAGE } from '../../config/preference_keys';
import { Controller } from '../../core/controller';
import { preferences } from '../../platform/preferences';
import { localeStore } from '../../translation';
import { InterfaceLanguageState } from './state';

export class InterfaceLanguageLogic extends Controller {
  readonly state = new InterfaceLanguageState();

  /** Switches the whole app to the row's language and remembers it for the next start. */
  changeLanguage(index: number): void {
    const row = this.state.locales[index];
    if (row === undefined || !Number.isInteger(index)) return;
    localeStore.set({ languageCode: row.key, countryCode: row.code });
    preferences.setString(PREF_LANGUAGE, JSON.stringify({ key: row.key, code: row.code }));
  }
}
