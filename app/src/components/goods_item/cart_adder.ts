import type { GoodsItem } from '../../entity/goods_entity';
import { dismissLoading, showLoading, toast } from '../../feedback';
import type { GlobalLogic } from '../../logic';
import { tellCartChange } from '../../stores/failure_feedback';
import { tr } from '../../translation';

/**
 * The add button of the product tiles: one more pack per tap, through the cart store's step, which
 * sends quick taps one after another (the first of a burst counting from the screen's own count,
 * each later one from the server's answer to the one before) and reads the merchant's cart after
 * each, so the badges end at the server's count. This piece adds what the user sees: the progress
 * overlay while taps are on their way, "added" or what went wrong, the tile's own count.
 */
export class CartAdder {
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
  async add(goods: GoodsItem, count: () => number): Promise<void> {
    const adminId = this.global.state.adminId;
    if (adminId === undefined) return;
    if (this.inFlight++ === 0) showLoading();
    try {
      const change = await this.global.carts.step(adminId, goods.id, 1, count);
      tellCartChange(change);
      if (change.kind === 'saved' || change.kind === 'undecodable') toast(tr('addSuccess'));
      if (change.kind === 'saved') {
        goods.cartNum = change.num;
        this.changed();
      }
    } finally {
      if (--this.inFlight === 0) dismissLoading();
    }
  }
}
