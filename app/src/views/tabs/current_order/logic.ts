import {
  dayLabel,
  localeTag,
  openDays,
  timeLeft,
  timeLeftText,
  towardsMinimum,
} from '../../../base/delivery_time';
import { formatMoney, lineAmount, linesAmount } from '../../../base/money';
import { Controller } from '../../../core/controller';
import { log } from '../../../core/log';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import type { CartListItem } from '../../../entity/cart_list_entity';
import type { DeliveryData, DeliveryDay } from '../../../entity/delivery_entity';
import type { ShopItem } from '../../../entity/my_company_entity';
import { bindShop, closeBindShop, dismissLoading, showLoading, toast } from '../../../feedback';
import { GlobalLogic } from '../../../logic';
import { knownOffline } from '../../../platform/connectivity';
import { reportFailure } from '../../../services/failures';
import { ShopRequests } from '../../../services/shop_requests';
import { tellCartChange } from '../../../stores/failure_feedback';
import { localeStore, tr } from '../../../translation';
import { MainLogic } from '../../main/logic';
import { CurrentOrderState } from './state';

/** What an amount reads when a line's price is not a number: no figure rather than a wrong one. */
export const NO_AMOUNT = '--';

/** The save button's answer to an empty cart (a fixed text). */

/**
 * The cart tab's controller, one for the whole app: the cart merchant, its amounts, the pull-down
 * reload and the removal of a line. The carts themselves and every change of them live in the
 * session's cart store.
 */
export class CurrentOrderLogic extends Controller {
  static override readonly shared = true;
  readonly state = new CurrentOrderState();
  readonly global = registry.put(GlobalLogic);

  /** The merchant the tab works on: its own choice, else the session's selected merchant. */
  get cartAdminId(): number | undefined {
    return this.state.adminId ?? this.global.state.adminId;
  }

  /**
   * The cart merchant's lines (empty when its cart is not loaded), with the lines of products
   * added while offline that wait to be sent.
   */
  get cartList(): CartListItem[] {
    return this.global.carts.shownLinesOf(this.cartAdminId);
  }

  /** The bound merchants; empty when none is bound or the list is not loaded. */
  get shops(): readonly ShopItem[] {
    return this.global.state.shopList ?? [];
  }

  /** The cart merchant's entry in the merchant list, if it is listed. */
  get cartShop(): ShopItem | undefined {
    const id = this.cartAdminId;
    return this.shops.find((shop) => shop.id === id);
  }

  /**
   * Reloads one merchant's cart (by default the cart merchant's) into the session. The pull-down
   * indicator ends with the answer, also when the answer is unusable or none comes. Resolves once
   * the answer has been applied (or dropped).
   */
  refreshData(adminId?: number): Promise<void> {
    const list = this.state.indicatorController;
    const shops = this.global.state.shopList;
    const target = adminId ?? this.cartAdminId;
    if (shops === undefined || shops.length === 0 || target === undefined) {
      list.refreshCompleted();
      return Promise.resolve();
    }
    return list.refresh(() => this.global.carts.reload(target)).then(() => list.refreshCompleted());
  }

  /** Sets the count of line `index` of the cart merchant's cart to the server's `value`. */
  refreshCount(index: number, value: number): void {
    const line = this.cartList[index];
    if (!line) return;
    line.num = value;
    this.update();
  }

  /** Makes `id` the tab's merchant; no request: the session holds every merchant's cart. */
  selectMerchant(id: number): void {
    if (id === this.state.adminId) return;
    this.state.adminId = id;
    this.update();
  }

  /** Opens or closes the merchant picker of the title bar. */
  changeShow(): void {
    this.state.show = !this.state.show;
    this.update();
  }

  /** A tap on the title: the merchant picker, or with no merchant bound the prompt to bind one. */
  tapTitle(): void {
    if (this.shops.length > 0) {
      this.changeShow();
      return;
    }
    void bindShop(() => {
      closeBindShop();
      registry.put(MainLogic).switchTap(0);
    });
  }

  /** A picker row: that merchant's cart, and the picker closes. */
  pickMerchant(id: number): void {
    this.selectMerchant(id);
    this.changeShow();
  }

  /**
   * Removes line `index` of the cart merchant's cart on the server and then from the session.
   * The line is taken when the row is tapped; the answer removes that product from that
   * merchant's cart as the store holds it then (a reload or another removal may have moved the
   * rows meanwhile), and the cart is read again so that the server's state shows.
   */
  deleteGoods(index: number): void {
    const line = this.cartList[index];
    if (this.cartAdminId === undefined || !line) return;
    showLoading();
    void this.global.carts.setCount(line.adminId, line.productId, 0, 'saved').then((change) => {
      dismissLoading();
      tellCartChange(change);
    });
  }

  /** The cart merchant's grand total with two decimals: the exact sum, rounded once. */
  getCartTotalPrice(): string {
    const total = linesAmount(this.cartList);
    return total === undefined ? NO_AMOUNT : formatMoney(total);
  }

