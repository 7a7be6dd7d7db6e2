import { CartAdder } from '../../components/goods_item/cart_adder';
import { applyNextPage, runQuery } from '../../components/goods_item/goods_pages';
import { PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { refreshUser } from '../../components/goods_item/refresh_user';
import { dismissLoading, showLoading } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import type { ProductQuery } from '../../services/shop_requests';
import { ShopRequests } from '../../services/shop_requests';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
import { SearchState } from './state';

/** The four product fields a full search matches, all with the same keyword. */
export function fullSearch(keyword: string): string {
  return `title:${keyword};art_no:${keyword};bar_code:${keyword};serial_number:${keyword}`;
}

/** The title-only filter of the pull-down and the pull-up. */
export function titleSearch(keyword: string): string {
  return `title:${keyword}`;
}

/** Product search: the full search over four fields, title-only refresh and load, add to cart. */
export class SearchLogic extends Controller {
  readonly state = new SearchState();
  readonly global = registry.put(GlobalLogic);
  readonly cartLogic = registry.put(CurrentOrderLogic);
  private readonly adder = new CartAdder(this.global, () => this.update());
  private closed = false;
  /** Full searches whose answer has not come yet; the overlay stays while there are any. */
  private searching = 0;

  override onInit(): void {
    void refreshUser(this.global);
    const args = navigator.argumentsOf('/search');
    if (args === undefined) {
      this.refreshData();
    } else {
      this.state.keyword = args.search;
      this.search();
    }
  }

  override onClose(): void {
    this.closed = true;
    if (this.searching > 0) dismissLoading();
  }

  /** The search field's text without surrounding white space. */
  get keyword(): string {
    return this.state.keyword.trim();
  }

  private get merchant(): string {
    return `${this.global.state.adminId}`;
  }

  setKeyword(text: string): void {
    this.state.keyword = text;
    this.update();
  }

  /** Page 1 of the products matching the keyword in title, article number, bar code or serial number. */
  search(): void {
    const list = this.state.indicatorController;
    // Page 1 again; the counter moves on only with a page that was applied (see refreshData).
    const query: ProductQuery = {
      admin_id: this.merchant,
      search: fullSearch(this.keyword),
      ...PRODUCT_ORDER,
      page: 1,
    };
    this.searching += 1;
    showLoading();
    const settled = () => {
      this.searching -= 1;
      if (this.searching === 0 && !this.closed) dismissLoading();
    };
    runQuery(
      list,
      'refresh',
      () => {
        const request = ShopRequests.product(query);
        request.then(settled, settled);
        return request;
      },
      {
        answered: (reply) => {
          if (this.closed) return;
          this.state.firstLoad = false;
          const entity = reply.isSuccess ? reply.tryDecode() : undefined;
          if (entity !== undefined) {
            this.state.goodsList = entity.data.data;
            list.refreshCompleted();
            list.resetNoMore();
            this.state.page = 2;
          }
          this.update();
        },
        failed: () => this.endFirstLoad(),
      },
    );
  }

  /** The pull-down: page 1 of the title search; a successful one empties the field. */
  refreshData(): void {
    const list = this.state.indicatorController;
    // The counter moves on only with a page that was applied, so a failed refresh leaves the next
    // pull-up asking for the page after the products shown.
    const query = this.titleQuery(1);
    runQuery(list, 'refresh', () => ShopRequests.product(query), {
      answered: (reply) => {
        if (this.closed) return;
        this.state.firstLoad = false;
        const entity = reply.isSuccess ? reply.tryDecode() : undefined;
        if (entity !== undefined) {
          this.state.goodsList = entity.data.data;
          list.refreshCompleted();
          list.resetNoMore();
          this.state.page = 2;
          this.state.keyword = '';
        }
        this.update();
      },
      failed: () => this.endFirstLoad(),
    });
  }

  /** The pull-up: the next page of the title search with the field's text as it is now. */
  loadMoreData(): void {
    const list = this.state.indicatorController;
    const query = this.titleQuery(this.state.page);
    runQuery(list, 'more', () => ShopRequests.product(query), {
      answered: (reply) => {
        if (this.closed) return;
        applyNextPage(this.state, list, reply);
        this.update();
      },
    });
  }

  private titleQuery(page: number): ProductQuery {
    return { ...PRODUCT_ORDER, admin_id: this.merchant, search: titleSearch(this.keyword), page };
  }

  private endFirstLoad(): void {
    if (this.closed || !this.state.firstLoad) return;
    this.state.firstLoad = false;
    this.update();
  }

  /** A code read by the scanner replaces the field's text and is searched at once. */
  searchScanned(code: string | undefined): void {
    if (code === undefined || this.closed) return;
    log.debug('扫描结果------->', code);
    this.state.keyword = code;
    this.search();
  }

  /** One more pack of result `index`, counted from the cart store. */
  addCar(index: number): void {
    const goods = this.state.goodsList?.[index];
    if (goods === undefined) return;
    void this.adder.add(goods, () => this.global.getNum(goods.id));
  }

  openDetails(index: number): void {
    void navigator.push('/goods_details', {
      goodsList: this.state.goodsList ?? null,
      index,
      page: this.state.page,
      data: { search: titleSearch(this.keyword) },
    });
  }

  close(): void {
    navigator.back();
  }
}
