import { log } from '../core/log';
import type { ShopCartItem } from '../entity/all_cart_entity';
import type { CartListItem } from '../entity/cart_list_entity';
import {
  type CartBook,
  type CartChange,
  type CartStoreOptions,
  entryIn,
  type Reread,
  SENDING_LOCK,
  storeLines,
} from './cart_book';
import type { CartChanges } from './cart_changes';

export type { CartChange, CartStoreOptions, Reread } from './cart_book';

/**
 * The session's copy of every bound merchant's cart: one entry per merchant, in the order in which
 * their answers arrived. Product tiles and the cart tab read it without waiting for the server.
 * `notify` is the session's rebuild notification.
 *
 * Its changes and reads go through the change path (`CartChanges`: the queue of changes kept on
 * the phone and sent one tab at a time), which is loaded with the first of them, so the login
 * page carries only what the tiles read.
 */
export class CartStore {
  readonly entries: ShopCartItem[] = [];
  private readonly book: CartBook;
  private changes: CartChanges | undefined;
  private loadingChanges: Promise<CartChanges> | undefined;

  constructor(notify: () => void, options: CartStoreOptions = {}) {
    const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(SENDING_LOCK);
    this.book = {
      entries: this.entries,
      pending: [],
      waiting: false,
      notify,
      options,
      channel,
    };
    // Another tab kept or sent changes: read them again, so both show the same counts.
    // A Node test run must not be held open by the channel.
    (channel as { unref?: () => void } | undefined)?.unref?.();
    if (channel) {
      channel.onmessage = () =>
        void this.withChanges((changes) => changes.readKept(), notLoaded).catch((error: unknown) =>
          log.error('本机购物车更改读取失败------>', error),
        );
    }
  }

  /** True while kept changes wait for the connection to come back. */
  get waiting(): boolean {
    return this.book.waiting;
  }

  /** Kept changes of merchant `adminId` not yet taken by the server. */
  pendingOf(adminId: number | undefined): number {
    return this.book.pending.filter((change) => change.adminId === adminId).length;
  }

  /** True while a change of this product waits to be sent. */
  isPending(adminId: number | undefined, productId: number): boolean {
    return this.book.pending.some((change) => change.adminId === adminId && change.productId === productId);
  }

  /** The entry of merchant `adminId`, if its cart has been loaded. */
  entryOf(adminId: number | undefined): ShopCartItem | undefined {
    return entryIn(this.entries, adminId);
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
    void this.withChanges(async (changes) => changes.loadAll(merchantIds), notLoaded);
    this.book.notify();
  }

  /** Stores `list` as the cart of merchant `adminId` when it has an entry; false when it has none. */
  store(adminId: number, list: CartListItem[] | null): boolean {
    for (const entry of this.entries) log.debug('当前购物车商家ID------>', entry.adminId);
    log.debug('当前商品商家ID------>', adminId);
    if (!storeLines(this.entries, adminId, list)) return false;
    log.debug('刷新单个购物车列表------>', list?.length ?? 0);
    return true;
  }

  /**
   * The lines the cart tab shows for merchant `adminId`: the server's, then a line for each
   * product that a kept change puts into the cart before the server has it (the change's count,
   * the product as the catalogue's copy shows it), marked waiting by `isPending`. A product no
   * copy knows shows no line; its count is on the badge all the same.
   */
  shownLinesOf(adminId: number | undefined): CartListItem[] {
    // No change is kept before the change path is in: the lines are the server's.
    return this.changes?.shownLinesOf(adminId) ?? this.linesOf(adminId);
  }

  /** Packs of product `productId` in merchant `adminId`'s cart: the first matching line's count, else 0. */
  countOf(adminId: number | undefined, productId: number): number {
    let count: number | undefined;
    for (const entry of this.entries) {
      if (adminId === undefined || entry.adminId !== adminId) continue;
      const line = entry.cartList?.find((l) => l.productId === productId);
      if (line) count = line.num;
    }
    // A product without a line yet: the count its latest kept change asks for.
    if (count === undefined) {
      const kept = this.book.pending.filter((c) => c.adminId === adminId && c.productId === productId).at(-1);
      count = kept?.num ?? 0;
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
    title = '',
  ): Promise<CartChange> {
    return this.withChanges((changes) => changes.step(adminId, productId, delta, base, title), lost);
  }

  /**
   * Sets product `productId`'s count in merchant `adminId`'s cart (0 removes the line): keeps the
   * change, sends it behind the changes kept before it, stores the server's count in the line,
   * then reads the merchant's cart again as `reread` says. A refusal changes nothing. Resolves with
   * the server's answer, or `queued` when the change waits for the connection (its count then
   * shows at once). `title` names the product in the message of a later refusal.
   */
  setCount(adminId: number, productId: number, num: number, reread: Reread, title = ''): Promise<CartChange> {
    return this.withChanges((changes) => changes.setCount(adminId, productId, num, reread, title), lost);
  }

  /** Sends the kept changes now (the connection is back, the app came to the front). */
  resume(): Promise<void> {
    return this.withChanges((changes) => changes.resume(), notLoaded);
  }

  /** Drops the user's kept changes (at logout): nothing of theirs is sent any more. */
  forget(user: number): Promise<void> {
    return this.withChanges((changes) => changes.forget(user), notLoaded);
  }

  /**
   * Reads merchant `adminId`'s cart again and stores it when the merchant has an entry; an answer
   * that does not decode (or none) leaves the entry as it was. Resolves once the answer is applied.
   */
  reload(adminId: number): Promise<void> {
    return this.withChanges((changes) => changes.reload(adminId), notLoaded);
  }

  /**
   * Runs `use` with the change path: at once once it is in (a change leaves in the same turn, as
   * the tiles expect), else when its module has come; calls made meanwhile run in the order made.
   * A module that could not be loaded answers `failed` for this call, and the next call asks again.
   */
  private withChanges<T>(
    use: (changes: CartChanges) => Promise<T>,
    failed: (error: unknown) => T,
  ): Promise<T> {
    if (this.changes) return use(this.changes);
    this.loadingChanges ??= import('./cart_changes').then(
      (m) => {
        this.changes = new m.CartChanges(this.book);
        return this.changes;
      },
      (error: unknown) => {
        this.loadingChanges = undefined;
        throw error;
      },
    );
    return this.loadingChanges.then(use, (error: unknown) => failed(error));
  }
}

/** A change that could not be made, its code not fetched: nothing was sent, and the user is told. */
function lost(error: unknown): CartChange {
  notLoaded(error);
  return { kind: 'lost', failure: { kind: 'network' } };
}

/** A read or send of the change path that could not start: logged; the next one tries again. */
function notLoaded(error: unknown): void {
  log.error('购物车更改的代码无法加载------>', error);
}