  /** `count` units at the unit price text `price`, with two decimals. */
  getTotalPrice(count: number, price: string): string {
    const amount = lineAmount({ price, num: count, property: 1 });
    return amount === undefined ? NO_AMOUNT : formatMoney(amount);
  }

  /** The save button: with a cart that has lines (all priced), the order page for it. */
  saveOrder(): void {
    if (this.global.state.shopCartList.length === 0) return;
    const adminId = this.cartAdminId;
    const cartList = this.cartList;
    if (adminId === undefined || cartList.length === 0) {
      toast(tr('emptyCart'));
      return;
    }
    if (linesAmount(cartList) === undefined) {
      toast(tr('cartPriceInvalid'));
      return;
    }
    // An order is never kept for later: the shop must know it went through. Without a connection
    // it is refused at once; cart changes still on their way are sent first.
    if (this.global.carts.waiting || knownOffline()) {
      toast(tr('offlineNoSave'));
      void this.global.carts.resume();
      return;
    }
    if (this.global.carts.pendingOf(adminId) > 0) {
      void this.global.carts.resume().then(() => {
        if (this.global.carts.waiting) toast(tr('offlineNoSave'));
        else if (this.global.carts.pendingOf(adminId) === 0) this.saveOrder();
      });
      return;
    }
    log.debug('保存订单商家ID---->', adminId);
    void navigator.push('/save_order', { cartList, admin_id: adminId });
  }

  /** The cart merchant's delivery rules as last read; undefined until read. */
  get delivery(): DeliveryData | undefined {
    const id = this.cartAdminId;
    return id === undefined ? undefined : this.state.delivery.get(id);
  }

  /** The delivery days of the cart merchant that can still be ordered for now, soonest first. */
  get openDays(): DeliveryDay[] {
    return openDays(this.delivery?.days ?? [], this.state.now);
  }

  /** Reads a merchant's delivery days and minimum (by default the cart merchant's). */
  loadDelivery(adminId: number | undefined = this.cartAdminId): Promise<void> {
    if (adminId === undefined) return Promise.resolve();
    return ShopRequests.delivery(adminId).then((reply) => {
      const entity = reply.tryDecode();
      if (entity === undefined || !reply.isSuccess) return;
      this.state.delivery.set(adminId, entity.data);
      this.state.now = Date.now();
      this.scheduleTick();
      this.update();
    }, reportFailure);
  }

  /** "Order within 2 h 10 min for delivery Wed 23 Dec"; undefined without delivery days. */
  deliveryText(): string | undefined {
    const delivery = this.delivery;
    if (!delivery || delivery.days.length === 0) return undefined;
    const next = this.openDays[0];
    if (!next) return tr('deliveryNone');
    const tag = localeTag(localeStore.get());
    const left = timeLeftText(timeLeft(Date.parse(next.orderBy), this.state.now), tag);
    return tr('deliveryOrderWithin').replace('{time}', left).replace('{day}', dayLabel(next.date, tag));
  }

  /** Under the minimum: what is missing (or the fee that applies) and the share reached. */
  minimumNotice(): { text: string; reached: number } | undefined {
    const delivery = this.delivery;
    // An empty cart has nothing to measure against the minimum.
    if (!delivery || this.cartList.length === 0) return undefined;
    const towards = towardsMinimum(linesAmount(this.cartList), delivery.minimumOrder);
    if (!towards) return undefined;
    const text =
      delivery.belowMinimum === 'fee'
        ? tr('minimumFee').replace('{minimum}', delivery.minimumOrder).replace('{fee}', delivery.deliveryFee)
        : tr('minimumMissing')
            .replace('{missing}', towards.missing)
            .replace('{minimum}', delivery.minimumOrder);
    return { text, reached: towards.reached };
  }

  private tick: ReturnType<typeof setTimeout> | undefined;

  /**
   * Redraws the countdown at the next whole minute or the next cut-off, whichever comes first;
   * once every offered day has passed, the days are read again.
   */
  private scheduleTick(): void {
    if (this.tick) clearTimeout(this.tick);
    this.tick = undefined;
    const days = this.openDays;
    if ((this.delivery?.days.length ?? 0) === 0) return;
    const now = Date.now();
    const cutoff = days[0] ? Date.parse(days[0].orderBy) - now : Number.POSITIVE_INFINITY;
    const delay = Math.max(250, Math.min(60_000 - (now % 60_000), cutoff + 50));
    this.tick = setTimeout(() => {
      this.tick = undefined;
      this.state.now = Date.now();
      if (this.openDays.length === 0) void this.loadDelivery();
      else this.scheduleTick();
      this.update();
    }, delay);
  }

  override onClose(): void {
    if (this.tick) clearTimeout(this.tick);
  }

  /** A tap on a row: the line editor. */
  openLine(index: number): void {
    void navigator.push('/products_detail', { index });
  }
}
