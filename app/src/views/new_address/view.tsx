import form from '../../components/form/form.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { type TextKey, tr } from '../../translation';
import { NewAddressLogic } from './logic';
import type { AddressInput } from './state';
import styles from './view.module.css';

interface Row {
  readonly input: AddressInput;
  readonly label: TextKey;
  readonly hint: TextKey;
  readonly autoComplete: string;
}

/** The three cards of inputs, in the order the editor shows them. */
const cards: readonly (readonly Row[])[] = [
  [
    { input: 'company', label: 'companyName', hint: 'editCompanyName', autoComplete: 'organization' },
    { input: 'contact', label: 'contact', hint: 'editContact', autoComplete: 'name' },
    { input: 'taxNumber', label: 'ein', hint: 'editEin', autoComplete: 'off' },
    { input: 'greenCard', label: 'greenCard', hint: 'editGreenCard', autoComplete: 'off' },
  ],
  [
    { input: 'country', label: 'countries', hint: 'editCountries', autoComplete: 'country-name' },
    { input: 'province', label: 'provinces', hint: 'editProvinces', autoComplete: 'address-level1' },
    { input: 'city', label: 'city', hint: 'editCity', autoComplete: 'address-level2' },
    { input: 'detail', label: 'detailAddress', hint: 'editDetailAddress', autoComplete: 'street-address' },
  ],
  [
    { input: 'zipCode', label: 'zipCode', hint: 'editZipCode', autoComplete: 'postal-code' },
    { input: 'phone', label: 'phoneNumber', hint: 'editPhoneNumber', autoComplete: 'tel' },
    { input: 'email', label: 'email', hint: 'editEmail', autoComplete: 'email' },
  ],
];

/** The address editor: a new address, or an existing one with its delete action. */
export default function NewAddressPage() {
  const logic = useController(usePut(NewAddressLogic));
  const editing = logic.editing;
  return (
    <div className={form.page}>
      <TitleBar
        title={tr(editing ? 'modifyAddress' : 'newAddress')}
        right={
          editing && (
            <button type="button" className={styles.delete} onClick={() => logic.deleteAddress()}>
              {tr('delete')}
            </button>
          )
        }
      />
      <div className={form.body}>
        {cards.map((rows) => (
          <div key={rows[0]?.input} className={`${form.card} ${styles.card}`}>
            {rows.map(({ input, label, hint, autoComplete }) => (
              <label key={input} className={form.row}>
                <span className={`${form.label} ${styles.label}`}>{tr(label)}</span>
                <input
                  className={form.input}
                  type="text"
                  autoComplete={autoComplete}
                  placeholder={tr(hint)}
                  value={logic.state.inputs[input]}
                  onChange={(e) => logic.setField(input, e.target.value)}
                />
              </label>
            ))}
          </div>
        ))}
        <button
          type="button"
          className={form.primaryButton}
          aria-busy={logic.state.busy}
          onClick={() => logic.addAddress()}
        >
          {tr('saveLocation')}
        </button>
      </div>
    </div>
  );
}
