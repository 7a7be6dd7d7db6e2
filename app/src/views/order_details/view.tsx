import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { OrderDetailsLogic } from './logic';
import styles from './view.module.css';

/** One order's lines: image, article number, name, unit price and count; and ordering it again. */
export default function OrderDetailsPage() {
  const logic = useController(usePut(OrderDetailsLogic));
  const lines = logic.state.product;
  return (
    <div className={styles.page}>
      <TitleBar title={tr('orderDetail')} />
      <ul className={styles.list} aria-label={tr('orderDetail')}>
        {(lines ?? []).map((line, index) => (
          // Lines carry no id of their own; their place in the order names them.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
          <li key={index} className={styles.card}>
            {line.thumb === null ? (
              <span className={styles.noImage} />
            ) : (
              <img className={styles.image} src={line.thumb} alt="" />
            )}
            <div className={styles.column}>
              <span className={styles.artNo}>{line.artNo ?? ''}</span>
              <span className={styles.title}>{line.title}</span>
              <div className={styles.bottom}>
                <span className={styles.price}>{`${line.price}€`}</span>
                <span className={styles.num}>{`x${line.num}`}</span>
              </div>
            </div>
          </li>
        ))}
      </ul>
      {lines !== undefined && lines.length > 0 && (
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.again}
            aria-busy={logic.state.ordering}
            onClick={() => logic.orderAgain()}
          >
            {tr('orderAgain')}
          </button>
        </div>
      )}
    </div>
  );
}
