import type { Banner, Category, Product } from '../../entity/records';
import type { PagedList } from '../../paged_list';

export type CatalogueTab = 'products' | 'categories' | 'banners';

export class CatalogueState {
  tab: CatalogueTab = 'products';
  /** The two-level category tree, in display order. */
  categories: Category[] = [];
  banners: Banner[] = [];
  /** Products of this category (a top level includes its children); null: all. */
  categoryId: number | null = null;
  query = '';
  /** Only products on sale (true) or withdrawn (false); null: both. */
  onSale: boolean | null = null;
  /** The product in the edit form: a product, "new", or none. */
  editing: Product | 'new' | null = null;
  error: string | null = null;

  constructor(readonly products: PagedList<Product>) {}
}
