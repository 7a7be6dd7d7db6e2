// The translation table and the text lookup in the current locale.
import { enUS } from './en_us';
import { esES } from './es_es';
import { itIT } from './it_it';
import { type Locale, localeName, localeStore } from './locale_store';
import { type TextKey, zhCN } from './zh_cn';

export * from './locale_store';
export type { TextKey };

export type LocaleName = 'zh_CN' | 'en_US' | 'it_IT' | 'es_ES';

export const Translation: { readonly keys: Readonly<Record<LocaleName, Readonly<Record<TextKey, string>>>> } =
  {
    keys: { zh_CN: zhCN, en_US: enUS, it_IT: itIT, es_ES: esES },
  };

const FALLBACK_NAME: LocaleName = 'en_US';

/** The text of `key` in table locale `name`, if the table has that locale and it holds the key. */
function textIn(name: string, key: string): string | undefined {
  // Own properties only, so that names such as "constructor" never reach the object prototype.
  if (!Object.hasOwn(Translation.keys, name)) return undefined;
  const texts: Readonly<Record<string, string>> = Translation.keys[name as LocaleName];
  return Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/**
 * The text of `key` for `locale`: the locale's own entry, then the entry of its bare language,
 * then English (United States), and finally the key itself. Without a locale the key is returned.
 */
export function lookup(key: TextKey | string, locale: Locale | undefined): string {
  if (!locale) return key;
  return (
    textIn(localeName(locale), key) ?? textIn(locale.languageCode, key) ?? textIn(FALLBACK_NAME, key) ?? key
  );
}

/** The text of `key` in the current locale. */
export function tr(key: TextKey): string {
  return lookup(key, localeStore.get());
}
