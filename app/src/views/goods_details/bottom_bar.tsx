import { tr } from '../../translation';
import type { GoodsDetailsLogic } from './logic';
import styles from './view.module.css';

/** The bar at the bottom edge: more (the add menu), minus one pack, buy one pack. */
export function BottomBar({ logic }: { logic: GoodsDetailsLogic }) {
  const open = logic.state.popMenu;
  return (
    <>
      {open && (
        <div className={styles.popMenu} role="menu">
          <img className={styles.popBack} src="./assets/images/pop_up.png" alt="" />
          <button
            type="button"
            role="menuitem"
            className={styles.popEntry}
            onClick={() => {
              logic.changePopMenu(false);
              logic.addCar();
            }}
          >
            <img src="./assets/images/one.png" alt="" />
            <span>{tr('a')}</span>
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.popEntry}
            onClick={() => {
              logic.changePopMenu(false);
              logic.addACaseOf();
            }}
          >
            <img src="./assets/images/box.png" alt="" />
            <span>{tr('aSuitcase')}</span>
          </button>
        </div>
      )}
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.more}
          aria-expanded={open}
          onClick={() => logic.changePopMenu(!open)}
        >
          <img src="./assets/images/more.png" alt="" />
          <span>{tr('more')}</span>
        </button>
        <button type="button" className={styles.minus} onClick={() => logic.minusCar()}>
          {`-${tr('minus')}`}
        </button>
        <button type="button" className={styles.buy} onClick={() => logic.addCar()}>
          {`+${tr('buy')}`}
        </button>
      </div>
    </>
  );
}
