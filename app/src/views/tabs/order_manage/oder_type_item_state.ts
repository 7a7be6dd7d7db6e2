import { ListController } from '../../../components/paged_list/list_controller';
import { PagedList } from '../../../components/paged_list/paged_list';
import { Controller } from '../../../core/controller';
import { log } from '../../../core/log';
import { registry } from '../../../core/registry';
import type { OrderItem, OrderListEntity } from '../../../entity/order_list_entity';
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
  private readonly pages = new PagedList<OrderItem, Reply<OrderListEntity>>(this, {
    items: {
      get: () => this.orders,
      set: (orders) => {
        this.orders = orders;
      },
    },
    // A refusal or an answer that does not decode leaves list and page as they were.
    refreshItems: (reply) => ordersOf(reply),
    pageItems: (reply) => ordersOf(reply),
    isOpen: () => this.shown,
    changed: () => this.update(),
  });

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

  /** Loads page 1 again; resolves once its answer is handled. */
  refreshData(): Promise<void> {
    return this.pages.refresh(() => this.send(1));
  }

  /** Loads the next page; undefined when no pull-up may run now (refreshing, loading, at the end). */
  loadData(): Promise<void> | undefined {
    return this.pages.loadMore((page) => this.send(page));
  }

  /** A status change told by the live stream: the order's card shows it at once. */
  applyChange(change: OrderStatusChange): void {
    const order = this.orders.find((o) => o.id === change.id);
    if (!order || order.status === change.status) return;
    order.status = change.status;
    this.update();
  }

  private send(page: number): Promise<Reply<OrderListEntity>> {
    const query = orderQuery(this.type, page);
    this.data = query;
    log.debug('订单刷新---->', query);
    return ShopRequests.orderList(query);
  }
}

function ordersOf(reply: Reply<OrderListEntity>): OrderItem[] | undefined {
  const outcome = reply.outcome();
  return outcome.kind === 'success' ? outcome.record.data.data : undefined;
}
