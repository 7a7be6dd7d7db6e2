/*
 * Checks the text tables themselves, then the lookup over them, then the lookup through the shared
 * current locale. The first group reads the tables directly and guards their common shape, while
 * `lookup` sees a table only once it has been loaded, so the later groups need `loadAllTexts` to
 * have finished before they run. `tr` adds nothing but the locale held in `localeStore`, which is
 * why the last group works by setting that store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Locale, localeStore, lookup, tr } from './index';
import { Translation } from './tables';

const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const itIT: Locale = { languageCode: 'it', countryCode: 'IT' };
const esES: Locale = { languageCode: 'es', countryCode: 'ES' };
const tableLocales = [zhCN, enUS, itIT, esES];

describe('Translation table', () => {
  const names = Object.keys(Translation.keys);
  const zhKeys = Object.keys(Translation.keys.zh_CN);

  it('lists the four locales in order', () => {
    expect(names).toEqual(['zh_CN', 'en_US', 'it_IT', 'es_ES']);
  });

  it('holds the 176 keys of the table first, then those the app adds, all distinct', () => {
    // Indexes start at 0, so 175 is the 176th key; a key inserted before it, rather than appended
    // after, fails here.
    expect(zhKeys.indexOf('china')).toBe(175);
    expect(new Set(zhKeys).size).toBe(zhKeys.length);
    expect(zhKeys.slice(0, 3)).toEqual(['tab1', 'tab2', 'tab3']);
  });

  it.each(names)('%s holds the same keys in the same order, none with an empty text', (name) => {
    const texts = Translation.keys[name as keyof typeof Translation.keys];
    // Comparing key arrays checks order as well as presence, so a table with the same keys
    // rearranged fails.
    expect(Object.keys(texts)).toEqual(zhKeys);
    const blank = Object.entries(texts).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('keeps the full-width colon of total in every locale and none on cartTotal', () => {
    for (const texts of Object.values(Translation.keys)) {
      expect(texts.total.endsWith('：')).toBe(true);
      expect(texts.cartTotal).not.toMatch(/[:：]$/);
    }
  });
});

describe('lookup', () => {
  it.each([
    ['tab2', zhCN, '产品图册'],
    ['tab2', enUS, 'Category'],
    ['tab2', itIT, 'Catalogo'],
    ['tab2', esES, 'Catálogo'],
    ['forgot_password', zhCN, '忘记密码？'],
    ['goBind', enUS, 'Unbind'],
    ['beenSent', enUS, 'Sented'],
    ['editCity', enUS, 'Introduzca City'],
    ['goBind', itIT, 'separare'],
    ['china', esES, 'porcelana'],
    ['otherMa', itIT, 'cavallo altro'],
    ['total', zhCN, '合计：'],
    ['total', enUS, 'Total：'],
    ['total', itIT, 'Totale：'],
    ['cartTotal', itIT, 'Totale'],
    ['discount', zhCN, '折扣'],
    ['combined', zhCN, '折扣'],
    ['discount', enUS, 'Discount'],
    ['combined', enUS, 'Discount'],
  ] as const)('%s in %o is %s', (key, locale, text) => {
    expect(lookup(key, locale)).toBe(text);
  });

  // None of these names a table: it_CH and the bare it both miss it_IT, because the lookup tries
  // only the full name and the bare language before it goes to en_US.
  it.each([
    { languageCode: 'zh', countryCode: 'TW' },
    { languageCode: 'en', countryCode: 'GB' },
    { languageCode: 'es', countryCode: 'MX' },
    { languageCode: 'it', countryCode: 'CH' },
    { languageCode: 'it' },
    { languageCode: 'fr', countryCode: 'FR' },
  ])('falls back to English for %o', (locale) => {
    expect(lookup('tab2', locale)).toBe('Category');
    expect(lookup('china', locale)).toBe('China');
  });

  it.each([...tableLocales, { languageCode: 'zh', countryCode: 'TW' }])(
    'returns a key no locale holds unchanged in %o',
    (locale) => {
      expect(lookup('tab_2', locale)).toBe('tab_2');
      expect(lookup('Tab2', locale)).toBe('Tab2');
      // Names inherited by every object are not table entries either.
      expect(lookup('constructor', locale)).toBe('constructor');
      // Here the table name is itself an inherited one, so the own-property check on the loaders
      // must reject it before the key is looked at.
      expect(lookup('toString', { languageCode: 'constructor' })).toBe('toString');
    },
  );

  it('returns the key itself when no locale is set', () => {
    expect(lookup('tab2', undefined)).toBe('tab2');
  });
});

describe('tr and localeStore', () => {
  // The store is one module-wide object, so a locale left by one test would otherwise reach the
  // next.
  afterEach(() => localeStore.set(enUS));

  it('looks keys up in the current locale and follows every change', () => {
    localeStore.set(zhCN);
    expect(tr('tab2')).toBe('产品图册');
    localeStore.set(itIT);
    expect(tr('tab2')).toBe('Catalogo');
    localeStore.set({ languageCode: 'zh', countryCode: 'TW' });
    expect(tr('tab2')).toBe('Category');
  });

  it('notifies listeners on every set with a new snapshot, until unsubscribed', () => {
    let calls = 0;
    const unsubscribe = localeStore.subscribe(() => {
      calls += 1;
    });
    localeStore.set(esES);
    const first = localeStore.getSnapshot();
    // The snapshot keeps its identity between sets; a new object per read would look like a change
    // to a subscriber that compares snapshots.
    expect(localeStore.getSnapshot()).toBe(first);
    localeStore.set(esES);
    const second = localeStore.getSnapshot();
    expect(calls).toBe(2);
    expect(second).not.toBe(first);
    expect(second).toEqual(esES);
    unsubscribe();
    localeStore.set(zhCN);
    expect(calls).toBe(2);
    expect(localeStore.get()).toEqual(zhCN);
  });

  it('keeps its own copy of the locale', () => {
    const locale: Locale = { languageCode: 'it', countryCode: 'IT' };
    localeStore.set(locale);
    // The store froze a copy, so this edit reaches only the caller's object; otherwise it_CH would
    // fall back to Category.
    locale.countryCode = 'CH';
    expect(tr('tab2')).toBe('Catalogo');
  });
});
