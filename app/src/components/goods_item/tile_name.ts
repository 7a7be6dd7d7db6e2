import type { GoodsItem } from '../../entity/goods_entity';
import { tr } from '../../translation';
import { getPrice, packingNumber } from './goods_rules';

/**
 * What a screen reader says for a product tile: what the tile shows (title, attribute, price at
 * the shop's level) and the pack, then the units already in the cart when there are any.
 */
export function tileName(goods: GoodsItem, level: number, units: number): string {
  const parts = [
    goods.title,
    goods.attribute ?? '',
    `${getPrice(level, goods)}€`,
    `${tr('packingNumber')} ${packingNumber(goods)}`,
    units === 0 ? '' : `${tr('totalCount')} ${units}`,
  ];
  return parts.filter((part) => part.trim() !== '').join(', ');
}
