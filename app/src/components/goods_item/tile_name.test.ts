/*
 * Checks the spoken name of a product tile in three languages, with the row's price, pack and cart
 * units. Each row sets the shared locale store, then compares the whole string, so separators and
 * the order of parts count too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsItem } from '../../entity/goods_entity';
import type { JsonObject } from '../../entity/json';
import { goodsJson } from '../../testing/catalogue_fixtures.testing';
import { localeStore } from '../../translation';
import { tileName } from './tile_name';

const goods = (overrides: JsonObject) => GoodsItem.fromJson(goodsJson(1, { price: '2.50', ...overrides }));

describe('tileName', () => {
  // The locale store outlives a test, so it is put back to English after each row.
  afterEach(() => localeStore.set({ languageCode: 'en', countryCode: 'US' }));

  // A null or empty attribute leaves no double space, and 0 units drops the quantity part. A
  // property of 2.5 is read as pack 3. At level 1 the exclusive price 1.10 replaces 2.50.
  it.each([
    ['en', { attribute: '500 g', property: 6 }, 0, 0, 'Product 1 500 g 2.50€, Packet 6'],
    ['en', { attribute: null, property: 2.5 }, 0, 6, 'Product 1 2.50€, Packet 3, Quantity 6'],
    ['zh', { attribute: '', property: 12 }, 0, 0, 'Product 1 2.50€, 包装数 12'],
    [
      'es',
      { attribute: 'rojo', property: 4, exclusive_price: { type: 'yes', price1: '1.10' } },
      1,
      8,
      'Product 1 rojo 1.10€, Paquete 4, Cantidad 8',
    ],
  ] as const)('in %s reads %j at level %i with %i units as %j', (language, json, level, units, name) => {
    const countries = { en: 'US', zh: 'CN', es: 'ES' } as const;
    localeStore.set({ languageCode: language, countryCode: countries[language] });
    expect(tileName(goods(json), level, units)).toBe(name);
  });
});
