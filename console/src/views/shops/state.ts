import type { Shop } from '../../entity/records';
import type { PagedList } from '../../paged_list';

export class ShopsState {
  query = '';
  /** When the pass code was last renewed (null: never, the demo's first code). */
  renewedAt: string | null = null;
  /** A pass code just renewed: shown this once, until the page is left. */
  newPassCode: string | null = null;
  /** The shop whose price level is being saved. */
  savingLevel: number | null = null;

  constructor(readonly list: PagedList<Shop>) {}
}
