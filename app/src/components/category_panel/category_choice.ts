import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import type { ProductQuery } from '../../services/shop_requests';

/** The fields of a screen's state that its category panel keeps (the screens' own member names). */
export interface CategoryFields {
  /** The app bar's title: the picked category's name. */
  title: string;
  /** The picked category, top-level or sub-category. */
  selectId: number | undefined;
  /** The category panel is open. */
  show: boolean;
}

/** What a screen tells its category panel. */
export interface CategoryRules {
  /** The merchant's category tree as the screen knows it (none yet: nothing is top-level). */
  categories(): readonly GoodsCategoryLeft[] | null | undefined;
  /** Loads the first page of the picked category. */
  reload(): void;
  /** The screen's rebuild notification. */
  changed(): void;
}

/**
 * The category panel of a product screen: opening and closing it, picking a category (the panel
 * closes and the screen reloads), and the product filter of the pick: `cid` for a top-level
 * category, `category_id` for a sub-category.
 */
export class CategoryChoice {
  constructor(
    private readonly fields: CategoryFields,
    private readonly rules: CategoryRules,
  ) {}

  /** The picked id is a top-level category's. */
  isTopLevel(): boolean {
    const id = this.fields.selectId;
    return id !== undefined && (this.rules.categories() ?? []).some((top) => top.id === id);
  }

  /** Picks category `id` named `name`: the panel closes and the screen reloads. */
  select(name: string, id: number): void {
    this.fields.title = name;
    this.fields.selectId = id;
    this.toggle();
    this.rules.reload();
  }

  /** Opens the panel when it is closed, closes it when it is open. */
  toggle(): void {
    this.fields.show = !this.fields.show;
    this.rules.changed();
  }

  /** The product filter of the picked category (an empty one before anything is picked). */
  filter(): ProductQuery {
    return { [this.isTopLevel() ? 'cid' : 'category_id']: this.fields.selectId ?? '' };
  }
}
