import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { PageBoundary } from '../../components/page_boundary/page_boundary';
import { afterNextPaint } from '../../core/after_paint';
import { registry } from '../../core/registry';
import { useController, usePut } from '../../core/use_controller';
import { GlobalLogic } from '../../logic';
import { type TextKey, tr } from '../../translation';
import { HomeLogic } from '../tabs/home/logic';
import { HomePage } from '../tabs/home/view';
import { MainLogic } from './logic';
import styles from './view.module.css';

interface Tab {
  readonly page: ComponentType;
  readonly label: TextKey;
  readonly icon: string;
  /** Loads the tab's code ahead of its first showing; absent for the tab that comes with the frame. */
  readonly preload?: () => Promise<{ default: ComponentType }>;
}

/** A tab whose code arrives in its own chunk: asked for once the merchant list is on screen. */
function laterTab(load: () => Promise<ComponentType>): Pick<Tab, 'page' | 'preload'> {
  let pending: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    // A failed load is not kept: the next showing (or a retry) asks again.
    pending ??= load().then(
      (page) => ({ default: page }),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return { page: lazy(preload), preload };
}

/** The cart tab's place in the bar: its icon carries the count of the selected merchant's lines. */
const CART_TAB = 2;

const tabs: readonly Tab[] = [
  { page: HomePage, label: 'tab1', icon: 'tab1' },
  {
    ...laterTab(() => import('../tabs/image_collection/view').then((m) => m.ImageCollectionPage)),
    label: 'tab2',
    icon: 'tab2',
  },
  {
    ...laterTab(() => import('../tabs/current_order/view').then((m) => m.CurrentOrderPage)),
    label: 'tab3',
    icon: 'tab3',
  },
  {
    ...laterTab(() => import('../tabs/order_manage/view').then((m) => m.OrderManagePage)),
    label: 'tab4',
    icon: 'tab4',
  },
  { ...laterTab(() => import('../tabs/my/view').then((m) => m.MyPage)), label: 'tab5', icon: 'tab5' },
];

/**
 * The main tab frame: five tab pages above the bottom bar. The first tab's code comes with the
 * frame; the others are fetched once the home tab's merchant list has had its first answer and
 * been drawn, so that they do not share the network with it. A tab page is built when it is
 * first shown and then kept mounted, as on a phone.
 */
export default function MainPage() {
  const logic = useController(usePut(MainLogic));
  const global = useController(usePut(GlobalLogic));
  const cartLines = global.carts.shownLinesOf(global.state.adminId).length;
  useEffect(() => {
    logic.startLive();
    return () => logic.stopLive();
  }, [logic]);
  const selected = logic.state.selectedIndex;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Tabs whose code failed to load at first and came with a retry.
  const [retried, setRetried] = useState<ReadonlyMap<number, ComponentType>>(() => new Map());
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let closed = false;
    const listLoaded = registry.maybeFind(HomeLogic)?.state.indicatorController.whenRefreshEnds();
    void (listLoaded ?? Promise.resolve()).then(() => {
      if (closed) return;
      cancel = afterNextPaint(() => {
        for (const tab of tabs) void tab.preload?.().catch(() => {});
      });
    });
    return () => {
      closed = true;
      cancel?.();
    };
  }, []);
  return (
    <div className={styles.frame}>
      <div className={styles.pager}>
        {tabs.map(({ page, label, preload }, i) => {
          const Page = retried.get(i) ?? page;
          const retry = async () => {
            const loaded = await preload?.();
            if (loaded) setRetried((tabsNow) => new Map([...tabsNow, [i, loaded.default]]));
          };
          return (
            <div
              key={label}
              className={styles.tabPage}
              hidden={i !== selected}
              role="tabpanel"
              aria-label={tr(label)}
            >
              {built.has(i) && (
                <PageBoundary retry={retry} back={false}>
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                </PageBoundary>
              )}
            </div>
          );
        })}
      </div>
      <nav className={styles.bar} aria-label={tr('tabBar')}>
        <div className={styles.tabs} role="tablist">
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
              {i === CART_TAB && cartLines > 0 && (
                <span className={styles.badge} data-testid="cart-badge" aria-hidden="true">
                  {cartLines > 99 ? '99+' : cartLines}
                </span>
              )}
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
