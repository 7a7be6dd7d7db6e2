// The translation tables and the text lookup in the current locale. Each table is a chunk of its
// own: the app loads the one its locale reads (`loadTexts`) before it draws in that locale, so the
// first screen carries one language, not four.
export { antdTexts } from './antd_texts';

import { type Locale, type LocaleName, localeName, localeStore, resolveSupported } from './locale_store';
import type { TextKey } from './zh_cn';

export * from './locale_store';
export type { TextKey };

type Texts = Readonly<Record<TextKey, string>>;

const LOADERS: Readonly<Record<LocaleName, () => Promise<Texts>>> = {
  zh_CN: () => import('./zh_cn').then((m) => m.zhCN),
  en_US: () => import('./en_us').then((m) => m.enUS),
  it_IT: () => import('./it_it').then((m) => m.itIT),
  es_ES: () => import('./es_es').then((m) => m.esES),
};

/** The tables loaded so far. */
const loaded: Partial<Record<LocaleName, Texts>> = {};
const loading = new Map<LocaleName, Promise<void>>();

const FALLBACK_NAME: LocaleName = 'en_US';

/** The text of `key` in table locale `name`, if the table has that locale and it holds the key. */
function textIn(name: string, key: string): string | undefined {
  // Own properties only, so that names such as "constructor" never reach the object prototype.
  if (!Object.hasOwn(LOADERS, name)) return undefined;
  const texts: Readonly<Record<string, string>> | undefined = loaded[name as LocaleName];
  if (!texts) return undefined;
  return Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** The table `lookup` reads for `locale`: its own, else its bare language's, else English. */
function tableOf(locale: Locale): LocaleName {
  for (const name of [localeName(locale), locale.languageCode]) {
    if (Object.hasOwn(LOADERS, name)) return name as LocaleName;
  }
  return FALLBACK_NAME;
}

/** Loads one table (once; a failed load is tried again by the next call). */
function loadTable(name: LocaleName): Promise<void> {
  if (loaded[name]) return Promise.resolve();
  let pending = loading.get(name);
  if (!pending) {
    pending = LOADERS[name]().then(
      (texts) => {
        loaded[name] = texts;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Loads the table `locale` reads, before the app draws in that locale. */
export function loadTexts(locale: Locale): Promise<void> {
  return loadTable(tableOf(locale));
}

/** Loads antd-mobile's texts for `locale` and makes them the library's. */
export async function loadAntdTexts(locale: Locale): Promise<void> {
  const { loadAntdLocale } = await import('./antd_locales');
  await loadAntdLocale(localeName(resolveSupported(locale)) as LocaleName);
}

/** Loads everything the app shows in `locale`: its texts and antd-mobile's. */
export async function loadLocale(locale: Locale): Promise<void> {
  await Promise.all([loadTexts(locale), loadAntdTexts(locale)]);
}

/** Loads every table (tests, which switch between all of them). */
export async function loadAllTexts(): Promise<void> {
  await Promise.all((Object.keys(LOADERS) as LocaleName[]).map(loadTable));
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
