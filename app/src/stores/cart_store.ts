import type { ShopCartItem } from '../entity/all_cart_entity';
import { CartListData, type CartListItem } from '../entity/cart_list_entity';
import { isJsonObject } from '../entity/json';
import { log } from '../platform/log';
import { reportFailure } from '../services/failures';
import { ShopRequests } from '../services/shop_requests';

/** The "search" value that restricts an answer to one merchant. */
export function merchantSearch(adminId: number): string {
  return `admin_id:${adminId}`;
}

/**
 * The session's copy of every bound merchant's cart: one entry per merchant, in the order in which
 * their answers arrived. Product tiles and the cart tab read it without waiting for the server.
 * `notify` is the session's rebuild notification.
 */
export class CartStore {
  readonly entries: ShopCartItem[] = [];

  constructor(private readonly notify: () => void) {}

  /** The entry of merchant `adminId`, if its cart has been loaded. */
  entryOf(adminId: number | undefined): ShopCartItem | undefined {
    if (adminId === undefined) return undefined;
    return this.entries.find((entry) => entry.adminId === adminId);
  }

  /** The lines of merchant `adminId`; no entry and an absent list both read as an empty cart. */
  linesOf(adminId: number | undefined): CartListItem[] {
    return this.entryOf(adminId)?.cartList ?? [];
  }

  /**
   * Full load: empties the store, then asks for every merchant's cart at once. Each answer adds its
   * merchant's entry (or replaces its list) when it arrives; one that does not decode changes nothing.
   */
  loadAll(merchantIds: readonly number[]): void {
    this.entries.length = 0;
    merchantIds.forEach((adminId, position) => {
      ShopRequests.cartList({ search: merchantSearch(adminId) }).then((reply) => {
        log.debug(`${position}-------->当前请求商家admin_id ----->`, adminId);
        // The code is not checked: any answer that carries a line list is that merchant's cart.
        const lines = linesOfAnswer(reply.json);
        if (lines === undefined) return;
        this.put(adminId, lines);
        this.notify();
      }, reportFailure);
    });
    this.notify();
  }

  /** Stores `list` as the cart of merchant `adminId` when it has an entry; false when it has none. */
  store(adminId: number, list: CartListItem[] | null): boolean {
    for (const entry of this.entries) log.debug('当前购物车商家ID------>', entry.adminId);
    log.debug('当前商品商家ID------>', adminId);
    const entry = this.entryOf(adminId);
    if (!entry) return false;
    entry.cartList = list;
    log.debug('刷新单个购物车列表------>', list?.length ?? 0);
    return true;
  }

  /** Packs of product `productId` in merchant `adminId`'s cart: the first matching line's count, else 0. */
  countOf(adminId: number | undefined, productId: number): number {
    let count = 0;
    for (const entry of this.entries) {
      if (adminId === undefined || entry.adminId !== adminId) continue;
      const line = entry.cartList?.find((l) => l.productId === productId);
      if (line) count = line.num;
    }
    return count;
  }

  private put(adminId: number, lines: CartListItem[]): void {
    const entry = this.entryOf(adminId);
    if (entry) entry.cartList = lines;
    else this.entries.push({ adminId, cartList: lines });
  }
}

/** The decoded line list of a cart answer's "data", or undefined (logged) when it does not fit. */
function linesOfAnswer(json: unknown): CartListItem[] | undefined {
  try {
    if (!isJsonObject(json)) throw new TypeError('the cart answer is not an object');
    return CartListData.fromJson(json.data).data;
  } catch (error) {
    log.error('购物车数据解析失败------>', error);
    return undefined;
  }
}
