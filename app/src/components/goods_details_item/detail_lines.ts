import type { GoodsItem } from '../../entity/goods_entity';
import { tr } from '../../translation';
import { packingNumber } from '../goods_item/goods_rules';

/** The first detail line: bar code, three spaces, article number, two spaces (absent values empty). */
export function codeLine(goods: GoodsItem): string {
  return `${goods.barCode ?? ''}   ${goods.artNo ?? ''}  `;
}

/**
 * The second detail line: the packing number (empty without "property") and the units per case,
 * "packaging" (0 when absent) times the packing number (0 without "property").
 */
export function packingLine(goods: GoodsItem): string {
  const perPack = packingNumber(goods);
  const shown = goods.property === null ? '' : String(perPack);
  return `${tr('packingNumber')}：${shown} / ${tr('casePack')}：${(goods.packaging ?? 0) * perPack}`;
}
