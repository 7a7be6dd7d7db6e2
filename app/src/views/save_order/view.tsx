import type { ReactNode } from 'react';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../platform/use_controller';
import { tr } from '../../translation';
import { SaveOrderLogic } from './logic';
import styles from './view.module.css';

/** Saving an order: who it goes to, what it costs, a remark, and the save button. */
export default function SaveOrderPage() {
  const logic = useController(usePut(SaveOrderLogic));
  const { state } = logic;
  const address = logic.chosenAddress;
  const place = address
    ? [address.country, address.province, address.city, address.detail].map((part) => part ?? '').join('')
    : tr('addAddress');
  return (
    <div className={styles.page}>
      <TitleBar title={tr('save_order')} />
      <div className={styles.body}>
        <Card title={tr('customerInfo')}>
          <Row label={tr('customerName')} value={address?.name ?? ''} />
          <Row label={tr('customerNumber')} value={address?.phone ?? ''} />
          <Row
            label={tr('customerLaction')}
            value={place}
            testId="order-address"
            end={
              <button type="button" className={styles.modify} onClick={() => void logic.modifyAddress()}>
                {tr('modify')}
              </button>
            }
          />
        </Card>
        <Card title={tr('orderInfo')}>
          <Row label={tr('totalPrice')} value={`${state.payPrice}€`} testId="order-total" />
          <Row label={tr('discount')} value="0.00%" />
          <Row label={tr('orderPrice')} value={`${state.payPrice}€`} testId="order-price" />
          <Row label={tr('payment')} value="银行卡支付" />
        </Card>
        <Card title={tr('productNote')}>
          <input
            className={styles.remark}
            value={state.remark}
            placeholder={tr('productNote')}
            aria-label={tr('productNote')}
            maxLength={500}
            onChange={(event) => logic.setRemark(event.target.value)}
          />
        </Card>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.save}
          aria-busy={state.saving}
          onClick={() => logic.saveOrder()}
        >
          {tr('save')}
        </button>
      </div>
    </div>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.divider} />
      {children}
    </section>
  );
}

function Row({
  label,
  value,
  end,
  testId,
}: {
  label: string;
  value: string;
  end?: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={testId}>
        {value}
      </span>
      {end}
    </div>
  );
}
