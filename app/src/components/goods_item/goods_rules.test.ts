import { describe, expect, it } from 'vitest';
import { GoodsEntity, GoodsItem } from '../../entity/goods_entity';
import type { JsonObject } from '../../entity/json';
import { goodsJson, goodsPage } from '../../testing/catalogue_fixtures.testing';
import { getPrice, markAsset, packingNumber } from './goods_rules';

const tiers = (type: string): JsonObject => ({ type, price1: '1.10', price2: '1.20', price3: '1.30' });
const goods = (overrides: JsonObject = {}) =>
  GoodsItem.fromJson(goodsJson(1, { price: '2.50', ...overrides }));

describe('getPrice', () => {
  it.each([
    [0, tiers('yes'), '2.50'],
    [1, tiers('yes'), '1.10'],
    [2, tiers('yes'), '1.20'],
    [3, tiers('yes'), '1.30'],
    [4, tiers('yes'), ''],
    [-1, tiers('yes'), ''],
    [2, tiers('no'), '2.50'],
    [2, null, '2.50'],
    [1, { type: 'yes', price1: null }, ''],
  ])('level %i with tiers %j gives %j', (level, exclusive, expected) => {
    expect(getPrice(level, goods({ exclusive_price: exclusive }))).toBe(expected);
  });

  it('reads an absent ordinary price as empty text', () => {
    expect(getPrice(0, goods({ price: null }))).toBe('');
  });
});

describe('packingNumber', () => {
  it.each([
    [2.5, 3],
    [6, 6],
    [0.2, 1],
    [null, 0],
  ])('property %j gives %i', (property, expected) => {
    expect(packingNumber(goods({ property }))).toBe(expected);
  });
});

describe('markAsset', () => {
  it.each([
    [0, 'assets/images/new_tal.png'],
    [1, 'assets/images/hot.png'],
    [2, 'assets/images/Sale_tal.png'],
    [3, undefined],
    [9, undefined],
  ])('kind %i', (kind, asset) => {
    expect(markAsset(kind)).toBe(asset);
  });
});

describe('product page decoding', () => {
  it.each([
    ['a price given as a number', { price: 2.5 }],
    ['an id given as text', { id: '1' }],
    ['a fractional packaging', { packaging: 1.5 }],
    ['a fractional cart count', { cart_num: 0.5 }],
    ['a property given as text', { property: '2' }],
  ])('fails the whole page on %s', (_c, overrides) => {
    expect(() => GoodsEntity.fromJson(goodsPage([goodsJson(1), goodsJson(2, overrides)]))).toThrow(TypeError);
  });

  it('takes a fractional property, an absent one and an empty page', () => {
    const page = GoodsEntity.fromJson(
      goodsPage([goodsJson(1, { property: 2.5 }), goodsJson(2, { property: null })]),
    );
    expect(page.data.data.map((g) => g.property)).toEqual([2.5, null]);
    expect(GoodsEntity.fromJson(goodsPage([])).data.data).toEqual([]);
  });

  it('writes the keys back in their order', () => {
    const json = goodsJson(1, { exclusive_price: tiers('yes') });
    expect(Object.keys(GoodsItem.toJson(GoodsItem.fromJson(json)))).toEqual(Object.keys(json));
  });
});
