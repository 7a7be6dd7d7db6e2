import { beforeEach, describe, expect, it } from 'vitest';
import { GoodsItem } from '../../entity/goods_entity';
import { localeStore } from '../../translation';
import { goodsJson } from '../../views/goods_details/goods_fixtures.testing';
import { codeLine, packingLine } from './detail_lines';

describe('detail lines of a product page', () => {
  beforeEach(() => localeStore.set({ languageCode: 'zh', countryCode: 'CN' }));

  it.each([
    ['both codes', { bar_code: '8410001000015', art_no: 'MO-1001' }, '8410001000015   MO-1001  '],
    ['no codes', { bar_code: null, art_no: null }, '     '],
    ['an article number only', { bar_code: null, art_no: 'MO-7' }, '   MO-7  '],
  ])('the code line with %s', (_name, fields, expected) => {
    expect(codeLine(GoodsItem.fromJson(goodsJson(1, fields)))).toBe(expected);
  });

  it.each([
    ['12 a pack, 6 packs a case', { property: 12, packaging: 6 }, '包装数：12 / 装箱数：72'],
    ['a fraction of a unit rounded up', { property: 2.5, packaging: 4 }, '包装数：3 / 装箱数：12'],
    ['no packing number', { property: null, packaging: 6 }, '包装数： / 装箱数：0'],
    ['no case size', { property: 12, packaging: null }, '包装数：12 / 装箱数：0'],
  ])('the packing line with %s', (_name, fields, expected) => {
    expect(packingLine(GoodsItem.fromJson(goodsJson(1, fields)))).toBe(expected);
  });
});
