import { CopyMark } from '../../components/copy_mark/copy_mark';
import { GoodsBody } from '../../components/goods_item/goods_body';
import page from '../../components/goods_item/goods_page.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { CategoryPanel } from './category_panel';
import { CategoryItemLogic } from './logic';
import styles from './view.module.css';

/** Category browsing: the selected category's products, with the category panel under the title. */
export default function CategoryItemPage() {
  const logic = useController(usePut(CategoryItemLogic));
  const { state } = logic;
  const title = (
    <button
      type="button"
      className={styles.titleButton}
      onClick={() => logic.changeShow()}
      aria-expanded={state.show}
      data-testid="category-title"
    >
      <span className={styles.titleText}>{state.title}</span>
      <svg className={styles.drop} viewBox="0 0 24 24" aria-hidden="true">
        <path d={state.show ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="#000" strokeWidth="2.2" />
      </svg>
    </button>
  );
  return (
    <div className={page.page}>
      <TitleBar
        title=""
        titleNode={title}
        right={
          <button
            type="button"
            className={styles.search}
            onClick={() => logic.openSearch()}
            aria-label={tr('search_hint')}
          >
            <img src="./assets/images/balck_search.png" alt="" />
          </button>
        }
      />
      <CopyMark />
      <div className={styles.main}>
        <GoodsBody screen={logic} />
        {state.show && <CategoryPanel logic={logic} />}
      </div>
    </div>
  );
}
