/*
 * Draws one order as a tappable card and turns its raw fields into display text. OrderCard takes
 * the status text and colour from orderStatus, passes the payment type through paymentText, and
 * hands each result to Row, which translates the label itself. Absent values become empty strings
 * on the way, so their rows stay in place; the delivery day is the exception and has no row when
 * it is null.
 */
import { dayLabel, localeTag } from '../../../base/delivery_time';
import type { OrderItem } from '../../../entity/order_list_entity';
import { localeStore, type TextKey, tr } from '../../../translation';
import { orderStatus } from './order_status';
import styles from './view.module.css';

/**
 * Without a colour no inline style is set, so the class alone decides how the value looks; the
 * status row is the one that passes a colour.
 */
function Row({
  label,
  value,
  className,
  colour,
}: {
  label: TextKey;
  value: string;
  className: string | undefined;
  colour?: string;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{tr(label)}</span>
      <span className={className} style={colour === undefined ? undefined : { color: colour }}>
        {value}
      </span>
    </div>
  );
}

/** The payment types the app saves, shown in the interface language; others as the server names them. */
const PAYMENT_TEXTS: ReadonlyMap<string, TextKey> = new Map([['线下支付', 'offlinePayment']]);

/**
 * Absent gives empty text. A type found in the map is translated, and one that is not, such as
 * "Bizum", is returned unchanged.
 */
function paymentText(payType: string | null | undefined): string {
  if (payType === null || payType === undefined) return '';
  const key = PAYMENT_TEXTS.get(payType);
  return key === undefined ? payType : tr(key);
}

/** One order as a card of label and value rows; a tap opens its details. */
export function OrderCard({ order, onOpen }: { order: OrderItem; onOpen: () => void }) {
  const status = orderStatus(order.status);
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <Row label="supplier" value={order.shop.companyName} className={styles.strong} />
      <Row label="orderNo" value={order.ordernum ?? ''} className={styles.strong} />
      <div className={styles.divider} />
      <Row label="orderAmount" value={`${order.payPrice ?? ''}€`} className={styles.plain} />
      <Row label="orderTime" value={order.createdAt ?? ''} className={styles.plain} />
      <Row label="payment" value={paymentText(order.payType)} className={styles.plain} />
      <Row label="orderStatus" value={status.text} className={styles.plain} colour={status.colour} />
      {order.deliveryDate !== null && (
        <Row
          label="deliveryDay"
          value={dayLabel(order.deliveryDate, localeTag(localeStore.get()))}
          className={styles.plain}
        />
      )}
      <Row label="orderNote" value={order.remark ?? ''} className={styles.plain} />
    </button>
  );
}
