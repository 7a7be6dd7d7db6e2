import type { GoodsItem } from '../../entity/goods_entity';
import { dismissLoading, showLoading, toast } from '../../feedback';
import type { GlobalLogic } from '../../logic';
import { log } from '../../platform/log';
import { registry } from '../../platform/registry';
import { reportFailure } from '../../services/failures';
import { ShopRequests } from '../../services/shop_requests';
import { tr } from '../../translation';
import { CurrentOrderLogic } from '../../views/tabs/current_order/logic';

interface Pending {
  /** Taps of this product not yet answered. */
  taps: number;
  /** The count the server answered to this product's previous tap in the same burst. */
  server?: number;
  /** A tap of the burst failed or was refused: the taps queued behind it are dropped. */
  dropped: boolean;
}

/**
 * The add button of the product tiles: one more pack per tap, sent as the line's new total.
 *
 * Taps are sent one after another, never two at once, so quick taps do not all send the same
 * total: the first tap of a burst counts from the screen's own count, each later one from the count
 * the server answered to the one before. After every answer the merchant's cart is read again,
 * so the badges end at the server's count; a tap that fails without an answer also reads the cart
 * again, since the change may have reached the server.
 */
export class CartAdder {
  private chain: Promise<void> = Promise.resolve();
  private readonly pending = new Map<number, Pending>();
  private inFlight = 0;

  constructor(
    private readonly global: GlobalLogic,
    /** Sends the screen's rebuild notification. */
    private readonly changed: () => void,
  ) {}

  /** True while taps are being sent. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** One more pack of `goods`; `count` gives its current packs when the tap is sent. */
  add(goods: GoodsItem, count: () => number): Promise<void> {
    const adminId = this.global.state.adminId;
    if (adminId === undefined) return Promise.resolve();
    const entry = this.pending.get(goods.id) ?? { taps: 0, dropped: false };
    entry.taps += 1;
    this.pending.set(goods.id, entry);
    if (this.inFlight++ === 0) showLoading();
    const run = this.chain.then(() => this.send(goods, adminId, entry, count));
    this.chain = run;
    return run;
  }

  private async send(goods: GoodsItem, adminId: number, entry: Pending, count: () => number): Promise<void> {
    try {
      if (entry.dropped) return;
      const num = (entry.server ?? count()) + 1;
      log.debug('加入购物车------>', goods.id, num);
      let reply: Awaited<ReturnType<typeof ShopRequests.cart>>;
      try {
        reply = await ShopRequests.cart({ product_id: goods.id, admin_id: adminId, num });
      } catch (error) {
        entry.dropped = true;
        reportFailure(error);
        this.reloadCart(adminId);
        return;
      }
      if (!reply.isSuccess) {
        entry.dropped = true;
        toast(reply.message);
        return;
      }
      toast(tr('addSuccess'));
      const entity = reply.tryDecode();
      if (entity === undefined) {
        entry.dropped = true;
      } else {
        goods.cartNum = entity.data.num;
        entry.server = entity.data.num;
        this.changed();
      }
      this.reloadCart(adminId);
    } finally {
      entry.taps -= 1;
      if (entry.taps === 0 && this.pending.get(goods.id) === entry) this.pending.delete(goods.id);
      if (--this.inFlight === 0) dismissLoading();
    }
  }

  private reloadCart(adminId: number): void {
    registry.put(CurrentOrderLogic).refreshData(adminId);
  }
}
