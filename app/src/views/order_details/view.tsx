import { dayLabel, instantLabel, localeTag } from '../../base/delivery_time';
import { LabelCard, LabelRow } from '../../components/label_card/label_card';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import type { OrderDetailsData } from '../../entity/order_details_entity';
import { localeStore, tr } from '../../translation';
import { orderStatus } from '../tabs/order_manage/order_status';
import { OrderDetailsLogic } from './logic';
import styles from './view.module.css';

/** One order's lines: image, article number, name, unit price and count; and ordering it again. */
export default function OrderDetailsPage() {
  const logic = useController(usePut(OrderDetailsLogic));
  const lines = logic.state.product;
  return (
    <div className={styles.page}>
      <TitleBar title={tr('orderDetail')} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that a keyboard can scroll a long order */}
      <section className={styles.scroll} tabIndex={0} aria-label={tr('orderDetail')}>
        {logic.state.order !== undefined && <OrderSummary logic={logic} order={logic.state.order} />}
        <ul className={styles.list} aria-label={tr('orderDetail')}>
          {(lines ?? []).map((line, index) => (
            // Lines carry no id of their own; their place in the order names them.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <li key={index} className={styles.card}>
              {line.thumb === null ? (
                <span className={styles.noImage} />
              ) : (
                <img className={styles.image} src={line.thumb} alt="" />
              )}
              <div className={styles.column}>
                <span className={styles.artNo}>{line.artNo ?? ''}</span>
                <span className={styles.title}>{line.title}</span>
                <div className={styles.bottom}>
                  <span className={styles.price}>{`${line.price}€`}</span>
                  <span className={styles.num}>{`x${line.num}`}</span>
                </div>
              </div>
            </li>
          ))}
        </ul>
      </section>
      {lines !== undefined && lines.length > 0 && (
        <div className={styles.footer}>
          {logic.state.order?.canChange === true && (
            <>
              <button
                type="button"
                className={styles.secondary}
                aria-busy={logic.state.cancelling}
                onClick={() => void logic.cancelOrder()}
              >
                {tr('cancelOrder')}
              </button>
              <button
                type="button"
                className={styles.secondary}
                aria-busy={logic.state.cancelling}
                onClick={() => void logic.changeOrder()}
              >
                {tr('changeOrder')}
              </button>
            </>
          )}
          <button
            type="button"
            className={styles.again}
            aria-busy={logic.state.ordering}
            onClick={() => logic.orderAgain()}
          >
            {tr('orderAgain')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The order itself: status, number, total, delivery day, address, remark and its history. */
function OrderSummary({ logic, order }: { logic: OrderDetailsLogic; order: OrderDetailsData }) {
  const tag = localeTag(localeStore.get());
  const status = orderStatus(order.status);
  const place = [order.company, order.name, order.phone, order.country, order.area, order.city, order.address]
    .filter((part) => part !== null && part !== '')
    .join(' ');
  return (
    <>
      <LabelCard title={tr('orderInfo')}>
        <LabelRow
          label={tr('orderStatus')}
          value={<span style={{ color: status.colour }}>{status.text}</span>}
          testId="order-status"
        />
        <LabelRow label={tr('orderNo')} value={order.ordernum ?? ''} />
        <LabelRow label={tr('orderPrice')} value={`${order.payPrice ?? ''}€`} testId="order-details-total" />
        {order.deliveryFee !== null && order.deliveryFee !== '0.00' && (
          <LabelRow label={tr('deliveryFee')} value={`${order.deliveryFee}€`} />
        )}
        {order.deliveryDate !== null && (
          <LabelRow
            label={tr('deliveryDay')}
            value={dayLabel(order.deliveryDate, tag)}
            testId="order-delivery"
          />
        )}
        <LabelRow label={tr('customerLaction')} value={place} wrap />
        <LabelRow label={tr('orderNote')} value={order.remark ?? ''} wrap />
        {order.canChange === true && order.orderBy !== null && (
          <LabelRow
            label={tr('orderBy')}
            value={tr('changeUntil').replace('{time}', instantLabel(order.orderBy, tag))}
            wrap
          />
        )}
      </LabelCard>
      {order.history !== null && order.history.length > 0 && (
        <LabelCard title={tr('orderHistory')}>
          <ol className={styles.history} aria-label={tr('orderHistory')}>
            {order.history.map((step, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the history only grows at its end
              <li key={index} className={styles.step}>
                <span className={styles.stepTime}>{step.createdAt}</span>
                <span style={{ color: orderStatus(step.status).colour }}>
                  {orderStatus(step.status).text}
                </span>
              </li>
            ))}
          </ol>
        </LabelCard>
      )}
      {logic.state.product !== undefined && <div className={styles.gap} />}
    </>
  );
}
