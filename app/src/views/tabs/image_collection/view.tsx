/*
 * Draws the album tab from the state of ImageCollectionLogic: a bar with logo, search, scan and
 * share, and below it the banners, the entry tiles, the order guide row and the category rows.
 * Apart from sharing, taps go to the logic's methods, which do the checks and the navigation;
 * changes come back as redraws through `useController`. The page keeps no lists of its own and
 * does not call `refreshData`, so it shows empty lists until a reload is asked for elsewhere.
 */
import { CopyMark } from '../../../components/copy_mark/copy_mark';
import { useController, usePut } from '../../../core/use_controller';
import { helper } from '../../../helper';
import type { TextKey } from '../../../translation';
import { tr } from '../../../translation';
import { useShareSheet } from '../../../widgets/use_share_sheet';
import { BannerCarousel } from './banner_carousel';
import { ImageCollectionLogic } from './logic';
import styles from './view.module.css';

/**
 * The array order is the order on screen. `key` is at once the React key, the label and the source
 * of the title handed on, while `type` is passed through as it is: a tap on the third tile calls
 * `openGoodsList(tr('sales_goods'), 2)`.
 */
const entries: readonly { key: TextKey; icon: string; type: number }[] = [
  { key: 'new_goods', icon: 'new_goods.png', type: 0 },
  { key: 'recommended_goods', icon: 'recommended_goods.png', type: 1 },
  { key: 'sales_goods', icon: 'sales_goods.png', type: 2 },
  { key: 'order_history', icon: 'order_history.png', type: 3 },
];

/** The album tab: the selected merchant's banners, the four product lists and its categories. */
export function ImageCollectionPage() {
  // The logic changes its state object in place and then calls `update()`, so without this
  // subscription a new list or loading flag would not reach the screen.
  const logic = useController(usePut(ImageCollectionLogic));
  // The logo depends on `shopList` and `adminId` of the global state, which can change without an
  // update of this tab's own logic, so that controller is watched too.
  useController(logic.global);
  // The hook's two parts belong together: `open` goes to the share button, and `sheet` has to be
  // rendered below for the tap to show anything.
  const share = useShareSheet();
  // Both lists are undefined before their first answer, which the `?? []` fallbacks below turn
  // into an empty carousel and no rows. `isLoading` covers the banner query only, so the body can
  // appear while the categories are still on their way; the rows then follow with a later update.
  const { bannerList, categoryList, isLoading } = logic.state;
  // Undefined when the selected id matches no entry of the merchant list. An empty text counts as
  // no logo as well, and in both cases the bar keeps the span without an image in it.
  const logo = logic.merchant?.logo;
  // A reload swaps the body as a whole for the progress view. The bar and `share.sheet` stand
  // outside that choice, so search and scan stay usable and an open sheet is not removed by a
  // reload.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <span className={styles.logo}>{logo ? <img src={logo} alt="" /> : null}</span>
        <div className={styles.searchBox}>
          <button
            type="button"
            className={styles.searchButton}
            onClick={() => logic.openSearch()}
            aria-label={tr('search_hint')}
          >
            <img className={styles.icon} src="./assets/images/search.png" alt="" />
            <span className={styles.hint}>{tr('search_hint')}</span>
          </button>
          <span className={styles.divider} />
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => logic.openScanner()}
            aria-label={tr('scan')}
            data-testid="album-scan"
          >
            <img className={styles.icon} src="./assets/images/scan.png" alt="" />
          </button>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          onClick={share.open}
          aria-label={tr('share')}
          data-testid="album-share"
        >
          <img className={styles.shareIcon} src="./assets/images/share.png" alt="" />
        </button>
      </header>
      <CopyMark />
      {isLoading ? (
        <div className={styles.body}>{helper.customProgress(true)}</div>
      ) : (
        <div className={styles.body}>
          <BannerCarousel banners={bannerList ?? []} onTap={(banner) => logic.openBanner(banner)} />
          <nav className={styles.entries} aria-label={tr('productLists')}>
            {entries.map(({ key, icon, type }) => (
              <button
                key={key}
                type="button"
                className={styles.entry}
                onClick={() => logic.openGoodsList(tr(key), type)}
              >
                <img src={`./assets/images/${icon}`} alt="" />
                <span>{tr(key)}</span>
              </button>
            ))}
          </nav>
          {/* The order guide and favourites: a row of its own, so the four lists keep their width. */}
          <button
            type="button"
            className={`${styles.category} ${styles.guide}`}
            onClick={() => logic.openOrderGuide()}
          >
            <img className={styles.categoryIcon} src="./assets/images/order_guide.png" alt="" />
            <span className={styles.categoryName}>{tr('orderGuide')}</span>
            <span className={styles.guideHint}>{tr('favourites')}</span>
            <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <ul className={styles.categories}>
            {(categoryList ?? []).map((category) => (
              <li key={category.id}>
                <button
                  type="button"
                  className={styles.category}
                  onClick={() => logic.openCategory(category)}
                >
                  {category.icon ? (
                    <img className={styles.categoryIcon} src={category.icon} alt="" />
                  ) : (
                    <span className={styles.categoryIcon} />
                  )}
                  <span className={styles.categoryName}>{category.name}</span>
                  <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2" strokeLinecap="round" />
                  </svg>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      {share.sheet}
    </div>
  );
}
