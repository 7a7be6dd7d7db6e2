/*
 * Draws the My tab: a header with the portrait and phone number, and cards of rows leading to the
 * address book, the merchants, sharing and feedback. The taps call MyLogic, which navigates or
 * opens the bind prompt; the share row opens the sheet from `useShareSheet`, which the page itself
 * has to render.
 */
import { useController, usePut } from '../../../core/use_controller';
import { type TextKey, tr } from '../../../translation';
import { useShareSheet } from '../../../widgets/use_share_sheet';
import { MyLogic } from './logic';
import styles from './view.module.css';

/**
 * One row of a card. `label` is a translation key, looked up at each render, and `icon` is a file
 * name within the images folder.
 */
function Entry({ icon, label, onTap }: { icon: string; label: TextKey; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <img className={styles.icon} src={`./assets/images/${icon}`} alt="" />
      <span className={styles.title}>{tr(label)}</span>
      <img className={styles.arrow} src="./assets/images/ios_go.png" alt="" />
    </button>
  );
}

/** The fifth tab: who is signed in, and the user's own functions. */
export function MyPage() {
  const logic = usePut(MyLogic);
  // The global logic is watched instead of MyLogic, whose state is empty and which never calls
  // `update()`. The phone number comes from the global state.
  useController(logic.global);
  const share = useShareSheet();
  // Empty when no user data is there, in which case the header shows the portrait alone.
  const phone = logic.phone;
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.profile}
          aria-label={tr('personal_center')}
          onClick={() => logic.openPersonalCenter()}
        >
          <span className={styles.ring}>
            <img className={styles.portrait} src="./assets/images/portrait.png" alt="" />
          </span>
          {phone !== '' && <span className={styles.phone}>{phone}</span>}
        </button>
      </div>
      <div className={styles.card}>
        <Entry
          icon="my_shipping_address.png"
          label="my_shipping_address"
          onTap={() => logic.openAddressBook()}
        />
        <Entry icon="my_merchants.png" label="my_merchants" onTap={() => logic.openMerchants()} />
      </div>
      <div className={styles.card}>
        <Entry icon="my_share.png" label="share_orlimo" onTap={share.open} />
      </div>
      <div className={styles.card}>
        <Entry icon="feedback.png" label="feedback" onTap={() => logic.openFeedback()} />
      </div>
      {share.sheet}
    </div>
  );
}
