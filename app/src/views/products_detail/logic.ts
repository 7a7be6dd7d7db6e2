import { formatMoney, lineAmount } from '../../base/money';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { CartListItem } from '../../entity/cart_list_entity';
import { GlobalLogic } from '../../logic';
import { tellCartChange } from '../../stores/failure_feedback';
import { CurrentOrderLogic, NO_AMOUNT } from '../tabs/current_order/logic';
import { ProductsDetailState } from './state';

/**
 * The editor of one cart line: every step goes to the server at once and the page shows the count
 * the server answers. The line is the one at the route's index when the page opens; it is then
 * followed by its product, so a reload of the cart that moves the rows keeps editing the same line.
 */
export class ProductsDetailLogic extends Controller {
  readonly state = new ProductsDetailState();
  readonly cart = registry.put(CurrentOrderLogic);
  readonly global = registry.put(GlobalLogic);
  private productId: number | undefined;
  private routeId: number | undefined;
  private closed = false;

  override onInit(): void {
    const args = navigator.argumentsOf('/products_detail');
    this.routeId = navigator.current?.id;
    this.state.index = args?.index ?? -1;
    this.productId = this.cart.cartList[this.state.index]?.productId;
    log.debug('编辑购物车行---->', this.state.index);
  }

  /** The edited line as the cart holds it now; undefined once it has left the cart. */
  get line(): CartListItem | undefined {
    return this.cart.cartList.find((line) => line.productId === this.productId);
  }

  /** The line's amount: units × unit price, with two decimals. */
  get lineTotal(): string {
    const line = this.line;
    const amount = line && lineAmount(line);
    return amount === undefined ? NO_AMOUNT : formatMoney(amount);
  }

  /** One more of the line. */
  add(): void {
    const line = this.line;
    if (!line) return;
    this.step(line, line.num + 1);
  }

  /** One fewer; at zero the line leaves the cart and the page closes. */
  minus(): void {
    const line = this.line;
    if (!line || line.num <= 0) return;
    this.step(line, line.num - 1);
  }

  /** The minus button: from a count of 1 it asks before removing the line. */
  tapMinus(): void {
    if (this.line?.num === 1) {
      this.state.confirmingDelete = true;
      this.update();
      return;
    }
    this.minus();
  }

  /** The removal dialog's confirm: the dialog closes, then the last pack is taken off. */
  confirmDelete(): void {
    this.closeDialog();
    this.minus();
  }

  /** The removal dialog's cancel (also a tap outside or a back press): nothing is sent. */
  closeDialog(): void {
    if (!this.state.confirmingDelete) return;
    this.state.confirmingDelete = false;
    this.update();
  }

  private step(line: CartListItem, num: number): void {
    if (this.state.stepping) return;
    this.state.stepping = true;
    this.update();
    // The cart store keeps the answered count in the line; only a removal reads the cart again.
    void this.global.carts
      .setCount(line.adminId, line.productId, num, 'removed')
      .then((change) => {
        // A product withdrawn from sale, a merchant unbound elsewhere: the server says why.
        tellCartChange(change);
        if (change.kind === 'saved' && change.num === 0) this.leave();
      })
      .finally(() => {
        this.state.stepping = false;
        this.update();
      });
  }

  /** Back to the cart, unless the user has already left this page. */
  private leave(): void {
    if (this.closed || navigator.current?.id !== this.routeId) return;
    navigator.back();
  }

  override onClose(): void {
    this.closed = true;
  }
}
