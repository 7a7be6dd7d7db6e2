import { AreaBox, CountryRow } from '../../components/form/country_rows';
import form from '../../components/form/form.module.css';
import { MaskedInput } from '../../components/form/masked_input';
import { PhoneInput } from '../../components/form/phone_input';
import { TitleBar } from '../../components/title_bar/title_bar';
import { navigator } from '../../core/navigator';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { PhoneLoginLogic } from './logic';
import styles from './view.module.css';

export default function PhoneLoginPage() {
  const logic = useController(usePut(PhoneLoginLogic));
  const { state } = logic;
  const openLanguage = () => {
    void navigator.push('/interface_language').then(() => logic.onLanguagePageClosed());
  };
  return (
    <div className={form.page}>
      <TitleBar
        title={tr('phone_login')}
        back={false}
        right={
          <button type="button" className={styles.languageLink} onClick={openLanguage}>
            {tr('language_login')}
          </button>
        }
      />
      <div className={form.body}>
        <div className={form.card}>
          <CountryRow country={state.country} onSelect={(name) => logic.updateCountries(name)} />
          <div className={form.row}>
            <AreaBox area={state.area} onSelect={(code) => logic.updateAreaCode(code)} />
            <PhoneInput value={state.phone} onChange={(v) => logic.setPhone(v)} />
          </div>
          <div className={form.row}>
            <span className={form.label}>{tr('login_password')}</span>
            <MaskedInput
              label={tr('login_password')}
              placeholder={tr('edit_password')}
              value={state.password}
              autoComplete="current-password"
              onChange={(v) => logic.setPassword(v)}
            />
          </div>
        </div>
        <button type="button" className={form.primaryButton} onClick={() => logic.login()}>
          {tr('login')}
        </button>
        <div className={form.links}>
          <button
            type="button"
            className={form.link}
            onClick={() => void navigator.push('/retrieve_password')}
          >
            {tr('forgot_password')}
          </button>
          <button type="button" className={form.link} onClick={() => logic.touristsLogin()}>
            游客登陆
          </button>
          <button type="button" className={form.link} onClick={() => void navigator.push('/register')}>
            {tr('new_user')}
          </button>
        </div>
      </div>
    </div>
  );
}
