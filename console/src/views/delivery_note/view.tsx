import { PrinterOutlined } from '@ant-design/icons';
import { Alert, Button, Spin } from 'antd';
import { money, when } from '../../format';
import { useController, usePage } from '../../platform/use_controller';
import { sessionLogic } from '../../session';
import { tr } from '../../translation';
import { OrderLogic } from '../order/logic';
import { addressText } from '../order/view';
import styles from './view.module.css';

/** The order's delivery note on an A4 sheet, printed with the browser's print dialog. */
export function DeliveryNotePage({ id }: { id: number }) {
  const logic = usePage(() => new OrderLogic(id, undefined, undefined, null));
  const session = useController(sessionLogic).state.session;
  const { order, loading, error } = logic.state;
  if (!order) {
    return (
      <div className={styles.screen}>
        {loading ? <Spin /> : error && <Alert type="error" showIcon message={error} />}
      </div>
    );
  }
  const packs = order.lines.reduce((sum, line) => sum + line.quantity, 0);
  return (
    <div className={styles.screen}>
      <div className={styles.tools}>
        <Button type="primary" icon={<PrinterOutlined />} onClick={() => window.print()}>
          {tr('printNote')}
        </Button>
      </div>
      <article className={styles.sheet}>
        <header className={styles.head}>
          <div>
            <h1>{tr('deliveryNote')}</h1>
            <div>{session?.merchant.companyName ?? session?.merchant.name}</div>
          </div>
          <dl className={styles.facts}>
            <dt>{tr('orderNumber')}</dt>
            <dd>{order.orderNumber}</dd>
            <dt>{tr('placedAt')}</dt>
            <dd>{when(order.createdAt)}</dd>
          </dl>
        </header>
        <section className={styles.parties}>
          <div>
            <h2>{tr('shop')}</h2>
            <p>{order.shop.name}</p>
            <p>{order.shop.company}</p>
            <p>{order.shop.phone}</p>
          </div>
          <div>
            <h2>{tr('address')}</h2>
            <p>{[order.address?.name, order.address?.company].filter(Boolean).join(' · ')}</p>
            <p>{order.address?.phone}</p>
            <p>{addressText(order.address)}</p>
          </div>
        </section>
        <table className={styles.lines}>
          <thead>
            <tr>
              <th>#</th>
              <th>{tr('artNo')}</th>
              <th>{tr('product')}</th>
              <th>{tr('barCode')}</th>
              <th className={styles.num}>{tr('packs')}</th>
              <th className={styles.num}>{tr('unitsPerPack')}</th>
              <th className={styles.num}>{tr('price')}</th>
              <th className={styles.num}>{tr('lineAmount')}</th>
            </tr>
          </thead>
          <tbody>
            {order.lines.map((line, index) => (
              <tr key={`${line.productId}-${line.unitPrice}`}>
                <td>{index + 1}</td>
                <td>{line.artNo}</td>
                <td>{line.title}</td>
                <td>{line.barCode}</td>
                <td className={styles.num}>{line.quantity}</td>
                <td className={styles.num}>{line.unitsPerPack}</td>
                <td className={styles.num}>{money(line.unitPrice)}</td>
                <td className={styles.num}>{money(line.amount)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <td colSpan={4}>{tr('total')}</td>
              <td className={styles.num}>{packs}</td>
              <td colSpan={2} className={styles.num}>
                {tr('discount')} {money(order.discount)}
              </td>
              <td className={styles.num}>{money(order.amount)}</td>
            </tr>
          </tfoot>
        </table>
        {order.remark && (
          <p className={styles.remark}>
            {tr('remark')}: {order.remark}
          </p>
        )}
        <footer className={styles.sign}>
          <span>{tr('signature')}: ____________________</span>
          <span>{tr('at')}: ____________________</span>
        </footer>
      </article>
    </div>
  );
}
