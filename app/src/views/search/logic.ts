import { PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { ProductList } from '../../components/goods_item/product_list';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { dismissLoading, showLoading } from '../../feedback';
import { GlobalLogic } from '../../logic';
import type { ProductQuery } from '../../services/shop_requests';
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
  private readonly products = new ProductList(this.global, this.state, () => this.update(), 'success');
  /** Full searches whose answer has not come yet; the overlay stays while there are any. */
  private searching = 0;

  override onInit(): void {
    void this.products.afterUser(() => {});
    const args = navigator.argumentsOf('/search');
    if (args === undefined) {
      this.refreshData();
    } else {
      this.state.keyword = args.search;
      this.search();
    }
  }

  override onClose(): void {
    this.products.close();
    if (this.searching > 0) dismissLoading();
  }

  /** The search field's text without surrounding white space. */
  get keyword(): string {
    return this.state.keyword.trim();
  }

  setKeyword(text: string): void {
    this.state.keyword = text;
    this.update();
  }

  /** Page 1 of the products matching the keyword in title, article number, bar code or serial number. */
  search(): void {
    this.searching += 1;
    showLoading();
    const settled = () => {
      this.searching -= 1;
      if (this.searching === 0 && !this.products.closed) dismissLoading();
    };
    const query: ProductQuery = {
      admin_id: this.merchant,
      search: fullSearch(this.keyword),
      ...PRODUCT_ORDER,
      page: 1,
    };
    this.products.refresh(() => query, { sent: (request) => request.then(settled, settled) });
  }

  /** The pull-down: page 1 of the title search; a successful one empties the field. */
  refreshData(): void {
    this.products.refresh((page) => this.titleQuery(page), {
      applied: () => {
        this.state.keyword = '';
      },
    });
  }

  /** The pull-up: the next page of the title search with the field's text as it is now. */
  loadMoreData(): void {
    this.products.loadMore((page) => this.titleQuery(page));
  }

  private get merchant(): string {
    return `${this.global.state.adminId}`;
  }

  private titleQuery(page: number): ProductQuery {
    return { ...PRODUCT_ORDER, admin_id: this.merchant, search: titleSearch(this.keyword), page };
  }

  /** A code read by the scanner replaces the field's text and is searched at once. */
  searchScanned(code: string | undefined): void {
    if (code === undefined || this.products.closed) return;
    log.debug('扫描结果------->', code);
    this.state.keyword = code;
    this.search();
  }

  /** One more pack of result `index`, counted from the cart store. */
  addCar(index: number): void {
    this.products.add(index);
  }

  openDetails(index: number): void {
    this.products.openDetails(index, { search: titleSearch(this.keyword) });
  }

  close(): void {
    navigator.back();
  }
}
