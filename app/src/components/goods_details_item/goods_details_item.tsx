import { useController, usePut } from '../../core/use_controller';
import type { GoodsItem } from '../../entity/goods_entity';
import { GlobalLogic } from '../../logic';
import { openPhotoView } from '../../widgets/custom_photo_view';
import { FavouriteStar } from '../favourite_star/favourite_star';
import { getPrice, packingNumber } from '../goods_item/goods_rules';
import { codeLine, packingLine } from './detail_lines';
import styles from './goods_details_item.module.css';

/** One page of the detail pager: the picture with the units in the cart, the title, codes and price. */
export function GoodsDetailsItem({ goods }: { goods: GoodsItem }) {
  const global = useController(usePut(GlobalLogic));
  const packs = global.getNum(goods.id);
  // A count kept on the phone, not yet taken by the server.
  const waiting = global.carts.isPending(global.state.adminId, goods.id);
  const level = global.priceLevel(goods.adminId);
  return (
    <article className={styles.page} data-testid="goods-details-item" data-goods-id={goods.id}>
      <button
        type="button"
        className={styles.picture}
        aria-label={goods.title}
        onClick={() => void openPhotoView(goods.thumb)}
      >
        <img className={styles.image} src={goods.thumb} alt="" decoding="async" />
        {packs !== 0 && (
          <span
            className={`${styles.badge} ${waiting ? styles.waiting : ''}`}
            data-testid="details-badge"
            data-waiting={waiting || undefined}
          >
            {packs * packingNumber(goods)}
          </span>
        )}
      </button>
      <div className={styles.card}>
        <div className={styles.heading}>
          <h2 className={styles.title}>{goods.title}</h2>
          <FavouriteStar goods={goods} />
        </div>
        <div className={styles.row}>
          <div className={styles.lines}>
            <div className={styles.line}>{codeLine(goods)}</div>
            <div className={styles.line}>{packingLine(goods)}</div>
          </div>
          <div className={styles.price}>{`${getPrice(level, goods)}€`}</div>
        </div>
      </div>
    </article>
  );
}
