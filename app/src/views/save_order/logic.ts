import { dayLabel, localeTag, openDays } from '../../base/delivery_time';
import {
  add,
  centsText,
  type Decimal,
  formatMoney,
  linesAmount,
  parseDecimal,
  toCents,
} from '../../base/money';
import { newRequestKey } from '../../base/request_key';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { DeliveryData, DeliveryDay } from '../../entity/delivery_entity';
import { isJsonObject } from '../../entity/json';
import type { MyAddressItem } from '../../entity/my_address_entity';
import { SavedOrder, SavedOrderRef } from '../../entity/saved_order_entity';
import { confirmDialog, dismissLoading, showLoading, toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { knownOffline } from '../../platform/connectivity';
import { reportFailure } from '../../services/failures';
import { AnswerCode, type Reply } from '../../services/reply';
import { type SaveOrderRequest, ShopRequests } from '../../services/shop_requests';
import { UserRequests } from '../../services/user_requests';
import { tellFailure } from '../../stores/failure_feedback';
import { askForPush } from '../../stores/push_permission';
import { localeStore, tr } from '../../translation';
import { PICK_MODE } from '../my_address/logic';
import { CurrentOrderLogic, NO_AMOUNT } from '../tabs/current_order/logic';
import { SaveOrderState } from './state';

/** The payment way the order is sent with: a value the server keeps, never shown by the app. */
export const PAY_TYPE = '线下支付';

/** A new checkout key (one per visit of the page). */
export const newCheckoutKey = newRequestKey;

/**
 * Saving a cart as an order. One visit of the page is one checkout: every save from it carries the
 * same key, so a save repeated after an answer that never came makes no second order. A refusal
 * (the cart or its prices changed on the server) is shown and the cart is read again, so the page
 * shows what the server will accept.
 */
export class SaveOrderLogic extends Controller {
  readonly state = new SaveOrderState();
  readonly cart = registry.put(CurrentOrderLogic);
  readonly global = registry.put(GlobalLogic);
  readonly checkoutKey = newCheckoutKey();
  private merchantId: number | undefined;
  private routeId: number | undefined;
  private closed = false;
  /** Set once the user picked an address, so that a late first answer does not replace it. */
  private picked = false;

  override onInit(): void {
    this.routeId = navigator.current?.id;
    const args = navigator.argumentsOf('/save_order');
    if (args !== undefined) {
      this.state.cartList = args.cartList;
      this.merchantId = args.admin_id;
      this.state.adminId = String(args.admin_id);
    }
    this.getTotalPrice();
    this.getAddressData();
    void this.cart.loadDelivery(this.merchantId).then(() => {
      if (this.closed) return;
      this.getTotalPrice();
      this.update();
    });
  }

  /** The merchant's delivery rules as the cart tab last read them. */
  get delivery(): DeliveryData | undefined {
    return this.merchantId === undefined ? undefined : this.cart.state.delivery.get(this.merchantId);
  }

  /** The days offered now, soonest first. */
  get days(): DeliveryDay[] {
    return openDays(this.delivery?.days ?? [], Date.now());
  }

  /** Chooses the delivery day `date` among the offered ones. */
  selectDay(date: string): void {
    if (!this.days.some((day) => day.date === date)) return;
    this.state.deliveryDate = date;
    this.update();
  }

  /** A delivery day as the user's locale writes it. */
  dayText(date: string): string {
    return dayLabel(date, localeTag(localeStore.get()));
  }

  /** The address the order goes to: the list's entry at `addressIndex`. */
  get chosenAddress(): MyAddressItem | undefined {
    return this.state.addressList?.[this.state.addressIndex];
  }

  /** Reads the user's addresses; the first one is chosen until the user picks another. */
  getAddressData(): void {
    UserRequests.addressList().then((reply) => {
      if (this.closed || this.picked) return;
      const entity = reply.tryDecode();
      if (entity === undefined) return;
      this.state.addressList = entity.data.data;
      this.state.addressIndex = 0;
      this.update();
    }, reportFailure);
  }

  /** The order amount: the exact sum of the lines, with two decimals. */
  getTotalPrice(): void {
    const lines = this.state.cartList;
    const total = lines === undefined ? undefined : linesAmount(lines);
    this.state.payPrice = lines === undefined ? '0.00' : total === undefined ? NO_AMOUNT : formatMoney(total);
    const fee = deliveryFee(this.delivery, lines === undefined ? parseDecimal('0') : total);
    this.state.fee = formatMoney(fee);
    this.state.total =
      this.state.payPrice === NO_AMOUNT
        ? NO_AMOUNT
        : formatMoney(add(parseDecimal(this.state.payPrice) ?? { units: 0n, scale: 0 }, fee));
    // The first offered day, unless the one chosen is still offered.
    const days = this.days;
    if (!days.some((day) => day.date === this.state.deliveryDate)) this.state.deliveryDate = days[0]?.date;
  }

  /** Takes the address book's list and chooses the address `id` in it (the first when it is not there). */
  selectAddress(id: number, list: MyAddressItem[]): void {
    this.picked = true;
    this.state.addressList = list;
    this.state.addressIndex = Math.max(
      0,
      list.findIndex((address) => address.id === id),
    );
    this.update();
  }

  /** "Modify": the address book in pick mode; its choice, if any, becomes the order's address. */
  async modifyAddress(): Promise<void> {
    const result = await navigator.push('/my_address', { type: PICK_MODE });
    if (result === undefined || this.closed) return;
    this.selectAddress(result.id, result.list);
  }

  setRemark(text: string): void {
    this.state.remark = text;
    this.update();
  }

  /** Checks the order and sends it; a second tap while it is on its way is ignored. */
  saveOrder(): void {
    const address = this.chosenAddress;
    if (address === undefined) {
      toast(tr('editAddress'));
      return;
    }
    const lines = this.state.cartList ?? [];
    if (lines.length === 0) {
      toast(tr('emptyCart'));
      return;
    }
    if (this.state.payPrice === NO_AMOUNT) {
      toast(tr('cartPriceInvalid'));
      return;
    }
    const hasDays = (this.delivery?.days.length ?? 0) > 0;
    if (hasDays && this.state.deliveryDate === undefined) {
      toast(tr('deliveryNone'));
      return;
    }
    if (this.state.saving) return;
    // Without a network the order is refused at once: it is never kept to be sent later.
    if (knownOffline()) {
      toast(tr('offlineNoSave'));
      return;
    }
    this.state.saving = true;
    this.update();
    showLoading();
    const body: SaveOrderRequest = {
      cart_ids: lines.map((line) => line.id),
      admin_id: this.state.adminId,
      address_id: address.id,
      discount: 0,
      pay_type: PAY_TYPE,
      pay_price: this.state.total,
      remark: this.state.remark.trim(),
      ...(hasDays && this.state.deliveryDate !== undefined ? { delivery_date: this.state.deliveryDate } : {}),
    };
    log.debug('保存订单---->', body.cart_ids.length);
    ShopRequests.saveOrder(body, this.checkoutKey).then(
      (reply) => {
        this.settle();
        if (reply.isSuccess) {
          void this.cart.refreshData(this.merchantId);
          void this.cart.loadDelivery(this.merchantId);
          this.showMadeOrder(reply.json.data);
          return;
        }
        toast(reply.message);
        if (reply.code === AnswerCode.alreadySaved) {
          this.showSavedOrder(reply);
          return;
        }
        this.reloadCart();
      },
      (error: unknown) => {
        // No answer: the order may or may not be saved. The cart is left as it is and the next
        // tap sends the same checkout key, so the server makes one order at most.
        this.settle();
        tellFailure(error, tr('saveOrderRetry'));
      },
    );
  }

  /**
   * This checkout made an order before (its answer was lost) and the save just sent differs from
   * it, so nothing of this save was kept. The server's message names the order; the cart is read
   * again and the page gives way to that order's details, so the user sees what was ordered and
   * where it goes (back from there is the cart). Without a usable order id, back to the cart.
   */
  private showSavedOrder(reply: Reply<unknown>): void {
    void this.cart.refreshData(this.merchantId);
    const order = savedOrderOf(reply.json.data);
    if (this.closed || navigator.current?.id !== this.routeId) return;
    if (order === undefined) navigator.back();
    else void navigator.replace('/order_details', { id: String(order.id) });
  }

  /**
   * Back to the cart, which shows the order this save made: its number, delivery day and total,
   * with the way to open it. An answer without a usable order is told as before.
   */
  private showMadeOrder(data: unknown): void {
    toast(tr('orderSaved'));
    const order = madeOrderOf(data);
    this.leave();
    if (order === undefined) return;
    const total = order.payPrice;
    const text =
      order.deliveryDate === null
        ? tr('orderMadeNoDay').replace('{no}', order.orderNo).replace('{total}', total)
        : tr('orderMade')
            .replace('{no}', order.orderNo)
            .replace('{day}', this.dayText(order.deliveryDate))
            .replace('{total}', total);
    void confirmDialog(text, tr('openOrder'), tr('confirm')).then((open) => {
      // The tap that closed the dialog lets the browser ask for push permission.
      void askForPush();
      if (open) void navigator.push('/order_details', { id: String(order.id) });
    });
  }

  private settle(): void {
    this.state.saving = false;
    dismissLoading();
    this.update();
  }

  /** After a refusal: the cart as the server holds it now, and its amount. */
  private reloadCart(): void {
    const adminId = this.merchantId;
    if (adminId === undefined) return;
    void this.cart.refreshData(adminId).then(() => {
      if (this.closed || this.global.carts.entryOf(adminId) === undefined) return;
      this.state.cartList = this.global.carts.linesOf(adminId);
      this.getTotalPrice();
      this.update();
    });
  }

  private leave(): void {
    if (this.closed || navigator.current?.id !== this.routeId) return;
    navigator.back();
  }

  override onClose(): void {
    this.closed = true;
    if (this.state.saving) dismissLoading();
  }
}

/** The order named by an already-saved answer's "data", or undefined when it does not fit. */
function savedOrderOf(data: unknown): SavedOrderRef | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return SavedOrderRef.fromJson(data);
  } catch (error) {
    log.error('已保存订单解析失败---->', error);
    return undefined;
  }
}

/** The fee an order of `amount` pays under the merchant's rule (none without one). */
export function deliveryFee(delivery: DeliveryData | undefined, amount: Decimal | undefined): Decimal {
  const none = { units: 0n, scale: 0 };
  if (delivery?.belowMinimum !== 'fee' || amount === undefined) return none;
  const cents = toCents(amount);
  const minimum = parseDecimal(delivery.minimumOrder);
  const fee = parseDecimal(delivery.deliveryFee);
  const freeFrom = delivery.freeDeliveryFrom === null ? undefined : parseDecimal(delivery.freeDeliveryFrom);
  if (!minimum || !fee || cents >= toCents(minimum)) return none;
  if (freeFrom && cents >= toCents(freeFrom)) return none;
  return parseDecimal(centsText(toCents(fee))) ?? none;
}

/** The order a save answered, or undefined when its "data" does not fit. */
function madeOrderOf(data: unknown): SavedOrder | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return SavedOrder.fromJson(data);
  } catch (error) {
    log.error('保存订单结果解析失败---->', error);
    return undefined;
  }
}
