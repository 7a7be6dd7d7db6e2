/*
 * Draws the two inputs and the add button of the binding page. Each keystroke goes through
 * setField into the controller's state, and the inputs show what that state holds; the button
 * hands over to bindShop, which does the checking and sending.
 */
import form from '../../components/form/form.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { type TextKey, tr } from '../../translation';
import { AddMerchantsLogic, type MerchantField } from './logic';
import styles from './view.module.css';

/**
 * The field name is used both to read the state and to write it through setField, so it must be a
 * key of the state. The hints use the same text keys as the toasts for an empty input.
 */
const rows: readonly { field: MerchantField; label: TextKey; hint: TextKey }[] = [
  { field: 'number', label: 'goodsNumber', hint: 'serialNumberHint' },
  { field: 'password', label: 'password', hint: 'passwordHint' },
];

/** Binding a merchant: its number and pass code, both given by the merchant to its customers. */
export default function AddMerchantsPage() {
  const logic = useController(usePut(AddMerchantsLogic));
  return (
    <div className={form.page}>
      <TitleBar title={tr('add_merchants')} />
      <div className={`${form.card} ${styles.card}`}>
        <div className={styles.placeholder} />
        {rows.map(({ field, label, hint }) => (
          <label key={field} className={form.row}>
            <span className={form.label}>{tr(label)}</span>
            <input
              className={styles.input}
              type="text"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label={tr(label)}
              placeholder={tr(hint)}
              value={logic.state[field]}
              onChange={(e) => logic.setField(field, e.target.value)}
            />
          </label>
        ))}
      </div>
      <button type="button" className={styles.button} onClick={() => logic.bindShop()}>
        {tr('add')}
      </button>
    </div>
  );
}
