import type { ShopItem } from '../entity/my_company_entity';
import type { SortShopRequest } from '../services/user_requests';

/**
 * Exchanges the merchants at positions `from` and `to` of `list` in place; those between keep
 * their places. False (nothing changes) when a position is outside the list.
 */
export function exchange(list: ShopItem[], from: number, to: number): boolean {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(from) || !inside(to)) return false;
  const moved = list[from];
  const other = list[to];
  if (moved === undefined || other === undefined) return false;
  list[from] = other;
  list[to] = moved;
  return true;
}

/** The body of the sort request: every merchant in list order with its position from 0. */
export function sortBody(list: readonly ShopItem[]): SortShopRequest {
  return { shop: list.map((shop, sort) => ({ admin_id: shop.id, sort })) };
}
