import { PagedList, type PagedRules } from '../../components/paged_list/paged_list';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { GoodsItem } from '../../entity/goods_entity';
import type { OrderAgainData } from '../../entity/order_again_entity';
import type { FavouritesEntity, OrderGuideEntity, OrderGuideItem } from '../../entity/order_guide_entity';
import { dismissLoading, showLoading, toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import type { Reply } from '../../services/reply';
import { ShopRequests } from '../../services/shop_requests';
import { tellCartChange, tellFailure } from '../../stores/failure_feedback';
import { FavouritesStore } from '../../stores/favourites_store';
import { tr } from '../../translation';
import { type GuideList, GuideTab, OrderGuideState } from './state';

/** The most packs one cart line holds. */
export const MAX_PACKS = 99_999;

/** What "add all usual quantities" says once the server has answered. */
export function addUsualText(result: OrderAgainData): string {
  if (result.added === 0) return tr(result.skipped > 0 ? 'orderAgainNone' : 'orderGuideEmpty');
  if (result.skipped === 0) return tr('orderAgainDone');
  return tr('orderAgainSkipped').replace('{count}', String(result.skipped));
}

/** The items of one tab's list, as its paged list reads and writes them. */
function listItems<T>(list: GuideList<T>): PagedRules<T, unknown>['items'] {
  return {
    get: () => list.items,
    set: (items) => {
      list.items = items;
    },
  };
}

/**
 * The items of a page answer with code 1001 that decodes; any other answer brings none (the list
 * then says why it could not be loaded, with a retry).
 */
function pageOf<T>(reply: Reply<{ data: T[] }>): T[] | undefined {
  const outcome = reply.outcome();
  return outcome.kind === 'success' ? outcome.record.data : undefined;
}

/** A product can be put in the cart while it is on sale. */
export const onSale = (goods: GoodsItem): boolean => goods.status === 1;

/**
 * "Add all usual quantities" covers the whole guide, not the rows read so far: it is offered while
 * a row read is on sale or further pages may hold one, and hidden for a guide read to its end with
 * nothing on sale.
 */
export function offersAddUsual(list: GuideList<OrderGuideItem>): boolean {
  const items = list.items ?? [];
  if (items.length === 0) return false;
  return items.some((entry) => onSale(entry.product)) || !list.indicatorController.noMore;
}

/**
 * The order guide (what this shop orders at the merchant, each row preset to its usual packs) and
 * the favourites, as two tabs, each a paged list (page 1 on opening and on a pull-down, the next
 * page as the end of the list comes into view). A row's "add" puts its packs in the cart on top of
 * what it holds; "add all usual quantities" does that for every product of the whole guide on sale,
 * in one request.
 */
export class OrderGuideLogic extends Controller {
  readonly state = new OrderGuideState();
  readonly global = registry.put(GlobalLogic);
  readonly favourites = registry.put(FavouritesStore);
  private closed = false;

  private readonly guidePages = new PagedList<OrderGuideItem, Reply<OrderGuideEntity>>(this.state.guide, {
    items: listItems(this.state.guide),
    refreshItems: pageOf,
    pageItems: pageOf,
    isOpen: () => !this.closed,
    changed: () => this.update(),
  });

  private readonly favouritePages = new PagedList<GoodsItem, Reply<FavouritesEntity>>(this.state.favourites, {
    items: listItems(this.state.favourites),
    refreshItems: pageOf,
    pageItems: pageOf,
    isOpen: () => !this.closed,
    changed: () => this.update(),
  });

  override onInit(): void {
    const args = navigator.argumentsOf('/order_guide');
    this.state.tab = args?.tab ?? GuideTab.guide;
    this.state.adminId = args?.adminId ?? this.global.state.adminId;
    this.refresh();
  }

  override onClose(): void {
    this.closed = true;
  }

  private get user(): number {
    return this.global.state.data?.id ?? 0;
  }

  /** Reads page 1 of both lists again. */
  refresh(): void {
    void this.refreshGuide();
    void this.refreshFavourites();
  }

  selectTab(tab: GuideTab): void {
    if (this.state.tab === tab) return;
    this.state.tab = tab;
    // The favourites may have changed on other screens since they were read.
    if (tab === GuideTab.favourites) void this.refreshFavourites();
    this.update();
  }

  /** Page 1 of the order guide again; resolves once its answer is handled. */
  refreshGuide(): Promise<void> {
    const adminId = this.state.adminId;
    if (adminId === undefined) return this.noMerchant(this.state.guide);
    return this.guidePages.refresh(() => ShopRequests.orderGuide({ admin_id: adminId, page: 1 }));
  }

  /** The guide's next page, as its end comes into view. */
  loadMoreGuide(): Promise<void> | undefined {
    const adminId = this.state.adminId;
    if (adminId === undefined) return undefined;
    return this.guidePages.loadMore((page) => ShopRequests.orderGuide({ admin_id: adminId, page }));
  }

  /** Page 1 of the favourites again, and the stars of the merchant with them. */
  refreshFavourites(): Promise<void> {
    const adminId = this.state.adminId;
    if (adminId === undefined) return this.noMerchant(this.state.favourites);
    this.favourites.load(this.user, adminId);
    return this.favouritePages.refresh(() => ShopRequests.favourites({ admin_id: adminId, page: 1 }));
  }

  /** The favourites' next page. */
  loadMoreFavourites(): Promise<void> | undefined {
    const adminId = this.state.adminId;
    if (adminId === undefined) return undefined;
    return this.favouritePages.loadMore((page) => ShopRequests.favourites({ admin_id: adminId, page }));
  }

  /** Without a selected merchant there is nothing to read: the list shows as empty. */
  private noMerchant<T>(list: GuideList<T>): Promise<void> {
    list.firstLoad = false;
    list.items = [];
    this.update();
    return Promise.resolve();
  }

  /** Packs on the row of `productId`: what the user set, else `preset`. */
  countOf(productId: number, preset: number): number {
    return this.state.counts.get(productId) ?? preset;
  }

  /** One pack more or fewer on a row's stepper, between 1 and the cart's limit. */
  step(productId: number, preset: number, delta: 1 | -1): void {
    const next = Math.min(MAX_PACKS, Math.max(1, this.countOf(productId, preset) + delta));
    this.state.counts.set(productId, next);
    this.update();
  }

  /** The product's count in the cart waits on the phone to be sent. */
  isPending(productId: number): boolean {
    return this.state.adminId !== undefined && this.global.carts.isPending(this.state.adminId, productId);
  }

  /** Packs of the product in the merchant's cart, as the session holds it. */
  inCart(productId: number): number {
    return this.global.getNum(productId);
  }

  /**
   * Puts the row's packs in the cart on top of what it holds, through the cart store's one change
   * path (which then reads the merchant's cart again). A withdrawn product is not sent; a refusal
   * shows the server's message.
   */
  async addRow(goods: GoodsItem, preset: number): Promise<void> {
    const adminId = this.state.adminId;
    if (adminId === undefined || !onSale(goods) || this.state.adding.has(goods.id)) return;
    const packs = this.countOf(goods.id, preset);
    this.state.adding.add(goods.id);
    this.update();
    showLoading();
    log.debug('常购清单加入购物车------>', goods.id, packs);
    try {
      const change = await this.global.carts.step(adminId, goods.id, packs);
      tellCartChange(change);
      // Without a connection the packs wait on the phone and go when it is back.
      if (change.kind === 'queued') toast(tr('waitingMark'));
      if (change.kind === 'saved') {
        goods.cartNum = change.num;
        toast(tr('addSuccess'));
      }
    } finally {
      dismissLoading();
      this.state.adding.delete(goods.id);
      if (!this.closed) this.update();
    }
  }

  /** Every row on sale at its usual packs, in one request; then the cart is read again. */
  async addUsual(): Promise<void> {
    const adminId = this.state.adminId;
    if (adminId === undefined || this.state.addingUsual) return;
    this.state.addingUsual = true;
    this.update();
    showLoading();
    try {
      const reply = await ShopRequests.addUsual({ admin_id: adminId });
      const outcome = reply.outcome();
      if (outcome.kind === 'refused') toast(outcome.message);
      if (outcome.kind !== 'success') return;
      toast(addUsualText(outcome.record.data));
      if (outcome.record.data.added > 0) void this.global.carts.reload(adminId);
    } catch (error) {
      tellFailure(error);
      // The request may have reached the server: the cart is read again.
      void this.global.carts.reload(adminId);
    } finally {
      dismissLoading();
      this.state.addingUsual = false;
      if (!this.closed) this.update();
    }
  }
}
