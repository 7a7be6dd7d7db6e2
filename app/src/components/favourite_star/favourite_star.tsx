import { useController, usePut } from '../../core/use_controller';
import type { GoodsItem } from '../../entity/goods_entity';
import { GlobalLogic } from '../../logic';
import { FavouritesStore } from '../../stores/favourites_store';
import { tr } from '../../translation';
import styles from './favourite_star.module.css';

interface Props {
  goods: GoodsItem;
  /** Where it sits: over a tile's picture, or beside a title. */
  place?: 'tile' | 'inline';
}

/** The star of a product: filled when it is one of the user's favourites; a tap changes it. */
export function FavouriteStar({ goods, place = 'inline' }: Props) {
  const global = useController(usePut(GlobalLogic));
  const store = useController(usePut(FavouritesStore));
  const user = global.state.data?.id ?? 0;
  const on = store.has(user, goods.adminId, goods.id);
  const star = (
    <button
      type="button"
      className={styles.star}
      aria-label={tr(on ? 'favouriteRemove' : 'favouriteAdd')}
      aria-pressed={on}
      disabled={store.isSending(goods.id)}
      data-testid="favourite-star"
      onClick={(event) => {
        event.stopPropagation();
        void store.toggle(user, goods);
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.5l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
          fill={on ? '#FFB400' : 'rgba(255,255,255,0.85)'}
          stroke={on ? '#F29A00' : '#9A9A9A'}
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
  // On a tile the star sits in the bottom right corner of the square picture.
  return place === 'tile' ? <span className={styles.overPicture}>{star}</span> : star;
}
