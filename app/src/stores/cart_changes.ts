import { getPrice, packingNumber } from '../base/product_price';
import { newRequestKey } from '../base/request_key';
import { log } from '../core/log';
import { CartListData, type CartListItem } from '../entity/cart_list_entity';
import type { GoodsItem } from '../entity/goods_entity';
import { isJsonObject } from '../entity/json';
import { toast } from '../feedback';
import type { KeptChange, KeptChanges } from '../platform/kept_changes';
import { exclusivelyOnDemand as exclusively, keptChangesOnDemand } from '../platform/kept_changes_on_demand';
import { failureOf, failureText, isUnreachable, reportFailure } from '../services/failures';
import { AnswerCode } from '../services/reply';
import type { ShopRequests } from '../services/shop_requests';
import {
  type CartBook,
  type CartChange,
  type CartStoreOptions,
  entryIn,
  type Reread,
  SENDING_LOCK,
  storeLines,
} from './cart_book';

/**
 * The cart's requests, with the catalogue's and orders' answers they share a module with: loaded
 * with the first cart request (the main frame has them by then), not with the login page.
 */
let loadedRequests: typeof ShopRequests | undefined;
function requests(): Promise<typeof ShopRequests> {
  // Once in, a request leaves in the same turn as before (no module look-up in between).
  if (loadedRequests) return Promise.resolve(loadedRequests);
  return import('../services/shop_requests').then((m) => {
    loadedRequests = m.ShopRequests;
    return m.ShopRequests;
  });
}

/** The "search" value that restricts an answer to one merchant. */
function merchantSearch(adminId: number): string {
  return `admin_id:${adminId}`;
}

/** The steps of one product still to be sent or answered. */
interface Burst {
  steps: number;
  /** The count the server answered to the burst's previous step. */
  server?: number;
  /** A step went wrong: the steps queued behind it are not sent. */
  dropped: boolean;
}

const SKIPPED: CartChange = { kind: 'skipped' };

interface Waiter {
  resolve(change: CartChange): void;
  reread: Reread;
  change: KeptChange;
}

/**
 * The path of the cart store's changes and reads, loaded with the first of them (the login page
 * has none). Every cart change of a signed-in user goes through a queue kept on the phone
 * (IndexedDB, which outlives a restart and is shared by the app's tabs): the change is kept with a
 * key of its own, its count shows at once, and the kept changes are sent in the order they were
 * made, one tab at a time. A change that cannot reach the server (no connection, no answer in
 * time) stays kept and is sent when the connection is back (`resume`); the server answers a repeat
 * of its key with the first answer, so nothing is sent twice. A kept change the server refuses is
 * dropped, the user is told which product, and the merchant's cart is read again.
 */
export class CartChanges {
  private steps: Promise<unknown> = Promise.resolve();
  private readonly bursts = new Map<string, Burst>();
  private readonly waiters = new Map<string, Waiter>();
  /** The seq of the kept change on its way to the server. */
  private sending: number | undefined;
  private draining: Promise<void> | undefined;
  private again = false;
  /** The signed-in user's id; without one, changes are sent directly and never kept. */
  private readonly user: () => number | undefined;
  private readonly kept: KeptChanges;
  private readonly productOf: NonNullable<CartStoreOptions['productOf']>;
  private readonly priceLevel: (adminId: number) => number;
  /**
   * Products of kept changes that have no line yet, by "adminId:productId", as the catalogue's
   * copy knows them; null while looked for, or when no copy holds the product.
   */
  private readonly products = new Map<string, GoodsItem | null>();

  constructor(private readonly book: CartBook) {
    const options = book.options;
    this.user = options.user ?? (() => undefined);
    this.kept = options.kept ?? keptChangesOnDemand();
    // Wanted only offline: its records come with the catalogue's module.
    this.productOf =
      options.productOf ??
      ((user, adminId, productId) =>
        import('../services/copied_products').then((m) => m.copiedProduct(user, adminId, productId)));
    this.priceLevel = options.priceLevel ?? (() => 0);
  }

