import { useController, usePut } from '../../core/use_controller';
import type { GoodsItem } from '../../entity/goods_entity';
import { GlobalLogic } from '../../logic';
import { FavouriteStar } from '../favourite_star/favourite_star';
import styles from './goods_list_item.module.css';
import { getPrice, markAsset, packingNumber } from './goods_rules';

interface Props {
  goods: GoodsItem;
  /** The add button: one more pack. */
  onAdd: () => void;
  /** A tap anywhere else on the tile. */
  onOpen: () => void;
  /** The list kind whose corner mark the tile carries, if any. */
  markKind?: number;
}

/**
 * The product tile: square picture, title, attribute, price and the add button; over the picture
 * the units already in the cart (packs × packing number) and the list's corner mark. It follows the
 * session, so the price level and the cart store redraw it.
 */
export function GoodsListItem({ goods, onAdd, onOpen, markKind }: Props) {
  const global = useController(usePut(GlobalLogic));
  const packs = global.getNum(goods.id);
  // A count kept on the phone, not yet taken by the server.
  const waiting = global.carts.isPending(global.state.adminId, goods.id);
  const level = global.priceLevel(goods.adminId);
  const mark = markKind === undefined ? undefined : markAsset(markKind);
  return (
    <div className={styles.tile} data-testid="goods-tile" data-goods-id={goods.id}>
      <button type="button" className={styles.open} onClick={onOpen} aria-label={goods.title}>
        <span className={styles.picture}>
          <img className={styles.image} src={goods.thumb} alt="" loading="lazy" decoding="async" />
        </span>
        <span className={styles.title}>{goods.title}</span>
        <span className={styles.attribute}>{goods.attribute ?? ''}</span>
        <span className={styles.price}>{`${getPrice(level, goods)}€`}</span>
      </button>
      {packs !== 0 && (
        <span
          className={`${styles.badge} ${waiting ? styles.waiting : ''}`}
          data-testid="goods-badge"
          data-waiting={waiting || undefined}
        >
          {packs * packingNumber(goods)}
        </span>
      )}
      <FavouriteStar goods={goods} place="tile" />
      {mark !== undefined && (
        <img className={styles.mark} src={`./${mark}`} alt="" data-testid="goods-mark" />
      )}
      <button type="button" className={styles.add} onClick={onAdd} aria-label={`+ ${goods.title}`}>
        <img src="./assets/images/add_goods.png" alt="" />
      </button>
    </div>
  );
}
