import form from '../../components/form/form.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { navigator, type PlainRoute } from '../../core/navigator';
import { usePut } from '../../core/use_controller';
import { type TextKey, tr } from '../../translation';
import { PersonalCenterLogic } from './logic';
import styles from './view.module.css';

function ValueRow({ label, value }: { label: TextKey; value: string }) {
  return (
    <div className={form.row}>
      <span className={form.label}>{tr(label)}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

function LinkRow({ label, route }: { label: TextKey; route: PlainRoute }) {
  return (
    <button type="button" className={form.rowButton} onClick={() => void navigator.push(route)}>
      <span className={form.label}>{tr(label)}</span>
      <span className={styles.arrowCell}>
        <img className={form.arrow} src="./assets/images/ios_go.png" alt="" />
      </span>
    </button>
  );
}

/** The signed-in account, the language and password links, and logout. */
export default function PersonalCenterPage() {
  const logic = usePut(PersonalCenterLogic);
  const user = logic.global.state.data;
  return (
    <div className={form.page}>
      <TitleBar title={tr('personal_center')} />
      <div className={form.body}>
        <div className={form.card}>
          <ValueRow label="phone" value={user?.phone ?? ''} />
          <ValueRow label="my_name" value={user?.username ?? ''} />
          <LinkRow label="language" route="/interface_language" />
          <LinkRow label="change_password" route="/change_password" />
        </div>
        <button
          type="button"
          className={`${form.primaryButton} ${styles.logout}`}
          onClick={() => logic.global.logout()}
        >
          {tr('cancellation')}
        </button>
      </div>
    </div>
  );
}
