import { navigator } from '../../core/navigator';
import type { GoodsEntity, GoodsItem } from '../../entity/goods_entity';
import type { GlobalLogic } from '../../logic';
import type { Reply } from '../../services/reply';
import { type ProductQuery, ShopRequests } from '../../services/shop_requests';
import type { ListController } from '../paged_list/list_controller';
import { PagedList } from '../paged_list/paged_list';
import { CartAdder } from './cart_adder';
import { refreshUser } from './refresh_user';

/** The fields of a product screen's state that its list keeps (the screens' own member names). */
export interface ProductPages {
  /** The page the next pull-up asks for. */
  page: number;
  goodsList?: GoodsItem[];
  /** No answer to the first query has arrived yet. */
  firstLoad: boolean;
  readonly indicatorController: ListController;
}

/** What a product list page's body reads and calls: the screen's controller. */
export interface ProductScreen {
  readonly state: ProductPages;
  refreshData(): void;
  loadMoreData(): void;
  addCar(index: number): void;
  openDetails(index: number): void;
}

/**
 * Which refresh answers replace the list: `decodable`, any answer that decodes as a product page
 * whatever its code (the product lists); `success`, only one with code 1001.
 */
export type RefreshRule = 'decodable' | 'success';

interface RefreshOptions {
  /** Runs after an answer replaced the list, before the screen redraws. */
  applied?(): void;
  /** Is handed the request once it is sent (a screen's own overlay follows it). */
  sent?(request: Promise<unknown>): void;
}

/**
 * The product list of a catalogue screen (category, product list kind, search): its page counter,
 * its products, the first-load view, the refresh and pull-up through the list controller, adding
 * to the cart and opening the detail pager. Each screen gives its own query for a page, its rule
 * for refresh answers and the filter the pager goes on with. Answers to an older query (a slow refresh overtaken by a newer
 * one, a pull-up that lands after a refresh) and answers after the screen closed are dropped.
 */
export class ProductList {
  private readonly adder: CartAdder;
  private readonly pages: PagedList<GoodsItem, Reply<GoodsEntity>>;
  #closed = false;

  constructor(
    private readonly global: GlobalLogic,
    private readonly state: ProductPages,
    /** Sends the screen's rebuild notification. */
    changed: () => void,
    refreshRule: RefreshRule,
  ) {
    this.adder = new CartAdder(global, changed);
    this.pages = new PagedList(state, {
      items: {
        get: () => state.goodsList,
        set: (items) => {
          state.goodsList = items;
        },
      },
      refreshItems: (reply) =>
        refreshRule === 'success' && !reply.isSuccess ? undefined : reply.tryDecode()?.data.data,
      pageItems: (reply) => (reply.isSuccess ? reply.tryDecode()?.data.data : undefined),
      isOpen: () => !this.#closed,
      changed,
    });
  }

  /** The screen has closed: later answers change nothing. */
  get closed(): boolean {
    return this.#closed;
  }

  close(): void {
    this.#closed = true;
  }

  /** Reads the user first, since prices follow the user's level, then runs `next` unless closed. */
  afterUser(next: () => void): Promise<void> {
    return refreshUser(this.global).then(() => {
      if (!this.#closed) next();
    });
  }

  /**
   * Page 1 again, with the screen's query for a page. An answer the refresh rule takes replaces the
   * list (then `applied` runs); the counter moves on only with a page that was applied, so a failed
   * refresh leaves the next pull-up asking for the page after the products shown. `sent` is handed
   * the request (a screen's own overlay follows it).
   */
  refresh(queryOf: (page: number) => ProductQuery, options: RefreshOptions = {}): void {
    void this.pages.refresh(() => {
      const request = ShopRequests.product(queryOf(1));
      options.sent?.(request);
      return request;
    }, options.applied);
  }

  /** The next page, with the screen's query for a page; applied only with code 1001. */
  loadMore(queryOf: (page: number) => ProductQuery): void {
    void this.pages.loadMore((page) => ShopRequests.product(queryOf(page)));
  }

  /** One more pack of product `index`, counted from the cart store. */
  add(index: number): void {
    const goods = this.state.goodsList?.[index];
    if (goods === undefined) return;
    void this.adder.add(goods, () => this.global.getNum(goods.id));
  }

  /** Opens the detail pager on product `index`; it goes on with the page after these, with `filter`. */
  openDetails(index: number, filter: ProductQuery): void {
    void navigator.push('/goods_details', {
      goodsList: this.state.goodsList ?? null,
      index,
      page: this.state.page,
      data: filter,
    });
  }
}
