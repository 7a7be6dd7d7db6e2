import type { GoodsItem } from '../../entity/goods_entity';
import { tr } from '../../translation';
import { getPrice, packingNumber } from './goods_rules';

/**
 * What a screen reader says for a product tile: what the tile shows (title, attribute, price at
 * the shop's level) and the pack, then the units already in the cart when there are any.
 */
export function tileName(goods: GoodsItem, level: number, units: number): string {
  const filled = (parts: string[]) => parts.filter((part) => part.trim() !== '');
  // The shown texts come first and as they stand, so that the name holds the tile's visible label.
  const shown = filled([goods.title, goods.attribute ?? '', `${getPrice(level, goods)}€`]).join(' ');
  const pack = `${tr('packingNumber')} ${packingNumber(goods)}`;
  return filled([shown, pack, units === 0 ? '' : `${tr('totalCount')} ${units}`]).join(', ');
}
