import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, preferences } from '../platform/preferences';
import { type Locale, localeStore, tr } from '../translation';
import { COUNTRY_KEYS, Config, defaultCountryKey, defaultCountryName, dialingCodeOf } from './config';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const tableLocales: Locale[] = [
  zhCN,
  enUS,
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'es', countryCode: 'ES' },
];
const codes = [
  '86',
  '34',
  '39',
  '351',
  '33',
  '386',
  '385',
  '30',
  '36',
  '48',
  '56',
  '421',
  '40',
  '356',
  '357',
  '49',
  '52',
];

afterEach(() => localeStore.set(enUS));

describe('Config', () => {
  it.each([
    [enUS, ['China', 'Spain', 'Italy']],
    [zhCN, ['中国', '西班牙', '意大利']],
  ])('names the countries in %o', (locale, firstThree) => {
    localeStore.set(locale);
    expect(new Config().countries.slice(0, 3)).toEqual(firstThree);
  });

  it.each(tableLocales)('has 17 distinct translated names and the same codes in %o', (locale) => {
    localeStore.set(locale);
    const config = new Config();
    expect(config.codes).toEqual(codes);
    expect(config.countries).toEqual(COUNTRY_KEYS.map((key) => tr(key)));
    expect(new Set(config.countries).size).toBe(17);
    // A missing translation would show the key itself.
    expect(config.countries.filter((name) => (COUNTRY_KEYS as readonly string[]).includes(name))).toEqual([]);
  });

  it('takes the language current when it is made', () => {
    const english = new Config();
    localeStore.set(zhCN);
    expect(english.countries[0]).toBe('China');
    expect(new Config().countries[0]).toBe('中国');
  });

  it('gives every Config its own lists', () => {
    const first = new Config();
    first.codes[0] = '0';
    first.countries[0] = 'x';
    expect(new Config().codes[0]).toBe('86');
    expect(new Config().countries[0]).toBe('China');
  });
});

describe('dialingCodeOf', () => {
  it.each(tableLocales)('finds the code of a name in %o', (locale) => {
    localeStore.set(locale);
    expect(dialingCodeOf(tr('otherMa'))).toBe('356');
    expect(dialingCodeOf(tr('china'))).toBe('86');
    expect(dialingCodeOf(tr('mexico'))).toBe('52');
  });

  it.each(['Malta', 'otherMa', '', 'Atlantis'])('has no code for %j in Chinese', (name) => {
    localeStore.set(zhCN);
    expect(dialingCodeOf(name)).toBeUndefined();
  });
});

describe('default country', () => {
  it.each([
    ['{"key":"zh","code":"CN"}', 'china'],
    ['', 'china'],
    ['{"key":"en","code":"US"}', 'spain'],
    ['{"key":"es","code":"ES"}', 'spain'],
    ['{"key":"it","code":"IT"}', 'italy'],
    ['{"key":"fr","code":"FR"}', 'china'],
    ['{"key":"it"}', 'china'],
    ['not json', 'china'],
    ['{"code":"IT"}', 'china'],
  ])('for the stored record %j is %s', (text, key) => {
    expect(defaultCountryKey(text)).toBe(key);
  });

  it('reads the stored language and names the country in the current language', async () => {
    await preferences.load(memoryBackend({ language: '{"key":"it","code":"IT"}' }));
    localeStore.set({ languageCode: 'it', countryCode: 'IT' });
    expect(defaultCountryName()).toBe('Italia');
    localeStore.set(zhCN);
    expect(defaultCountryName()).toBe('意大利');

    await preferences.load(memoryBackend());
    expect(defaultCountryName()).toBe('中国');
  });
});