  /** As the store's `shownLinesOf`. */
  shownLinesOf(adminId: number | undefined): CartListItem[] {
    const lines = entryIn(this.book.entries, adminId)?.cartList ?? [];
    const user = this.user();
    if (adminId === undefined || user === undefined) return lines;
    const latest = new Map<number, KeptChange>();
    for (const change of this.book.pending)
      if (change.adminId === adminId) latest.set(change.productId, change);
    const waiting: CartListItem[] = [];
    for (const change of latest.values()) {
      if (change.num <= 0 || lines.some((line) => line.productId === change.productId)) continue;
      const goods = this.productFor(user, change);
      if (goods) waiting.push(waitingLine(goods, change, this.priceLevel(adminId)));
    }
    return waiting.length === 0 ? lines : [...lines, ...waiting];
  }

  /** The copy's record of a kept change's product; looked for once, and a redraw when found. */
  private productFor(user: number, change: KeptChange): GoodsItem | undefined {
    const key = `${change.adminId}:${change.productId}`;
    const known = this.products.get(key);
    if (known !== undefined) return known ?? undefined;
    this.products.set(key, null);
    void this.productOf(user, change.adminId, change.productId).then(
      (goods) => {
        if (goods === undefined || this.user() !== user || this.products.get(key) !== null) return;
        this.products.set(key, goods);
        this.book.notify();
      },
      (error: unknown) => log.error('本机商品副本读取失败------>', error),
    );
    return undefined;
  }

  /** The kept changes as another tab may have left them. */
  async readKept(): Promise<void> {
    const user = this.user();
    this.book.pending = user === undefined ? [] : await this.kept.list(user);
    this.book.notify();
  }

  /** Asks for every merchant's cart at once; each answer adds its entry (or replaces its list). */
  loadAll(merchantIds: readonly number[]): void {
    merchantIds.forEach((adminId, position) => {
      void fetchLines(adminId).then((lines) => {
        log.debug(`${position}-------->当前请求商家admin_id ----->`, adminId);
        if (lines === undefined) return;
        this.put(adminId, lines);
        this.book.notify();
      });
    });
  }

