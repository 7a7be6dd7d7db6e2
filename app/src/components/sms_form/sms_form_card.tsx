import { type TextKey, tr } from '../../translation';
import { AreaArrowBox } from '../form/area_arrow_box';
import { AreaBox, CountryRow } from '../form/country_rows';
import form from '../form/form.module.css';
import { MaskedInput } from '../form/masked_input';
import { PhoneInput } from '../form/phone_input';
import styles from './sms_form.module.css';
import type { SmsFormLogic } from './sms_form_logic';

interface Props {
  logic: SmsFormLogic;
  /** "box": a tap anywhere on "+code" opens the code picker; "arrow": only its arrow does. */
  areaPicker: 'box' | 'arrow';
  /** Hides the SMS code as dots (and refuses copy and cut). */
  maskCode: boolean;
  passwordHint: TextKey;
}

/** The card of country, phone, SMS code with its button, and password shared by registration and recovery. */
export function SmsFormCard({ logic, areaPicker, maskCode, passwordHint }: Props) {
  const { state } = logic;
  const onArea = (code: string) => logic.updateAreaCode(code);
  return (
    <div className={form.card}>
      <CountryRow country={state.country} onSelect={(name) => logic.updateCountries(name)} />
      <div className={form.row}>
        {areaPicker === 'box' ? (
          <AreaBox area={state.iddcode} onSelect={onArea} />
        ) : (
          <AreaArrowBox area={state.iddcode} onSelect={onArea} />
        )}
        <PhoneInput value={state.phone} onChange={(v) => logic.setPhone(v)} />
      </div>
      <div className={form.row}>
        <span className={form.label}>{tr('checkCode')}</span>
        {maskCode ? (
          <MaskedInput
            label={tr('checkCode')}
            placeholder={tr('editCheckCode')}
            value={state.code}
            autoComplete="one-time-code"
            className={styles.codeInput}
            onChange={(v) => logic.setCode(v)}
          />
        ) : (
          <input
            className={`${form.input} ${styles.codeInput}`}
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={tr('checkCode')}
            placeholder={tr('editCheckCode')}
            value={state.code}
            onChange={(e) => logic.setCode(e.target.value)}
          />
        )}
        <button
          type="button"
          className={styles.codeButton}
          aria-disabled={!logic.acceptsCodeTap}
          onClick={() => logic.tapCodeButton()}
        >
          <span className={styles.codeBox}>{state.codeButtonText}</span>
        </button>
      </div>
      <div className={form.row}>
        <span className={form.label}>{tr('login_password')}</span>
        <MaskedInput
          label={tr('login_password')}
          placeholder={tr(passwordHint)}
          value={state.password}
          autoComplete="new-password"
          onChange={(v) => logic.setPassword(v)}
        />
      </div>
    </div>
  );
}
