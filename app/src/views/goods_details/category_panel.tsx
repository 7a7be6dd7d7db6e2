import type { GoodsDetailsLogic } from './logic';
import styles from './view.module.css';

/** The drop-down panel: top-level categories on the left, the highlighted one's sub-categories on the right. */
export function CategoryPanel({ logic }: { logic: GoodsDetailsLogic }) {
  const categories = logic.categoryList ?? [];
  const { leftIndex, selectId } = logic.state;
  const children = categories[leftIndex]?.children ?? [];
  return (
    <div className={styles.panel} data-testid="category-panel">
      <ul className={styles.left}>
        {categories.map((top, i) => (
          <li key={top.id}>
            <button
              type="button"
              className={`${styles.leftRow} ${i === leftIndex ? styles.leftActive : ''}`}
              aria-pressed={i === leftIndex}
              onClick={() => logic.setSelectLeft(i)}
            >
              {top.name}
            </button>
          </li>
        ))}
      </ul>
      <ul className={styles.right}>
        {children.map((sub) => (
          <li key={sub.id}>
            <button
              type="button"
              className={`${styles.rightRow} ${sub.id === selectId ? styles.rightActive : ''}`}
              aria-pressed={sub.id === selectId}
              onClick={() => logic.selectCategory(sub.name, sub.id)}
            >
              <img className={styles.subIcon} src={sub.icon} alt="" loading="lazy" />
              <span className={styles.subName}>{sub.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
