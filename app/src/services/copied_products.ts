import { type GoodsItem, GoodsItem as GoodsRecord } from '../entity/goods_entity';
import { isJsonObject } from '../entity/json';
import { readCopies } from '../http/read_copies';

/** The answers that carry product records: product pages, the order guide, favourites. */
const PRODUCT_READS = ['api/product', 'api/order-guide', 'api/favourites'];

/** The product records an answer carries, wherever its kind puts them. */
function productsIn(body: Record<string, unknown>): unknown[] {
  const data = body.data;
  if (Array.isArray(data)) {
    // Favourites are products; the guide's rows carry theirs under "product".
    return data.map((row) => (isJsonObject(row) && isJsonObject(row.product) ? row.product : row));
  }
  return isJsonObject(data) && Array.isArray(data.data) ? data.data : [];
}

/**
 * Product `productId` of merchant `adminId` as the user's copies of the catalogue last showed
 * it; undefined when no copy holds it. A record that does not decode is passed over.
 */
export async function copiedProduct(
  user: number,
  adminId: number,
  productId: number,
): Promise<GoodsItem | undefined> {
  for (const body of await readCopies.bodiesOf(user, PRODUCT_READS)) {
    for (const json of productsIn(body)) {
      if (!isJsonObject(json) || json.id !== productId || json.admin_id !== adminId) continue;
      try {
        return GoodsRecord.fromJson(json);
      } catch {}
    }
  }
  return undefined;
}
