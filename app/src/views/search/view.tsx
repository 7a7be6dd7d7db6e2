/*
 * Draws the search page around one SearchLogic: typing writes into the controller's state, and
 * submitting, scanning or cancelling calls a method on it. The field takes its value from that
 * state, so a text set by the controller, such as a scanned code, needs no copy here. GoodsBody
 * gets the same controller and shows its results.
 */
import { useId } from 'react';
import { CopyMark } from '../../components/copy_mark/copy_mark';
import { GoodsBody } from '../../components/goods_item/goods_body';
import page from '../../components/goods_item/goods_page.module.css';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { scanBarcode } from '../../widgets/scanner';
import { SearchLogic } from './logic';
import styles from './view.module.css';

/** Product search: the search field with its scan button, and the results as product tiles. */
export default function SearchPage() {
  const fieldId = useId();
  const logic = useController(usePut(SearchLogic));
  const { state } = logic;
  return (
    <div className={page.page}>
      <header className={styles.bar}>
        <form
          className={styles.box}
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the state. Both buttons in the form are of type "button", so Enter in the
            // single text field is what submits it; a second text field would end that implicit
            // submission.
            e.preventDefault();
            logic.search();
          }}
        >
          {/* A tap on the magnifier (and the box's edge beside it) goes to the field too. */}
          <label className={styles.iconLabel} htmlFor={fieldId}>
            <img className={styles.icon} src="./assets/images/search.png" alt="" />
          </label>
          <input
            id={fieldId}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            placeholder={tr('search_hint')}
            aria-label={tr('search_hint')}
            value={state.keyword}
            onChange={(e) => logic.setKeyword(e.target.value)}
          />
          <span className={styles.divider} />
          <button
            type="button"
            className={styles.scan}
            aria-label={tr('scan')}
            data-testid="search-scan"
            onClick={() => void scanBarcode().then((code) => logic.searchScanned(code))}
          >
            <img className={styles.icon} src="./assets/images/scan.png" alt="" />
          </button>
        </form>
        <button type="button" className={styles.cancel} onClick={() => logic.close()}>
          {tr('cancle')}
        </button>
      </header>
      <CopyMark />
      <GoodsBody screen={logic} />
    </div>
  );
}
