/*
 * Draws the checkout page from the state of `SaveOrderLogic` and hands taps and typing back to its
 * methods. The component keeps no state of its own: a method changes the logic's state and calls
 * `update()`, and the next render reads the new values. Amounts arrive as finished text, so
 * nothing is calculated here.
 */
import { LabelCard, LabelRow } from '../../components/label_card/label_card';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { SaveOrderLogic } from './logic';
import styles from './view.module.css';

/** Saving an order: who it goes to, what it costs, a remark, and the save button. */
export default function SaveOrderPage() {
  // The checkout key is a field of the logic, so it lives as long as this instance; a second
  // instance within one visit would send a different key, and a repeated save could make a second
  // order.
  const logic = useController(usePut(SaveOrderLogic));
  const { state } = logic;
  // Undefined until the address list is read, and also when that list is empty; the rows below
  // must cope with both.
  const address = logic.chosenAddress;
  // Missing parts become empty text and nothing separates the rest: "Italia", null, "Roma", "Via
  // 1" gives "ItaliaRomaVia 1".
  const place = address
    ? [address.country, address.province, address.city, address.detail].map((part) => part ?? '').join('')
    : tr('addAddress');
  // The save button stays enabled during a save, since `saveOrder` itself ignores the second tap.
  // The fee row depends on the exact text "0.00".
  return (
    <div className={styles.page}>
      <TitleBar title={tr('save_order')} />
      <div className={styles.body}>
        <LabelCard title={tr('customerInfo')}>
          <LabelRow label={tr('customerName')} value={address?.name ?? ''} />
          <LabelRow label={tr('customerNumber')} value={address?.phone ?? ''} />
          <LabelRow
            label={tr('customerLaction')}
            value={place}
            wrap
            testId="order-address"
            end={
              <button type="button" className={styles.modify} onClick={() => void logic.modifyAddress()}>
                {tr('modify')}
              </button>
            }
          />
        </LabelCard>
        {logic.days.length > 0 && (
          <LabelCard title={tr('deliveryDay')}>
            <fieldset className={styles.days} aria-label={tr('deliveryDay')}>
              {logic.days.map((day) => (
                <button
                  key={day.date}
                  type="button"
                  aria-pressed={day.date === state.deliveryDate}
                  className={`${styles.day} ${day.date === state.deliveryDate ? styles.dayChosen : ''}`}
                  onClick={() => logic.selectDay(day.date)}
                >
                  {logic.dayText(day.date)}
                </button>
              ))}
            </fieldset>
          </LabelCard>
        )}
        <LabelCard title={tr('orderInfo')}>
          <LabelRow label={tr('totalPrice')} value={`${state.payPrice}€`} testId="order-total" />
          <LabelRow label={tr('discount')} value="0.00%" />
          {state.fee !== '0.00' && (
            <LabelRow label={tr('deliveryFee')} value={`${state.fee}€`} testId="order-fee" />
          )}
          <LabelRow label={tr('orderPrice')} value={`${state.total}€`} testId="order-price" />
          <LabelRow label={tr('payment')} value={tr('bankCardPayment')} />
        </LabelCard>
        <LabelCard title={tr('productNote')}>
          <input
            className={styles.remark}
            value={state.remark}
            placeholder={tr('productNote')}
            aria-label={tr('productNote')}
            maxLength={500}
            onChange={(event) => logic.setRemark(event.target.value)}
          />
        </LabelCard>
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
