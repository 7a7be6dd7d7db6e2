// The countries offered on the login, registration and password pages, with their dialing codes.
import { preferences } from '../platform/preferences';
import { parseLanguageRecord, type TextKey, tr } from '../translation';
import { PREF_LANGUAGE } from './preference_keys';

/** Each country's text key with its telephone dialing code (without "+"), in the order shown. */
const COUNTRIES = [
  ['china', '86'],
  ['spain', '34'],
  ['italy', '39'],
  ['portugal', '351'],
  ['french', '33'],
  ['slovenia', '386'],
  ['croatia', '385'],
  ['greek', '30'],
  ['hungary', '36'],
  ['poland', '48'],
  ['chile', '56'],
  ['slovakia', '421'],
  ['romania', '40'],
  ['otherMa', '356'],
  ['cyprus', '357'],
  ['germany', '49'],
  ['mexico', '52'],
] as const satisfies readonly (readonly [TextKey, string])[];

export type CountryKey = (typeof COUNTRIES)[number][0];

export const COUNTRY_KEYS: readonly CountryKey[] = COUNTRIES.map(([key]) => key);

/**
 * Two parallel lists: the country names in the language current when the object is made, and
 * their dialing codes. Entry i of one belongs to entry i of the other.
 */
export class Config {
  readonly countries: string[] = COUNTRIES.map(([key]) => tr(key));
  readonly codes: string[] = COUNTRIES.map(([, code]) => code);
}

/**
 * The country a page preselects, from the stored "language" preference text: its country code
 * "US" or "ES" gives Spain, "IT" Italy, and "CN", any other code or no stored choice China.
 */
export function defaultCountryKey(languagePrefText: string): CountryKey {
  switch (parseLanguageRecord(languagePrefText)?.code) {
    case 'US':
    case 'ES':
      return 'spain';
    case 'IT':
      return 'italy';
    default:
      return 'china';
  }
}

/** The preselected country's name in the current language. */
export function defaultCountryName(): string {
  return tr(defaultCountryKey(preferences.getString(PREF_LANGUAGE)));
}

/** The dialing code of a country named in the current language; undefined for an unknown name. */
export function dialingCodeOf(name: string): string | undefined {
  const config = new Config();
  const index = config.countries.indexOf(name);
  return index < 0 ? undefined : config.codes[index];
}
