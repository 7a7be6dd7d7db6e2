import type { GoodsItem } from '../../entity/goods_entity';
import type { OrderGuideItem } from '../../entity/order_guide_entity';

/** The screen's two tabs. */
export const GuideTab = { guide: 0, favourites: 1 } as const;
export type GuideTab = (typeof GuideTab)[keyof typeof GuideTab];

/** The order guide screen: its tab, both lists as last read, and the packs set on each row. */
export class OrderGuideState {
  tab: GuideTab = GuideTab.guide;
  /** The merchant the screen shows, fixed when it opens. */
  adminId: number | undefined;
  /** Undefined until the first answer (or failure) of each list. */
  guide?: OrderGuideItem[];
  favourites?: GoodsItem[];
  guideLoaded = false;
  favouritesLoaded = false;
  /** Packs set on a row's stepper, by product; a row not touched shows its preset. */
  readonly counts = new Map<number, number>();
  /** Products whose row is being added to the cart. */
  readonly adding = new Set<number>();
  /** "Add all usual quantities" is on its way. */
  addingUsual = false;
}
