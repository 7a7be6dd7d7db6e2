/*
 * Renders the panel purely from the controller's state and sends each tap back to it, keeping
 * nothing of its own. A tap on the left changes which children the right column lists, while a tap
 * on the right picks the category to browse.
 */
import { useBackClose } from '../../core/use_back_close';
import styles from './category_panel.module.css';
import type { CategoryItemLogic } from './logic';

/** The drop-down category panel: top-level categories on the left, the highlighted one's children on the right. */
export function CategoryPanel({ logic }: { logic: CategoryItemLogic }) {
  const { state } = logic;
  // Closing this way and tapping the dimmed area both go through changeShow, so the panel has one
  // closing path.
  useBackClose(state.show, () => logic.changeShow());
  const list = state.categoryList ?? [];
  // Falls back to an empty right column when there is no entry at leftIndex, as with a missing
  // category list: index 0 of [] is undefined.
  const children = list[state.leftIndex]?.children ?? [];
  return (
    <>
      <button type="button" className={styles.dim} aria-label="close" onClick={() => logic.changeShow()} />
      <div className={styles.panel} data-testid="category-panel">
        <ul className={styles.left}>
          {list.map((left, index) => (
            <li key={left.id}>
              <button
                type="button"
                className={`${styles.leftRow} ${index === state.leftIndex ? styles.leftSelected : ''}`}
                aria-pressed={index === state.leftIndex}
                onClick={() => logic.selectLeft(index, left.name, left.id)}
              >
                {left.name}
              </button>
            </li>
          ))}
        </ul>
        <ul className={styles.right}>
          {children.map((child) => (
            <li key={child.id}>
              <button
                type="button"
                className={`${styles.rightItem} ${child.id === state.selectId ? styles.rightSelected : ''}`}
                aria-pressed={child.id === state.selectId}
                onClick={() => logic.selectCategory(child.name, child.id)}
              >
                <img src={child.icon} alt="" />
                <span>{child.name}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}
