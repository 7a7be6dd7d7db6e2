import { CategoryChoice } from '../../components/category_panel/category_choice';
import { PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { ProductList } from '../../components/goods_item/product_list';
import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { GlobalLogic } from '../../logic';
import type { ProductQuery } from '../../services/shop_requests';
import { CategoryItemState } from './state';

/** Category browsing: one category's products page by page, the category panel, add to cart. */
export class CategoryItemLogic extends Controller {
  readonly state = new CategoryItemState();
  readonly global = registry.put(GlobalLogic);
  private readonly products = new ProductList(this.global, this.state, () => this.update(), 'success');
  private readonly panel = new CategoryChoice(this.state, {
    categories: () => this.state.categoryList,
    reload: () => this.refreshData(),
    changed: () => this.update(),
  });

  override onInit(): void {
    const args = navigator.argumentsOf('/category_item');
    if (args !== undefined) {
      this.state.title = args.title;
      this.state.selectId = args.id;
      this.state.categoryList = args.category;
    }
    this.update();
    // Prices depend on the user's level: nothing loads before the user record is fresh.
    void this.products.afterUser(() => this.setSelectTab());
  }

  override onClose(): void {
    this.products.close();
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
      if (right !== undefined) this.panel.select(right.name, right.id);
    }
  }

  /** True when a top-level category is selected, false for a sub-category. */
  getSelectTab(): boolean {
    return this.panel.isTopLevel();
  }

  selectLeft(index: number, name: string, id: number): void {
    this.state.leftIndex = index;
    this.state.title = name;
    this.state.selectId = id;
    this.refreshData();
    this.update();
  }

  selectCategory(name: string, id: number): void {
    this.panel.select(name, id);
  }

  changeShow(): void {
    this.panel.toggle();
  }

  /** The category filter of the product query, also handed to the detail pager. */
  categoryFilter(): ProductQuery {
    return this.panel.filter();
  }

  /** Page 1 of the selected category; a successful answer replaces the list. */
  refreshData(): void {
    this.products.refresh((page) => this.query(page));
  }

  /** The next page; a successful answer appends it, an empty one ends the list. */
  loadMoreData(): void {
    this.products.loadMore((page) => this.query(page));
  }

  private query(page: number): ProductQuery {
    return { ...PRODUCT_ORDER, admin_id: `${this.global.state.adminId}`, page, ...this.categoryFilter() };
  }

  /** One more pack of product `index`, counted from the cart store. */
  addCar(index: number): void {
    this.products.add(index);
  }

  /** Opens the detail pager on product `index`, continuing with this page's own query. */
  openDetails(index: number): void {
    this.products.openDetails(index, this.categoryFilter());
  }

  openSearch(): void {
    void navigator.push('/search');
  }
}
