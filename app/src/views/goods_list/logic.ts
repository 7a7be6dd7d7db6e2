import { ListKind, PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { ProductList } from '../../components/goods_item/product_list';
import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { GlobalLogic } from '../../logic';
import type { ProductQuery } from '../../services/shop_requests';
import { GoodsListState } from './state';

const FILTER_KEYS: Readonly<Record<number, string>> = {
  [ListKind.new]: 'is_new',
  [ListKind.recommended]: 'is_recommend',
  [ListKind.sales]: 'is_sales',
  [ListKind.history]: 'is_history',
};

/** The filter of a list kind: its flag with the text "1"; none for an unknown kind (all products). */
export function kindFilter(type: number): ProductQuery {
  const key = FILTER_KEYS[type];
  return key === undefined ? {} : { [key]: '1' };
}

/** The product lists: new, recommended, on sale and ordered before, page by page. */
export class GoodsListLogic extends Controller {
  readonly state = new GoodsListState();
  readonly global = registry.put(GlobalLogic);
  private readonly products = new ProductList(this.global, this.state, () => this.update(), 'decodable');

  override onInit(): void {
    const args = navigator.argumentsOf('/goods_list');
    if (args !== undefined) {
      this.state.title = args.title;
      this.state.type = args.type;
    }
    void this.products.afterUser(() => this.refreshData());
  }

  override onClose(): void {
    this.products.close();
  }

  /** Page 1; any answer that decodes as a product page replaces the list, whatever its code. */
  refreshData(): void {
    this.products.refresh((page) => this.query(page));
  }

  /** The next page; applied only with code "1001". */
  loadMoreData(): void {
    this.products.loadMore((page) => this.query(page));
  }

  private query(page: number): ProductQuery {
    return {
      admin_id: `${this.global.state.adminId}`,
      ...PRODUCT_ORDER,
      page,
      ...kindFilter(this.state.type),
    };
  }

  /** One more pack of product `index`, counted from the cart store. */
  addCar(index: number): void {
    this.products.add(index);
  }

  openDetails(index: number): void {
    this.products.openDetails(index, kindFilter(this.state.type));
  }
}
