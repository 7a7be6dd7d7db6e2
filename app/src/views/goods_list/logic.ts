import { CartAdder } from '../../components/goods_item/cart_adder';
import { applyNextPage, runQuery } from '../../components/goods_item/goods_pages';
import { ListKind, PRODUCT_ORDER } from '../../components/goods_item/goods_rules';
import { refreshUser } from '../../components/goods_item/refresh_user';
import { GlobalLogic } from '../../logic';
import { Controller } from '../../platform/controller';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import type { ProductQuery } from '../../services/shop_requests';
import { ShopRequests } from '../../services/shop_requests';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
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
  readonly cartLogic = registry.put(CurrentOrderLogic);
  private readonly adder = new CartAdder(this.global, () => this.update());
  private closed = false;

  override onInit(): void {
    const args = navigator.argumentsOf('/goods_list');
    if (args !== undefined) {
      this.state.title = args.title;
      this.state.type = args.type;
    }
    void refreshUser(this.global).then(() => {
      if (!this.closed) this.refreshData();
    });
  }

  override onClose(): void {
    this.closed = true;
  }

  private query(page: number): ProductQuery {
    return {
      admin_id: `${this.global.state.adminId}`,
      ...PRODUCT_ORDER,
      page,
      ...kindFilter(this.state.type),
    };
  }

  /** Page 1; any answer that decodes as a product page replaces the list, whatever its code. */
  refreshData(): void {
    const list = this.state.indicatorController;
    // Page 1 again; the counter moves on only with a page that was applied, so a failed refresh
    // leaves the next pull-up asking for the page after the products shown.
    const query = this.query(1);
    runQuery(list, 'refresh', () => ShopRequests.product(query), {
      answered: (reply) => {
        if (this.closed) return;
        this.state.firstLoad = false;
        list.refreshCompleted();
        const entity = reply.tryDecode();
        if (entity !== undefined) {
          this.state.page = 2;
          this.state.goodsList = entity.data.data;
          list.resetNoMore();
        }
        this.update();
      },
      failed: () => {
        if (this.closed || !this.state.firstLoad) return;
        this.state.firstLoad = false;
        this.update();
      },
    });
  }

  /** The next page; applied only with code "1001". */
  loadMoreData(): void {
    const list = this.state.indicatorController;
    const query = this.query(this.state.page);
    runQuery(list, 'more', () => ShopRequests.product(query), {
      answered: (reply) => {
        if (!this.closed && applyNextPage(this.state, list, reply)) this.update();
      },
    });
  }

  /** One more pack of product `index`, counted from the cart store. */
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
      data: kindFilter(this.state.type),
    });
  }
}
