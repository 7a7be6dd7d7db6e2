import type { ShopCartItem } from '../entity/all_cart_entity';
import { CartListData, type CartListItem } from '../entity/cart_list_entity';
import { isJsonObject } from '../entity/json';
import { log } from '../platform/log';
import { reportFailure } from '../services/failures';
import type { ShopRequests } from '../services/shop_requests';

/**
 * The cart's requests, with the catalogue's and orders' answers they share a module with: loaded
 * with the first cart request (the main frame has them by then), not with the login page.
 */
const requests = (): Promise<typeof ShopRequests> =>
  import('../services/shop_requests').then((m) => m.ShopRequests);

/** The "search" value that restricts an answer to one merchant. */
export function merchantSearch(adminId: number): string {
  return `admin_id:${adminId}`;
}

/** What became of one cart change. */
export type CartChange =
  /** The server took it; `num` is the line's count now (0: the line is gone). */
  | { readonly kind: 'saved'; readonly num: number }
  /** The server said no; `message` says why. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Taken, but the answer does not fit its record: the count is unknown until the cart is read. */
  | { readonly kind: 'undecodable' }
  /** No answer: the change may or may not have reached the server. */
  | { readonly kind: 'lost' }
  /** Not sent: an earlier step of the same burst went wrong, or the count would go below zero. */
  | { readonly kind: 'skipped' };

/** The steps of one product still to be sent or answered. */
interface Burst {
  steps: number;
  /** The count the server answered to the burst's previous step. */
  server?: number;
  /** A step went wrong: the steps queued behind it are not sent. */
  dropped: boolean;
}

const SKIPPED: CartChange = { kind: 'skipped' };

/**
 * When a change is followed by a read of the merchant's cart: `always` after every change the
 * server did not refuse (the badges then end at the server's count, also when the answer was lost
 * or does not decode); `saved` only after a change it took; `removed` only after a line it took out
 * (an editor that shows the answered count itself).
 */
export type Reread = 'always' | 'saved' | 'removed';

/**
 * The session's copy of every bound merchant's cart: one entry per merchant, in the order in which
 * their answers arrived. Product tiles and the cart tab read it without waiting for the server.
 * `notify` is the session's rebuild notification.
 */
export class CartStore {
  readonly entries: ShopCartItem[] = [];
  private steps: Promise<unknown> = Promise.resolve();
  private readonly bursts = new Map<string, Burst>();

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
      void fetchLines(adminId).then((lines) => {
        log.debug(`${position}-------->当前请求商家admin_id ----->`, adminId);
        if (lines === undefined) return;
        this.put(adminId, lines);
        this.notify();
      });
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

  /**
   * Changes product `productId`'s packs in merchant `adminId`'s cart by `delta`. Steps are sent one
   * after another, never two at once, so quick taps do not all send the same total: the first step
   * of a burst counts from `base` (by default the cart's own count) when it is sent, each later one
   * from the count the server answered to the one before. After a step that went wrong the rest of
   * its burst is not sent.
   */
  step(
    adminId: number,
    productId: number,
    delta: number,
    base: () => number = () => this.countOf(adminId, productId),
  ): Promise<CartChange> {
    const key = `${adminId}:${productId}`;
    const burst = this.bursts.get(key) ?? { steps: 0, dropped: false };
    burst.steps += 1;
    this.bursts.set(key, burst);
    const run = this.steps.then(async (): Promise<CartChange> => {
      try {
        if (burst.dropped) return SKIPPED;
        const num = (burst.server ?? base()) + delta;
        if (num < 0) return SKIPPED;
        log.debug('购物车数量变更------>', productId, num);
        const change = await this.setCount(adminId, productId, num, 'always');
        if (change.kind === 'saved') burst.server = change.num;
        else burst.dropped = true;
        return change;
      } finally {
        burst.steps -= 1;
        if (burst.steps === 0 && this.bursts.get(key) === burst) this.bursts.delete(key);
      }
    });
    this.steps = run;
    return run;
  }

  /**
   * Sets product `productId`'s count in merchant `adminId`'s cart (0 removes the line): sends it,
   * stores the server's count in the line, then reads the merchant's cart again as `reread` says.
   * A refusal changes nothing.
   */
  async setCount(adminId: number, productId: number, num: number, reread: Reread): Promise<CartChange> {
    let reply: Awaited<ReturnType<typeof ShopRequests.cart>>;
    try {
      reply = await (await requests()).cart({ product_id: productId, admin_id: adminId, num });
    } catch (error) {
      reportFailure(error);
      // The change may or may not have reached the server.
      if (reread === 'always') void this.reload(adminId);
      return { kind: 'lost' };
    }
    if (!reply.isSuccess) return { kind: 'refused', message: reply.message };
    // A removal needs no record: the answer's code says the line is gone.
    const saved = num === 0 ? 0 : reply.tryDecode()?.data.num;
    if (saved !== undefined) this.keep(adminId, productId, saved);
    if (reread === 'always' || (saved !== undefined && (reread === 'saved' || saved === 0))) {
      void this.reload(adminId);
    }
    return saved === undefined ? { kind: 'undecodable' } : { kind: 'saved', num: saved };
  }

  /**
   * Reads merchant `adminId`'s cart again and stores it when the merchant has an entry; an answer
   * that does not decode (or none) leaves the entry as it was. Resolves once the answer is applied.
   */
  reload(adminId: number): Promise<void> {
    return fetchLines(adminId).then((lines) => {
      if (lines !== undefined && this.store(adminId, lines)) this.notify();
    });
  }

  /** The server's count of a product in the store's copy: the line's count, or the line gone at 0. */
  private keep(adminId: number, productId: number, num: number): void {
    const entry = this.entryOf(adminId);
    const lines = entry?.cartList;
    if (!entry || !lines) return;
    if (num === 0) {
      if (!lines.some((line) => line.productId === productId)) return;
      entry.cartList = lines.filter((line) => line.productId !== productId);
    } else {
      const line = lines.find((l) => l.productId === productId);
      if (line === undefined || line.num === num) return;
      line.num = num;
    }
    this.notify();
  }

  private put(adminId: number, lines: CartListItem[]): void {
    const entry = this.entryOf(adminId);
    if (entry) entry.cartList = lines;
    else this.entries.push({ adminId, cartList: lines });
  }
}

/**
 * Merchant `adminId`'s cart lines as the server holds them; undefined when the answer does not
 * decode or none comes (logged). The code is not checked: any answer that carries a line list is
 * that merchant's cart.
 */
function fetchLines(adminId: number): Promise<CartListItem[] | undefined> {
  return requests()
    .then((shop) => shop.cartList({ search: merchantSearch(adminId) }))
    .then(
      (reply) => linesOfAnswer(reply.json),
      (error: unknown) => {
        reportFailure(error);
        return undefined;
      },
    );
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
