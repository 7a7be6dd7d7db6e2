import { FailedList } from '../../components/list_states/list_states';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { MyAddressLogic } from './logic';
import styles from './view.module.css';

/** The address book: one card per address, the editor behind each card, a new address at the bottom. */
export default function MyAddressPage() {
  const logic = useController(usePut(MyAddressLogic));
  const list = logic.state.list ?? [];
  return (
    <div className={styles.page}>
      <TitleBar title={tr('myAddress')} />
      <ul className={styles.list} aria-label={tr('myAddress')}>
        {list.map((item) => (
          <li key={item.id} className={styles.card}>
            {logic.picking ? (
              <button type="button" className={styles.text} onClick={() => logic.pick(item)}>
                <AddressLines name={item.name} detail={item.detail} />
              </button>
            ) : (
              <div className={styles.text}>
                <AddressLines name={item.name} detail={item.detail} />
              </div>
            )}
            <button
              type="button"
              className={styles.details}
              aria-label={`${tr('details')} ${item.name ?? ''}`.trim()}
              onClick={() => void logic.openEditor(item)}
            >
              <span className={styles.outline}>{tr('details')}</span>
            </button>
          </li>
        ))}
      </ul>
      {list.length === 0 && logic.state.failure !== undefined && (
        <FailedList
          failure={logic.state.failure}
          retrying={logic.state.loading}
          onRetry={() => logic.refreshData()}
        />
      )}
      <div className={styles.bottom}>
        <button type="button" className={styles.newButton} onClick={() => void logic.openNewAddress()}>
          {tr('newAddress')}
        </button>
      </div>
    </div>
  );
}

function AddressLines({ name, detail }: { name: string | null; detail: string | null }) {
  return (
    <>
      <span className={styles.name}>{name ?? ''}</span>
      <span className={styles.detail}>{detail ?? ''}</span>
    </>
  );
}
