import { CategoryChoice } from '../../components/category_panel/category_choice';
import { PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { PagedList, type PageFields } from '../../components/paged_list/paged_list';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { CategoryRightItem, GoodsCategoryLeft } from '../../entity/goods_category_entity';
import type { GoodsEntity, GoodsItem } from '../../entity/goods_entity';
import { dismissLoading, showLoading, toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import type { Reply } from '../../services/reply';
import type { ProductQuery } from '../../services/shop_requests';
import { ShopRequests } from '../../services/shop_requests';
import { tellCartChange } from '../../stores/failure_feedback';
import { tr } from '../../translation';
import { ImageCollectionLogic } from '../tabs/image_collection/logic';
import { PageController } from './page_controller';
import { GoodsDetailsState } from './state';

/** How long the pager takes back to the first product after a sub-category was picked. */
export const BACK_TO_FIRST_MS = 500;

/** The products of an answer with code 1001 that decodes; undefined for any other. */
function successfulPage(reply: Reply<GoodsEntity>): GoodsItem[] | undefined {
  const outcome = reply.outcome();
  return outcome.kind === 'success' ? outcome.record.data.data : undefined;
}

/** The paged-list fields of the pager's state: the counter is the page of its product query. */
function pagerFields(state: GoodsDetailsState): PageFields {
  return {
    get page() {
      return Number(state.data.page);
    },
    set page(page: number) {
      state.data.page = page;
    },
    firstLoad: false,
    indicatorController: state.queries,
  };
}

/**
 * The detail pager: one product per page, further pages of the caller's query loaded at the end,
 * the cart changed one pack or one case at a time, and a category panel that switches the pager
 * to a sub-category's products.
 */
export class GoodsDetailsLogic extends Controller {
  readonly state = new GoodsDetailsState();
  readonly global = registry.put(GlobalLogic);
  #closed = false;
  private readonly panel = new CategoryChoice(this.state, {
    categories: () => this.categoryList,
    reload: () => this.refreshData(),
    changed: () => this.update(),
  });
  /**
   * The pager's pages: it opens on the caller's products (no first-load view), its counter is the
   * page of the query it hands on, and an empty page leaves the list open, so the next rest on the
   * last product asks for that page again.
   */
  private readonly pages = new PagedList<GoodsItem, Reply<GoodsEntity>>(pagerFields(this.state), {
    items: {
      get: () => this.state.goodsList ?? undefined,
      set: (items) => {
        this.state.goodsList = items;
      },
    },
    refreshItems: successfulPage,
    pageItems: successfulPage,
    emptyPage: () => toast(tr('nomore')),
    isOpen: () => !this.#closed,
    changed: () => this.update(),
  });
  /** The progress overlay of a sub-category switch is showing. */
  #overlay = false;

  /** The album tab's category tree, if the album has loaded it. */
  get categoryList(): GoodsCategoryLeft[] | undefined {
    return registry.maybeFind(ImageCollectionLogic)?.state.categoryList;
  }

  override onInit(): void {
    const args = navigator.argumentsOf('/goods_details');
    const state = this.state;
    // The pager pages through its own copy of the caller's list (the product records themselves
    // are shared, so cart counts changed here show on the calling page); the calling page keeps
    // its own list and its own page counter.
    state.goodsList = args?.goodsList ? [...args.goodsList] : null;
    state.index = args?.index ?? 0;
    state.data = Object.assign({}, args?.data, {
      ...PRODUCT_ORDER,
      admin_id: String(this.global.state.adminId),
      page: args?.page ?? 1,
    });
    state.pageController = new PageController(state.index);
  }

  override onReady(): void {
    this.getCategoryName();
  }

  override onClose(): void {
    this.#closed = true;
    // Leaving while a switch is under way must not leave its overlay behind.
    if (this.#overlay) dismissLoading();
    this.#overlay = false;
  }

  /** Every movement of the pager; at rest on the last product the next page is asked for. */
  pagerMoved(atRest: boolean): void {
    this.getCategoryName();
    const list = this.state.goodsList;
    const position = this.state.pageController.position;
    if (atRest && list && list.length > 0 && position === list.length - 1) this.loadMoreData();
  }

  /** The product on screen: the one at the pager's position (the first one before it is shown). */
  get currentGoods(): GoodsItem | undefined {
    const list = this.state.goodsList;
    if (!list || list.length === 0) return undefined;
    const position = this.state.pageController.position ?? this.state.pageController.initialPage;
    return list[Math.floor(position)];
  }

  /** The title and the panel follow the category of the product on screen. */
  getCategoryName(): void {
    const categoryList = this.categoryList;
    const list = this.state.goodsList;
    const position = this.state.pageController.position;
    if (!categoryList || !list || list.length === 0 || position === undefined) return;
    const goods = list[Math.floor(position)];
    if (!goods) return;
    const state = this.state;
    const before = [state.leftIndex, state.title, state.selectId];
    for (const [i, top] of categoryList.entries()) {
      if (top.id === goods.categoryId) {
        state.leftIndex = i;
        break;
      }
      const sub = top.children.find((child: CategoryRightItem) => child.id === goods.categoryId);
      if (sub) {
        state.leftIndex = i;
        state.title = sub.name;
        state.selectId = sub.id;
      }
    }
    const after = [state.leftIndex, state.title, state.selectId];
    if (after.some((value, i) => value !== before[i])) this.update();
  }

  /** The picked id is a top-level category's. */
  getSelectTab(): boolean {
    return this.panel.isTopLevel();
  }

  setSelectLeft(index: number): void {
    this.state.leftIndex = index;
    this.update();
  }

  selectCategory(name: string, id: number): void {
    this.panel.select(name, id);
  }

  changeShow(): void {
    this.panel.toggle();
  }

  changePopMenu(value: boolean): void {
    if (this.state.popMenu === value) return;
    this.state.popMenu = value;
    this.update();
  }

  /**
   * The first page of the picked category. It always goes out: a next page of the old query still
   * under way is dropped when it answers, so the pager never shows another query's products.
   */
  refreshData(): void {
    const state = this.state;
    const data: ProductQuery = {
      page: 1,
      ...PRODUCT_ORDER,
      admin_id: String(this.global.state.adminId),
      ...this.panel.filter(),
    };
    state.data = data;
    log.debug('刷新data------->', data);
    this.#overlay = true;
    showLoading();
    void this.pages.refresh(
      () => ShopRequests.product(data),
      () => state.pageController.animateToPage(0, BACK_TO_FIRST_MS),
    );
    // The overlay goes with the answer to the newest switch (or its failure).
    void state.queries.whenRefreshEnds().then(() => this.#hideOverlay());
  }

  /** The next page of the pager's query, appended; nothing while a query is under way. */
  loadMoreData(): void {
    log.debug('加载更多data------->', this.state.data);
    void this.pages.loadMore((page) => ShopRequests.product({ ...this.state.data, page }));
  }

  #hideOverlay(): void {
    if (!this.#overlay) return;
    this.#overlay = false;
    dismissLoading();
  }

  /** One pack more of the product on screen. */
  addCar(): void {
    const goods = this.currentGoods;
    if (goods) this.#step(goods, 1);
  }

  /**
   * One pack less; nothing when the cart holds none of the product. The count is the cart store's:
   * the product's own count was read with its page and may be stale.
   */
  minusCar(): void {
    const goods = this.currentGoods;
    if (goods && this.getNum(goods.id) > 0) this.#step(goods, -1);
  }

  /** A whole case more; nothing for a product without a case size. */
  addACaseOf(): void {
    const goods = this.currentGoods;
    if (!goods || goods.packaging === undefined || goods.packaging === null) return;
    this.#step(goods, goods.packaging);
  }

  getNum(productId: number): number {
    return this.global.getNum(productId);
  }

  /**
   * Sends one step through the cart store, which sends quick taps one after another from the
   * server's last count and reads the merchant's cart after each, so the badge ends at the
   * server's count.
   */
  #step(goods: GoodsItem, delta: number): void {
    const adminId = this.global.state.adminId;
    if (adminId === undefined) return;
    void this.global.carts.step(adminId, goods.id, delta).then((change) => {
      tellCartChange(change);
      if (change.kind !== 'saved') return;
      goods.cartNum = change.num;
      this.update();
    });
  }

  /** Opens the cart of the selected merchant. */
  openCart(): void {
    void navigator.push('/current_order', { type: 1 });
  }
}
