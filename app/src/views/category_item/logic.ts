import { CartAdder } from '../../components/goods_item/cart_adder';
import { applyNextPage, runQuery } from '../../components/goods_item/goods_pages';
import { PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { refreshUser } from '../../components/goods_item/refresh_user';
import { GlobalLogic } from '../../logic';
import { Controller } from '../../platform/controller';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import type { ProductQuery } from '../../services/shop_requests';
import { ShopRequests } from '../../services/shop_requests';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
import { CategoryItemState } from './state';

/** Category browsing: one category's products page by page, the category panel, add to cart. */
export class CategoryItemLogic extends Controller {
  readonly state = new CategoryItemState();
  readonly global = registry.put(GlobalLogic);
  readonly cartLogic = registry.put(CurrentOrderLogic);
  private readonly adder = new CartAdder(this.global, () => this.update());
  private closed = false;

  override onInit(): void {
    const args = navigator.argumentsOf('/category_item');
    if (args !== undefined) {
      this.state.title = args.title;
      this.state.selectId = args.id;
      this.state.categoryList = args.category;
    }
    this.update();
    // Prices depend on the user's level: nothing loads before the user record is fresh.
    void refreshUser(this.global).then(() => {
      if (!this.closed) this.setSelectTab();
    });
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Finds the selected id in the tree: a top-level category is selected in the panel's left column. */
  setSelectTab(): void {
    const list = this.state.categoryList ?? [];
    for (const [index, left] of list.entries()) {
      if (left.id === this.state.selectId) {
        this.selectLeft(index, left.name, left.id);
        return;
      }
      const right = left.children.find((child) => child.id === this.state.selectId);
      if (right !== undefined) {
        this.state.title = right.name;
        this.state.selectId = right.id;
        this.changeShow();
        this.refreshData();
      }
    }
  }

  /** True when a top-level category is selected, false for a sub-category. */
  getSelectTab(): boolean {
    return (this.state.categoryList ?? []).some((left) => left.id === this.state.selectId);
  }

  selectLeft(index: number, name: string, id: number): void {
    this.state.leftIndex = index;
    this.state.title = name;
    this.state.selectId = id;
    this.refreshData();
    this.update();
  }

  selectCategory(name: string, id: number): void {
    this.state.title = name;
    this.state.selectId = id;
    this.changeShow();
    this.refreshData();
  }

  changeShow(): void {
    this.state.show = !this.state.show;
    this.update();
  }

  /** The category filter of the product query, also handed to the detail pager. */
  categoryFilter(): ProductQuery {
    return { [this.getSelectTab() ? 'cid' : 'category_id']: this.state.selectId };
  }

  private query(page: number): ProductQuery {
    return {
      ...PRODUCT_ORDER,
      admin_id: `${this.global.state.adminId}`,
      page,
      ...this.categoryFilter(),
    };
  }

  /** Page 1 of the selected category; a successful answer replaces the list. */
  refreshData(): void {
    const list = this.state.indicatorController;
    // Page 1 again; the counter moves on only with a page that was applied, so a failed refresh
    // leaves the next pull-up asking for the page after the products shown.
    const query = this.query(1);
    runQuery(list, 'refresh', () => ShopRequests.product(query), {
      answered: (reply) => {
        if (this.closed) return;
        this.state.firstLoad = false;
        const entity = reply.isSuccess ? reply.tryDecode() : undefined;
        if (entity !== undefined) {
          this.state.page = 2;
          this.state.goodsList = entity.data.data;
          list.resetNoMore();
        }
        list.refreshCompleted();
        this.update();
      },
      failed: () => this.endFirstLoad(),
    });
  }

  /** The next page; a successful answer appends it, an empty one ends the list. */
  loadMoreData(): void {
    const list = this.state.indicatorController;
    const query = this.query(this.state.page);
    runQuery(list, 'more', () => ShopRequests.product(query), {
      answered: (reply) => {
        if (!this.closed && applyNextPage(this.state, list, reply)) this.update();
      },
    });
  }

  private endFirstLoad(): void {
    if (this.closed || !this.state.firstLoad) return;
    this.state.firstLoad = false;
    this.update();
  }

  /** One more pack of product `index`, counted from the cart store. */
  addCar(index: number): void {
    const goods = this.state.goodsList?.[index];
    if (goods === undefined) return;
    void this.adder.add(goods, () => this.global.getNum(goods.id));
  }

  /** Opens the detail pager on product `index`, continuing with this page's own query. */
  openDetails(index: number): void {
    void navigator.push('/goods_details', {
      goodsList: this.state.goodsList ?? null,
      index,
      page: this.state.page,
      data: this.categoryFilter(),
    });
  }

  openSearch(): void {
    void navigator.push('/search');
  }
}
