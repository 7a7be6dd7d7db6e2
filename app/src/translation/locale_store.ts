// The current interface locale and the helpers that choose it at start-up.

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The stored language choice: "key" is the language code, "code" the country code. */
export interface LanguageRecord {
  key: string;
  code?: string;
}

/** The locale used when nothing better is known. */
export const FALLBACK_LOCALE: Readonly<Locale> = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** The locales the app ships, in the order the platform matches them. */
export const SUPPORTED_LOCALES: readonly Readonly<Locale>[] = Object.freeze([
  FALLBACK_LOCALE,
  Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
  Object.freeze({ languageCode: 'it', countryCode: 'IT' }),
  Object.freeze({ languageCode: 'es', countryCode: 'ES' }),
]);

type Listener = () => void;

function createLocaleStore() {
  let current: Locale | undefined;
  const listeners = new Set<Listener>();
  return {
    get(): Locale | undefined {
      return current;
    },
    /** Makes `locale` current and notifies every listener, even when it equals the previous one. */
    set(locale: Locale): void {
      // A fresh frozen copy: a new identity per change, and no caller can alter it afterwards.
      current = Object.freeze({ ...locale });
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: Listener): (() => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: (): Locale | undefined => current,
  };
}

export const localeStore = createLocaleStore();

/** The table name of a locale: "it" and "IT" give "it_IT"; a locale without a country is the bare language. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Reads a BCP 47 tag such as "zh-TW", "zh-Hant-TW" or "it" into a locale. */
export function parseLanguageTag(tag: string): Locale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(languageCode)) return undefined;
  // The region is the first later subtag of two letters or three digits (a script has four letters).
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/** The device's locale, from the browser's language; en_US when it cannot be read. */
export function deviceLocale(tag: string | undefined = globalThis.navigator?.language): Locale {
  return (tag && parseLanguageTag(tag)) || { ...FALLBACK_LOCALE };
}

/**
 * Reads the stored "language" preference. Anything that is not a JSON object with a non-empty
 * text "key" counts as no choice; a "code" that is not a non-empty text counts as no country.
 */
export function parseLanguageRecord(text: string): LanguageRecord | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { key, code } = value as { key?: unknown; code?: unknown };
  if (typeof key !== 'string' || key === '') return undefined;
  return typeof code === 'string' && code !== '' ? { key, code } : { key };
}

/** The locale to start with: the stored language choice, else the device's locale. */
export function startLocale(storedLanguageText: string, deviceTag?: string): Locale {
  const record = parseLanguageRecord(storedLanguageText);
  if (!record) return deviceLocale(deviceTag);
  return record.code ? { languageCode: record.key, countryCode: record.code } : { languageCode: record.key };
}

/**
 * The supported locale the platform settles on for its own controls: the exact locale, else the
 * first one of the same language, else en_US. Texts still follow the lookup's own fallback rule.
 */
export function resolveSupported(locale: Locale | undefined): Locale {
  if (locale) {
    const exact = SUPPORTED_LOCALES.find(
      (s) => s.languageCode === locale.languageCode && s.countryCode === locale.countryCode,
    );
    const sameLanguage = SUPPORTED_LOCALES.find((s) => s.languageCode === locale.languageCode);
    const match = exact ?? sameLanguage;
    if (match) return { ...match };
  }
  return { ...FALLBACK_LOCALE };
}

const REPLACED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * A country code with withdrawn region codes in their current form (BU gives MM). Given a
 * locale, its country code is used (undefined when it has none).
 */
export function regionCode(countryCode: string): string;
export function regionCode(locale: Locale): string | undefined;
export function regionCode(from: Locale | string): string | undefined {
  const code = typeof from === 'string' ? from : from.countryCode;
  if (code === undefined) return undefined;
  return Object.hasOwn(REPLACED_REGIONS, code) ? REPLACED_REGIONS[code] : code;
}

/** The name of one text table: a supported language and region. */
export type LocaleName = 'zh_CN' | 'en_US' | 'it_IT' | 'es_ES';
