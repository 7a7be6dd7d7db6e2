import { ListController } from '../../components/paged_list/list_controller';
import type { PageFields } from '../../components/paged_list/paged_list';
import type { GoodsItem } from '../../entity/goods_entity';
import type { OrderGuideItem } from '../../entity/order_guide_entity';

/** The screen's two tabs. */
export const GuideTab = { guide: 0, favourites: 1 } as const;
export type GuideTab = (typeof GuideTab)[keyof typeof GuideTab];

/** One tab's list as far as it has been read, with its page counter and its indicators. */
export class GuideList<T> implements PageFields {
  /** Undefined until a first page was taken (a refusal or a failure leaves it so). */
  items?: T[];
  page = 1;
  firstLoad = true;
  readonly indicatorController = new ListController();
}

/** The order guide screen: its tab, both lists as read so far, and the packs set on each row. */
export class OrderGuideState {
  tab: GuideTab = GuideTab.guide;
  /** The merchant the screen shows, fixed when it opens. */
  adminId: number | undefined;
  readonly guide = new GuideList<OrderGuideItem>();
  readonly favourites = new GuideList<GoodsItem>();
  /** Packs set on a row's stepper, by product; a row not touched shows its preset. */
  readonly counts = new Map<number, number>();
  /** Products whose row is being added to the cart. */
  readonly adding = new Set<number>();
  /** "Add all usual quantities" is on its way. */
  addingUsual = false;
}
