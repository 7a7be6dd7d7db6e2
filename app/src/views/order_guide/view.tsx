import type { ReactNode } from 'react';
import { CopyMark } from '../../components/copy_mark/copy_mark';
import { FavouriteStar } from '../../components/favourite_star/favourite_star';
import { getPrice } from '../../components/goods_item/goods_rules';
import { EmptyList } from '../../components/list_states/list_states';
import { RefreshableList } from '../../components/paged_list/refreshable_list';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import type { GoodsItem } from '../../entity/goods_entity';
import { helper } from '../../helper';
import { tr } from '../../translation';
import { MAX_PACKS, OrderGuideLogic, offersAddUsual, onSale } from './logic';
import { type GuideList, GuideTab } from './state';
import styles from './view.module.css';

/** The order guide and the favourites of the selected merchant, as two tabs. */
export default function OrderGuidePage() {
  const logic = useController(usePut(OrderGuideLogic));
  useController(logic.global);
  const { state } = logic;
  const tabs: readonly [GuideTab, 'orderGuide' | 'favourites'][] = [
    [GuideTab.guide, 'orderGuide'],
    [GuideTab.favourites, 'favourites'],
  ];
  const guide = state.guide.items ?? [];
  return (
    <div className={styles.page}>
      <TitleBar title={tr('orderGuide')} />
      <CopyMark />
      <div className={styles.tabs} role="tablist">
        {tabs.map(([tab, key]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={`${styles.tab} ${state.tab === tab ? styles.selected : ''}`}
            onClick={() => logic.selectTab(tab)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        {state.tab === GuideTab.guide ? (
          <Rows
            logic={logic}
            list={state.guide}
            onRefresh={() => void logic.refreshGuide()}
            onLoadMore={() => void logic.loadMoreGuide()}
            empty={tr('orderGuideEmpty')}
            rows={guide.map((entry) => ({
              goods: entry.product,
              preset: entry.usualNum,
              meta: [
                tr('usualNum').replace('{num}', String(entry.usualNum)),
                tr('timesOrdered').replace('{count}', String(entry.timesOrdered)),
                tr('lastOrdered').replace('{date}', entry.lastOrderedAt.slice(0, 10)),
              ],
            }))}
          />
        ) : (
          <Rows
            logic={logic}
            list={state.favourites}
            onRefresh={() => void logic.refreshFavourites()}
            onLoadMore={() => void logic.loadMoreFavourites()}
            empty={tr('favouritesEmpty')}
            rows={(state.favourites.items ?? []).map((goods) => ({ goods, preset: 1, meta: [] }))}
          />
        )}
      </div>
      {state.tab === GuideTab.guide && offersAddUsual(state.guide) && (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.addUsual}
            disabled={state.addingUsual}
            onClick={() => void logic.addUsual()}
          >
            {tr('addUsual')}
          </button>
        </div>
      )}
    </div>
  );
}

interface Row {
  goods: GoodsItem;
  /** The stepper's packs until the user changes them. */
  preset: number;
  /** Lines under the title: usual packs, how often, when last. */
  meta: string[];
}

/**
 * One tab's rows in a refreshable list that loads the next page as its end comes into view; the
 * progress view until the first page, and a retry when that could not be read.
 */
function Rows({
  logic,
  list,
  onRefresh,
  onLoadMore,
  empty,
  rows,
}: {
  logic: OrderGuideLogic;
  list: GuideList<unknown>;
  onRefresh: () => void;
  onLoadMore: () => void;
  empty: string;
  rows: Row[];
}) {
  if (list.firstLoad) return <>{helper.customProgress(true)}</>;
  let content: ReactNode;
  if (list.items === undefined || (rows.length === 0 && list.indicatorController.failure !== undefined)) {
    // The list could not be loaded: why, and a retry.
    content = <EmptyList controller={list.indicatorController} onRetry={onRefresh} />;
  } else if (rows.length === 0) {
    content = (
      <div className={styles.empty}>
        <img className={styles.emptyImage} src="./assets/images/empty.png" alt="" />
        <p>{empty}</p>
      </div>
    );
  } else {
    content = (
      <ul className={styles.rows}>
        {rows.map((row) => (
          <GuideRow key={row.goods.id} logic={logic} row={row} />
        ))}
      </ul>
    );
  }
  return (
    <RefreshableList
      controller={list.indicatorController}
      onRefresh={onRefresh}
      onLoadMore={list.items !== undefined && rows.length > 0 ? onLoadMore : undefined}
    >
      {content}
    </RefreshableList>
  );
}

function GuideRow({ logic, row }: { logic: OrderGuideLogic; row: Row }) {
  const { goods, preset, meta } = row;
  const sold = onSale(goods);
  const count = logic.countOf(goods.id, preset);
  const inCart = logic.inCart(goods.id);
  // Packs kept on the phone, not yet taken by the server.
  const waiting = logic.isPending(goods.id);
  const level = logic.global.priceLevel(goods.adminId);
  return (
    <li
      className={`${styles.row} ${sold ? '' : styles.withdrawn}`}
      data-testid="guide-row"
      data-goods-id={goods.id}
      aria-label={goods.title}
    >
      <span className={styles.picture}>
        <img src={goods.thumb} alt="" loading="lazy" decoding="async" />
        {inCart > 0 && (
          <span
            className={`${styles.badge} ${waiting ? styles.waiting : ''}`}
            data-testid="guide-in-cart"
            data-waiting={waiting || undefined}
          >
            {inCart}
          </span>
        )}
      </span>
      <div className={styles.text}>
        <div className={styles.titleLine}>
          <span className={styles.title}>{goods.title}</span>
          <FavouriteStar goods={goods} />
        </div>
        <div className={styles.meta}>
          {sold ? (
            <span className={styles.price}>{`${getPrice(level, goods)}€`}</span>
          ) : (
            <span className={styles.gone} data-testid="guide-withdrawn">
              {tr('withdrawn')}
            </span>
          )}
          {meta.map((text) => (
            <span key={text}>{text}</span>
          ))}
        </div>
        {sold && (
          <div className={styles.actions}>
            <span className={styles.stepper}>
              <button
                type="button"
                className={styles.step}
                aria-label={`${tr('countDown')} ${goods.title}`}
                disabled={count <= 1}
                onClick={() => logic.step(goods.id, preset, -1)}
              >
                <img src="./assets/images/minus.png" alt="" />
              </button>
              <span className={styles.count} data-testid="guide-count">
                {count}
              </span>
              <button
                type="button"
                className={styles.step}
                aria-label={`${tr('countUp')} ${goods.title}`}
                disabled={count >= MAX_PACKS}
                onClick={() => logic.step(goods.id, preset, 1)}
              >
                <img src="./assets/images/add.png" alt="" />
              </button>
            </span>
            <button
              type="button"
              className={styles.add}
              aria-label={`${tr('buy')} ${goods.title}`}
              disabled={logic.state.adding.has(goods.id)}
              onClick={() => void logic.addRow(goods, preset)}
            >
              {tr('buy')}
            </button>
          </div>
        )}
      </div>
    </li>
  );
}
