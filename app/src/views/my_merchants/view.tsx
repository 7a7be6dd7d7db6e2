import form from '../../components/form/form.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { MyMerchantsLogic } from './logic';
import { SortableRows } from './sortable_rows';
import styles from './view.module.css';

/** The bound merchants in the user's order; a long press and a drag trade two rows' places. */
export default function MyMerchantsPage() {
  const logic = useController(usePut(MyMerchantsLogic));
  const global = useController(logic.global);
  const shops = global.state.shopList;
  return (
    <div className={form.page}>
      <TitleBar title={tr('my_merchants')} />
      <div className={styles.list}>
        <button type="button" className={styles.row} onClick={() => logic.openBinding()}>
          <span className={styles.square} />
          <span className={styles.name}>{tr('newBusinesses')}</span>
          <img className={styles.icon} src="./assets/images/ios_go.png" alt="" />
        </button>
        {shops !== undefined && shops.length > 0 && (
          <SortableRows shops={shops} onSwap={(from, to) => logic.switchItem(from, to)} />
        )}
      </div>
      <p className={styles.tips}>{tr('tips')}</p>
    </div>
  );
}
