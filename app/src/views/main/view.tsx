import type { ComponentType } from 'react';
import { useController, usePut } from '../../platform/use_controller';
import { type TextKey, tr } from '../../translation';
import { CurrentOrderPage } from '../tabs/current_order/view';
import { HomePage } from '../tabs/home/view';
import { ImageCollectionPage } from '../tabs/image_collection/view';
import { MyPage } from '../tabs/my/view';
import { OrderManagePage } from '../tabs/order_manage/view';
import { MainLogic } from './logic';
import styles from './view.module.css';

interface Tab {
  readonly page: ComponentType;
  readonly label: TextKey;
  readonly icon: string;
}

const tabs: readonly Tab[] = [
  { page: HomePage, label: 'tab1', icon: 'tab1' },
  { page: ImageCollectionPage, label: 'tab2', icon: 'tab2' },
  { page: CurrentOrderPage, label: 'tab3', icon: 'tab3' },
  { page: OrderManagePage, label: 'tab4', icon: 'tab4' },
  { page: MyPage, label: 'tab5', icon: 'tab5' },
];

/** The main tab frame: five tab pages (all kept mounted) above the bottom bar. */
export default function MainPage() {
  const logic = useController(usePut(MainLogic));
  const selected = logic.state.selectedIndex;
  return (
    <div className={styles.frame}>
      <div className={styles.pager}>
        {tabs.map(({ page: Page, label }, i) => (
          <div
            key={label}
            className={styles.tabPage}
            hidden={i !== selected}
            role="tabpanel"
            aria-label={tr(label)}
          >
            <Page />
          </div>
        ))}
      </div>
      <div className={styles.bar} role="tablist">
        {tabs.map(({ label, icon }, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={`${styles.item} ${i === selected ? styles.selected : ''}`}
            onClick={() => logic.switchTap(i)}
          >
            <img
              className={`${styles.icon} ${i === 1 ? styles.iconSquare : ''}`}
              src={`./assets/images/${icon}${i === selected ? '-select' : ''}.png`}
              alt=""
            />
            <span className={styles.label}>{tr(label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
