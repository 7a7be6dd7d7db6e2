/*
 * Draws the home tab: a title bar with a button to add merchants, and a pull-down list with a card
 * per merchant. A pull-down calls refreshData, and a tap hands the shop's id to selectIndex, which
 * expects an id and not a position. The cards hold no state of their own; the highlighted one
 * follows from comparing each id with the session's adminId.
 */
import { CopyMark } from '../../../components/copy_mark/copy_mark';
import { RefreshableList } from '../../../components/paged_list/refreshable_list';
import { TitleBar } from '../../../components/title_bar/title_bar';
import { navigator } from '../../../core/navigator';
import { useController, usePut } from '../../../core/use_controller';
import type { ShopItem } from '../../../entity/my_company_entity';
import { tr } from '../../../translation';
import { HomeLogic } from './logic';
import styles from './view.module.css';

/**
 * The badge shows only when isNew is the number 1, and a merchant without an introduction gets an
 * empty block.
 */
function MerchantCard({ shop, selected, onTap }: { shop: ShopItem; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} aria-pressed={selected} onClick={onTap}>
      <div className={styles.head}>
        <img className={styles.logo} src={shop.logo} alt="" loading="lazy" />
        <div className={styles.names}>
          <span className={`${styles.company} ${selected ? styles.selected : ''}`}>{shop.companyName}</span>
          <span className={styles.phone}>
            {tr('shopPhone')}+{shop.phone}
          </span>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.intro}>{shop.introduction ?? ''}</div>
      {shop.isNew === 1 && <img className={styles.badge} src="./assets/images/new.png" alt="new" />}
    </button>
  );
}

/** The first tab: one card per bound merchant; a tap selects it and opens its catalogue. */
export function HomePage() {
  const logic = useController(usePut(HomeLogic));
  // The list and the selected id live in the session's GlobalLogic, while HomeLogic's own state is
  // just the pull-down controller, so the page uses both.
  const global = useController(logic.global);
  // The list is undefined until a first load succeeds; the page then draws no cards.
  const shops = global.state.shopList ?? [];
  return (
    <div className={styles.page}>
      <TitleBar
        title={tr('home_title')}
        back={false}
        right={
          <button
            type="button"
            className={styles.addButton}
            onClick={() => void navigator.push('/add_merchants')}
          >
            {tr('add_merchants')}
          </button>
        }
      />
      <CopyMark />
      <RefreshableList
        className={styles.list}
        controller={logic.state.indicatorController}
        onRefresh={() => logic.refreshData()}
      >
        <div className={styles.cards}>
          {shops.map((shop) => (
            <MerchantCard
              key={shop.id}
              shop={shop}
              selected={shop.id === global.state.adminId}
              onTap={() => logic.selectIndex(shop.id)}
            />
          ))}
        </div>
      </RefreshableList>
    </div>
  );
}
