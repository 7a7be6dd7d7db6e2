import { TitleBar } from '../../../components/title_bar/title_bar';
import { useController, usePut } from '../../../core/use_controller';
import { type TextKey, tr } from '../../../translation';
import { useTabShown } from '../../main/tab_shown';
import { OrderManageLogic } from './logic';
import { OderTypeItem } from './oder_type_item';
import styles from './view.module.css';

const tabs: readonly { type: number; label: TextKey }[] = [
  { type: 0, label: 'all_order' },
  { type: 1, label: 'processing' },
  { type: 2, label: 'completed' },
];

/** The order tab's place in the main frame. */
const ORDER_TAB = 3;

/**
 * The fourth tab: the user's orders in three status tabs, each paging on its own. The orders load
 * when the tab comes into view, and again each time it does, so they are never older than the visit.
 */
export function OrderManagePage() {
  const logic = useController(usePut(OrderManageLogic));
  const shown = useTabShown(ORDER_TAB);
  const selected = logic.state.selected;
  return (
    <div className={styles.page}>
      <TitleBar title={tr('orderManage')} back={false} />
      <div className={styles.tabs} role="tablist" aria-label={tr('orderManage')}>
        {tabs.map(({ type, label }) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={type === selected}
            className={`${styles.tab} ${type === selected ? styles.selected : ''}`}
            onClick={() => logic.select(type)}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      <div className={styles.body} role="tabpanel" aria-label={tr(tabs[selected]?.label ?? 'all_order')}>
        {/* A status tab out of view keeps nothing: coming back starts it over. */}
        {shown && <OderTypeItem key={selected} type={selected} onOpen={(id) => logic.openDetails(id)} />}
      </div>
    </div>
  );
}

export default OrderManagePage;
