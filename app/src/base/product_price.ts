import type { GoodsItem } from '../entity/goods_entity';

/**
 * The price text for a user's price level, without a currency sign. Tier prices apply only when
 * the product's tier record says "yes" and the user has a level; levels other than 1 to 3 give "".
 * An absent price reads as "".
 */
export function getPrice(level: number, goods: GoodsItem): string {
  const tiers = goods.exclusivePrice;
  if (level !== 0 && tiers !== null && tiers.type === 'yes') {
    if (level === 1) return tiers.price1 ?? '';
    if (level === 2) return tiers.price2 ?? '';
    if (level === 3) return tiers.price3 ?? '';
    return '';
  }
  return goods.price ?? '';
}

/** Units per pack: "property" rounded up, 0 when absent. */
export function packingNumber(goods: GoodsItem): number {
  return goods.property === null ? 0 : Math.ceil(goods.property);
}
