import { useSyncExternalStore } from 'react';
import { navigator } from '../../core/navigator';
import { orderNotice } from '../../stores/live_orders';
import { tr } from '../../translation';
import { orderStatus } from '../tabs/order_manage/order_status';
import styles from './view.module.css';

/** The text of a status notice: "Order 20261222000012: 已出库". */
export function noticeText(orderNo: string, status: number): string {
  return tr('orderStatusNotice').replace('{no}', orderNo).replace('{status}', orderStatus(status).text);
}

/** A short notice over every screen when an order's status changes; a tap opens the order. */
export function OrderNoticeHost() {
  const notice = useSyncExternalStore(orderNotice.subscribe, orderNotice.get);
  if (!notice) return null;
  return (
    <div className={styles.layer} aria-live="polite">
      <button
        type="button"
        className={styles.notice}
        onClick={() => {
          orderNotice.set(undefined);
          void navigator.push('/order_details', { id: String(notice.id) });
        }}
      >
        {noticeText(notice.orderNo, notice.status)}
      </button>
    </div>
  );
}