  /** As the store's `step`, with the count the first step of a burst counts from. */
  step(
    adminId: number,
    productId: number,
    delta: number,
    base: () => number,
    title: string,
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
        const change = await this.setCount(adminId, productId, num, 'always', title);
        // A kept change counts as made: the next step goes on from the count it asks for.
        if (change.kind === 'saved' || change.kind === 'queued') burst.server = change.num;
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

  /** As the store's `setCount`. */
  async setCount(
    adminId: number,
    productId: number,
    num: number,
    reread: Reread,
    title = '',
  ): Promise<CartChange> {
    const book = this.book;
    const user = this.user();
    if (user === undefined) return this.sendNow(adminId, productId, num, reread);
    const name =
      title ||
      (entryIn(book.entries, adminId)?.cartList?.find((l) => l.productId === productId)?.title ??
        this.products.get(`${adminId}:${productId}`)?.title ??
        '');
    let change: KeptChange;
    try {
      // An earlier kept change of the product that nobody waits for is replaced: the last count
      // is what the user wants, and it is sent once.
      for (const earlier of book.pending.filter((c) => c.adminId === adminId && c.productId === productId)) {
        if (earlier.seq === this.sending || this.waiters.has(earlier.key)) continue;
        await this.kept.remove(earlier.seq);
        book.pending = book.pending.filter((c) => c.seq !== earlier.seq);
      }
      change = await this.kept.add({
        key: newRequestKey(),
        user,
        adminId,
        productId,
        num,
        title: name,
        at: Date.now(),
      });
    } catch (error) {
      // The phone would not keep it (storage refused or full): the change is sent as it stands.
      log.error('购物车更改无法保存在本机------>', error);
      return this.sendNow(adminId, productId, num, reread);
    }
    book.pending.push(change);
    book.notify();
    book.channel?.postMessage('kept');
    if (book.waiting) {
      // Offline: the count shows at once and the caller is told; the change goes with the others
      // when the connection is back.
      this.keep(adminId, productId, num);
      void this.drain();
      return { kind: 'queued', num };
    }
    const answered = new Promise<CartChange>((resolve) =>
      this.waiters.set(change.key, { resolve, reread, change }),
    );
    void this.drain();
    return answered;
  }

  /** Sends the kept changes now (the connection is back, the app came to the front). */
  resume(): Promise<void> {
    return this.drain();
  }

  /** Drops the user's kept changes (at logout): nothing of theirs is sent any more. */
  async forget(user: number): Promise<void> {
    const book = this.book;
    book.pending = [];
    this.products.clear();
    for (const waiter of this.waiters.values()) waiter.resolve({ kind: 'skipped' });
    this.waiters.clear();
    book.waiting = false;
    await this.kept.clear(user);
    book.channel?.postMessage('cleared');
  }

  /** One sender at a time; a drain asked for while one runs makes it go round once more. */
  private drain(): Promise<void> {
    this.again = true;
    this.draining ??= (async () => {
      try {
        while (this.again) {
          this.again = false;
          await exclusively(SENDING_LOCK, () => this.sendKept());
        }
      } catch (error) {
        // The kept changes could not be read or written: nobody is left waiting, each change
        // that was asked for is sent as it stands.
        log.error('本机保存的购物车更改无法读取------>', error);
        const waiting = [...this.waiters.values()];
        this.waiters.clear();
        for (const { resolve, reread, change } of waiting) {
          void this.sendNow(change.adminId, change.productId, change.num, reread).then(resolve);
        }
      } finally {
        this.draining = undefined;
      }
    })();
    return this.draining;
  }

  private settle(change: KeptChange, outcome: CartChange): Waiter | undefined {
    const waiter = this.waiters.get(change.key);
    this.waiters.delete(change.key);
    waiter?.resolve(outcome);
    return waiter;
  }

  private setWaiting(waiting: boolean): void {
    if (this.book.waiting === waiting) return;
    this.book.waiting = waiting;
    this.book.notify();
  }

  /** Sends the user's kept changes oldest first, each with its key, until one cannot go. */
  private async sendKept(): Promise<void> {
    const book = this.book;
    const user = this.user();
    if (user === undefined) return;
    // Read again: another tab may have sent some of them, or kept more.
    const kept = await this.kept.list(user);
    book.pending = kept;
    // Nothing kept: nothing waits for the connection any more.
    if (kept.length === 0) this.setWaiting(false);
    const reread = new Set<number>();
    try {
      for (const [index, change] of kept.entries()) {
        if (this.user() !== user) return;
        // Replaced by a later change of its product (or dropped) since the list was read.
        if (!book.pending.some((c) => c.seq === change.seq)) continue;
        const body = { product_id: change.productId, admin_id: change.adminId, num: change.num };
        let reply: Awaited<ReturnType<typeof ShopRequests.cart>>;
        this.sending = change.seq;
        try {
          reply = await (await requests()).cart(body, change.key);
        } catch (error) {
          if (isUnreachable(error)) {
            log.debug('购物车更改等待网络------>', kept.length - index);
            this.setWaiting(true);
            for (const left of kept.slice(index)) {
              // The line shows the count the change asks for until the server has it.
              this.keep(left.adminId, left.productId, left.num);
              this.settle(left, { kind: 'queued', num: left.num });
            }
            return;
          }
          reportFailure(error);
          await this.drop(change);
          const failure = failureOf(error);
          // As with a refusal: a change sent later, that nobody waits for, names its product.
          if (this.settle(change, { kind: 'lost', failure }) === undefined) {
            toast(named(change.title, failureText(failure)));
          }
          reread.add(change.adminId);
          continue;
        } finally {
          this.sending = undefined;
        }
        this.setWaiting(false);
        // The session ended: the pipeline signs the user out, which drops what was kept.
        if (reply.code === AnswerCode.sessionEnded) {
          this.settle(change, { kind: 'refused', message: reply.message });
          return;
        }
        await this.drop(change);
        if (!reply.isSuccess) {
          const waiter = this.settle(change, { kind: 'refused', message: reply.message });
          // Nobody waits for a change sent later: the user learns here which product it was, and
          // the count it showed falls back to the server's. A change answered at once showed none.
          if (waiter === undefined) {
            toast(named(change.title, reply.message));
            reread.add(change.adminId);
          }
          continue;
        }
        // A removal needs no record: the answer's code says the line is gone.
        const saved = change.num === 0 ? 0 : reply.tryDecode()?.data.num;
        if (saved !== undefined) this.keep(change.adminId, change.productId, saved);
        const waiter = this.settle(
          change,
          saved === undefined ? { kind: 'undecodable' } : { kind: 'saved', num: saved },
        );
        const wanted = waiter?.reread ?? 'always';
        if (wanted === 'always' || (saved !== undefined && (wanted === 'saved' || saved === 0))) {
          reread.add(change.adminId);
        }
      }
    } finally {
      book.channel?.postMessage('sent');
      for (const adminId of reread) void this.reload(adminId);
    }
  }

  /** Takes a change out of the kept ones once the server has answered it. */
  private async drop(change: KeptChange): Promise<void> {
    await this.kept.remove(change.seq);
    this.book.pending = this.book.pending.filter((c) => c.seq !== change.seq);
    this.book.notify();
  }

  /** A change of a session without a user (never kept): sent once, as it stands. */
  private async sendNow(
    adminId: number,
    productId: number,
    num: number,
    reread: Reread,
  ): Promise<CartChange> {
    let reply: Awaited<ReturnType<typeof ShopRequests.cart>>;
    try {
      reply = await (await requests()).cart({ product_id: productId, admin_id: adminId, num });
    } catch (error) {
      reportFailure(error);
      // The change may or may not have reached the server.
      if (reread === 'always') void this.reload(adminId);
      return { kind: 'lost', failure: failureOf(error) };
    }
    if (!reply.isSuccess) return { kind: 'refused', message: reply.message };
    const saved = num === 0 ? 0 : reply.tryDecode()?.data.num;
    if (saved !== undefined) this.keep(adminId, productId, saved);
    if (reread === 'always' || (saved !== undefined && (reread === 'saved' || saved === 0))) {
      void this.reload(adminId);
    }
    return saved === undefined ? { kind: 'undecodable' } : { kind: 'saved', num: saved };
  }

  /** As the store's `reload`. */
  reload(adminId: number): Promise<void> {
    return fetchLines(adminId).then((lines) => {
      if (lines !== undefined && storeLines(this.book.entries, adminId, lines)) this.book.notify();
    });
  }

  /** The server's count of a product in the store's copy: the line's count, or the line gone at 0. */
  private keep(adminId: number, productId: number, num: number): void {
    const entry = entryIn(this.book.entries, adminId);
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
    this.book.notify();
  }

  private put(adminId: number, lines: CartListItem[]): void {
    const entry = entryIn(this.book.entries, adminId);
    if (entry) entry.cartList = lines;
    else this.book.entries.push({ adminId, cartList: lines });
  }
}

/** A message about a kept change, with the product it was about when its name is known. */
function named(title: string, message: string): string {
  return title ? `${title}：${message}` : message;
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

/** The line a kept change of a product not yet in the cart stands for, until the server has it. */
function waitingLine(goods: GoodsItem, change: KeptChange, level: number): CartListItem {
  return {
    // No line of the server has a negative id.
    id: -change.productId,
    categoryId: goods.categoryId,
    productId: change.productId,
    adminId: change.adminId,
    userId: change.user,
    barCode: goods.barCode,
    serialNumber: goods.serialNumber,
    artNo: goods.artNo,
    title: goods.title,
    thumb: goods.thumb,
    num: change.num,
    price: getPrice(level, goods),
    property: packingNumber(goods),
    packaging: goods.packaging ?? 0,
    createdAt: '',
    updatedAt: '',
  };
}
