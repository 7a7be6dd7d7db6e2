/*
 * Runs the pure functions that turn a device tag or a stored language record into a locale, and
 * then a locale into a shipped one or a current region code. Nothing here touches the shared
 * locale store: inputs go in as arguments, so the tests need no set-up and no order. Unreadable
 * input must end in a usable locale rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocale, type Locale, regionCode, resolveSupported, startLocale } from './locale_store';

describe('deviceLocale', () => {
  // Hant has four letters and is passed over for TW, while 419 counts as a three-digit region. A
  // lone hyphen splits into two empty parts, so it has no language and gives en_US.
  it.each([
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['it', { languageCode: 'it' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['ES-es', { languageCode: 'es', countryCode: 'ES' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['', { languageCode: 'en', countryCode: 'US' }],
    ['-', { languageCode: 'en', countryCode: 'US' }],
  ])('reads %j as %o', (tag, locale) => {
    expect(deviceLocale(tag)).toEqual(locale);
  });
});

describe('startLocale', () => {
  it.each([
    ['{"key":"it","code":"IT"}', { languageCode: 'it', countryCode: 'IT' }],
    ['{"key":"zh","code":"CN"}', { languageCode: 'zh', countryCode: 'CN' }],
    ['{"key":"en"}', { languageCode: 'en' }],
    ['{"key":"es","code":""}', { languageCode: 'es' }],
    ['{"key":"es","code":7}', { languageCode: 'es' }],
  ])('uses the stored record %s', (text, locale) => {
    // The device tag differs from every record, so a record wrongly refused would show up as
    // zh_TW.
    expect(startLocale(text, 'zh-TW')).toEqual(locale);
  });

  it.each([
    ['absent', ''],
    ['not JSON', '{key:it}'],
    ['a JSON text', '"it"'],
    ['null', 'null'],
    ['an array', '["it","IT"]'],
    ['without key', '{"code":"IT"}'],
    ['with a numeric key', '{"key":1,"code":"IT"}'],
    ['with an empty key', '{"key":"","code":"IT"}'],
  ])('uses the device locale when the record is %s', (_label, text) => {
    expect(startLocale(text, 'zh-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
  });
});

describe('resolveSupported', () => {
  // The language decides before the region: fr_ES shares only its country with es_ES, so it
  // settles on en_US.
  it.each<[Locale | undefined, Locale]>([
    [
      { languageCode: 'it', countryCode: 'IT' },
      { languageCode: 'it', countryCode: 'IT' },
    ],
    [
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    [
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'en', countryCode: 'US' },
    ],
    [{ languageCode: 'es' }, { languageCode: 'es', countryCode: 'ES' }],
    [
      { languageCode: 'fr', countryCode: 'ES' },
      { languageCode: 'en', countryCode: 'US' },
    ],
    [undefined, { languageCode: 'en', countryCode: 'US' }],
  ])('settles %o on %o', (locale, supported) => {
    expect(resolveSupported(locale)).toEqual(supported);
  });
});

describe('regionCode', () => {
  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['CN', 'CN'],
    ['constructor', 'constructor'],
    [undefined, undefined],
  ])('gives %s as %s', (countryCode, code) => {
    expect(regionCode({ languageCode: 'my', countryCode })).toBe(code);
    // The text form takes no undefined, so that row is checked only through a locale.
    if (countryCode !== undefined) expect(regionCode(countryCode)).toBe(code);
  });
});
