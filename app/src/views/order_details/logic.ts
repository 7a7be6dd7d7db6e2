import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { OrderAgainData } from '../../entity/order_again_entity';
import { confirmDialog, dismissLoading, showLoading, toast } from '../../feedback';
import { reportFailure } from '../../services/failures';
import { ShopRequests } from '../../services/shop_requests';
import { tellFailure } from '../../stores/failure_feedback';
import { LiveOrders } from '../../stores/live_orders';
import { tr } from '../../translation';
import { MainLogic } from '../main/logic';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
import { OrderDetailsState } from './state';

/** The cart tab's place in the main frame. */
const CART_TAB = 2;

/** What the user is told after ordering again: how many lines were left out, if any. */
export function orderAgainText(result: OrderAgainData): string {
  if (result.added === 0) return tr('orderAgainNone');
  if (result.skipped === 0) return tr('orderAgainDone');
  return tr('orderAgainSkipped').replace('{count}', String(result.skipped));
}

/** One order's lines, and ordering them again into that merchant's cart. */
export class OrderDetailsLogic extends Controller {
  readonly state = new OrderDetailsState();
  /** The order id as the route gave it. */
  id = '';
  private closed = false;
  private stopLive: (() => void) | undefined;

  override onInit(): void {
    this.id = navigator.argumentsOf('/order_details')?.id ?? '';
    log.debug('订单详情id---->', this.id);
    if (this.id !== '') this.loadData();
    // A status change of this order, told by the live stream, reads the order again.
    this.stopLive = registry.maybeFind(LiveOrders)?.onChange((change) => {
      if (String(change.id) === this.id && !this.closed) this.loadData();
    });
  }

  /** Reads the order's lines; an answer that does not decode leaves the page empty. */
  loadData(): void {
    ShopRequests.orderDetails(this.id).then((reply) => {
      if (this.closed) return;
      const entity = reply.tryDecode();
      if (entity === undefined) return;
      this.state.product = entity.data.product;
      this.state.order = entity.data;
      this.update();
    }, reportFailure);
  }

  /**
   * Puts every line of the order back into its merchant's cart (one request at a time), then shows
   * that cart in the cart tab. Lines whose product is no longer sold are left out and counted.
   */
  orderAgain(): void {
    if (this.state.ordering || this.closed || this.id === '') return;
    this.setOrdering(true);
    showLoading();
    ShopRequests.orderAgain(this.id).then(
      (reply) => {
        this.setOrdering(false);
        dismissLoading();
        const outcome = reply.outcome();
        if (outcome.kind === 'refused') toast(outcome.message);
        if (outcome.kind !== 'success') return;
        const result = outcome.record.data;
        toast(orderAgainText(result));
        if (result.added > 0) this.showCart(result.adminId);
      },
      (error: unknown) => {
        this.setOrdering(false);
        dismissLoading();
        tellFailure(error);
      },
    );
  }

  /** Cancels the order after a confirmation; the page then shows it closed. */
  async cancelOrder(): Promise<void> {
    if (this.state.cancelling || this.id === '') return;
    if (!(await confirmDialog(tr('cancelOrderConfirm'), tr('cancelOrder'))) || this.closed) return;
    this.sendCancel(false);
  }

  /**
   * "Change": after a confirmation that says so, the order's lines go back into the cart (added
   * to what it holds) and the order is cancelled, in one step on the server; then the cart shows.
   */
  async changeOrder(): Promise<void> {
    if (this.state.cancelling || this.id === '') return;
    if (!(await confirmDialog(tr('changeOrderConfirm'), tr('changeOrder'))) || this.closed) return;
    this.sendCancel(true);
  }

  private sendCancel(change: boolean): void {
    this.state.cancelling = true;
    this.update();
    showLoading();
    const request = change ? ShopRequests.changeOrder(this.id) : ShopRequests.cancelOrder(this.id);
    request.then(
      (reply) => {
        this.state.cancelling = false;
        dismissLoading();
        const outcome = reply.outcome();
        if (outcome.kind === 'refused') toast(outcome.message);
        if (!this.closed) this.loadData();
        if (outcome.kind !== 'success') return;
        toast(reply.message);
        if (change) this.showCart(outcome.record.data.adminId);
      },
      (error: unknown) => {
        this.state.cancelling = false;
        dismissLoading();
        tellFailure(error);
        if (!this.closed) this.update();
      },
    );
  }

  /** Reloads the merchant's cart into the session and, while this page is open, shows it. */
  private showCart(adminId: number): void {
    const cart = registry.put(CurrentOrderLogic);
    void cart.refreshData(adminId);
    if (this.closed) return;
    cart.selectMerchant(adminId);
    registry.maybeFind(MainLogic)?.switchTap(CART_TAB);
    while (navigator.current?.name !== '/' && navigator.canPop()) navigator.back();
  }

  private setOrdering(ordering: boolean): void {
    this.state.ordering = ordering;
    if (!this.closed) this.update();
  }

  override onClose(): void {
    this.closed = true;
    this.stopLive?.();
  }
}
