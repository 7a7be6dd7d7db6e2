// The console's texts: one table per language, looked up in the current language.
import { enUS } from './en_us';
import { esES } from './es_es';
import { itIT } from './it_it';
import { type Language, languageStore } from './locale';
import { type TextKey, zhCN } from './zh_cn';

export * from './locale';
export type { TextKey };

export const TEXTS: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = {
  zh: zhCN,
  en: enUS,
  it: itIT,
  es: esES,
};

/** The text of `key` in the current language. */
export function tr(key: TextKey): string {
  return TEXTS[languageStore.get()][key];
}

/** True when `key` names a text (for keys built at run time, such as "status" + a number). */
export function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(zhCN, key);
}
