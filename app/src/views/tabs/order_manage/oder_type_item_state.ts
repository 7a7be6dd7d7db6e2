import { ListController } from '../../../components/paged_list/list_controller';
import type { OrderItem, OrderListEntity } from '../../../entity/order_list_entity';
import { Controller } from '../../../platform/controller';
import { log } from '../../../platform/log';
import { registry } from '../../../platform/registry';
import { reportFailure } from '../../../services/failures';
import type { Reply } from '../../../services/reply';
import { type OrderListRequest, ShopRequests } from '../../../services/shop_requests';
import { LiveOrders, type OrderStatusChange } from '../../../stores/live_orders';

/** The order list query of a status tab: all orders without "orderType", else that type. */
export function orderQuery(type: number, page: number): OrderListRequest {
  return type === 0 ? { page } : { orderType: type, page };
}

/**
 * One status tab of the order list: its own orders and page counter. A refresh replaces the list
 * with page 1; each pull-up appends the next page, and an empty page ends the list. Answers to a
 * query that a newer refresh replaced, and answers that arrive once the tab is gone, are dropped.
 */
export class OderTypeItemState extends Controller {
  orders: OrderItem[] = [];
  readonly indicatorController = new ListController();
  /** The page the next pull-up asks for. */
  page = 1;
  /** The query of the last request sent. */
  data: OrderListRequest | undefined = undefined;
  /** Yes until the first refresh ends: the tab shows the progress view. */
  firstLoad = true;
  private shown = false;
  private started = false;
  private stopLive: (() => void) | undefined;

  constructor(readonly type: number) {
    super();
  }

  /** The tab's view is on screen: the first time, the list loads. */
  attach(): void {
    this.shown = true;
    this.stopLive ??= registry.maybeFind(LiveOrders)?.onChange((change) => this.applyChange(change));
    if (this.started) return;
    this.started = true;
    void this.refreshData();
  }

  /** The tab's view is gone: later answers change nothing. */
  detach(): void {
    this.shown = false;
    this.stopLive?.();
    this.stopLive = undefined;
  }

  /**
   * Loads page 1 again; resolves once its answer is handled. The page counter moves only with a
   * usable answer, so a failed refresh leaves list and counter matching each other.
   */
  refreshData(): Promise<void> {
    const query = orderQuery(this.type, 1);
    this.data = query;
    log.debug('订单刷新---->', query);
    const list = this.indicatorController;
    return list.refresh((generation) =>
      ShopRequests.orderList(query).then(
        (reply) => this.applyRefresh(reply, generation),
        (error: unknown) => {
          // No answer: the progress view still ends, so the list can be pulled again.
          this.endFirstLoad(generation);
          reportFailure(error);
        },
      ),
    );
  }

  /** Loads the next page; undefined when no pull-up may run now (refreshing, loading, at the end). */
  loadData(): Promise<void> | undefined {
    const list = this.indicatorController;
    return list.loadMore((generation) => {
      const query = orderQuery(this.type, this.page);
      this.data = query;
      return ShopRequests.orderList(query).then((reply) => this.applyPage(reply, generation), reportFailure);
    });
  }

  /** A status change told by the live stream: the order's card shows it at once. */
  applyChange(change: OrderStatusChange): void {
    const order = this.orders.find((o) => o.id === change.id);
    if (!order || order.status === change.status) return;
    order.status = change.status;
    this.update();
  }

  private applyRefresh(reply: Reply<OrderListEntity>, generation: number): void {
    if (!this.shown || !this.indicatorController.isCurrent(generation)) return;
    this.endFirstLoad(generation);
    const outcome = reply.outcome();
    if (outcome.kind !== 'success') return;
    this.orders = outcome.record.data.data;
    this.page = 2;
    this.indicatorController.resetNoMore();
    this.update();
  }

  private applyPage(reply: Reply<OrderListEntity>, generation: number): void {
    const list = this.indicatorController;
    if (!this.shown || !list.isCurrent(generation)) return;
    // A refusal or an answer that does not decode leaves list and page as they were.
    const outcome = reply.outcome();
    if (outcome.kind !== 'success') return;
    this.page += 1;
    const orders = outcome.record.data.data;
    if (orders.length === 0) {
      list.noMoreData();
      return;
    }
    this.orders = [...this.orders, ...orders];
    list.loadCompleted();
    this.update();
  }

  private endFirstLoad(generation: number): void {
    if (!this.shown || !this.indicatorController.isCurrent(generation) || !this.firstLoad) return;
    this.firstLoad = false;
    this.update();
  }
}
