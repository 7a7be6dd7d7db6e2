import type { Product } from '../../entity/records';
import { errorText } from '../../errors';
import { PagedList } from '../../paged_list';
import { Controller } from '../../platform/controller';
import { type Notify, type SaveOutcome, saveChange } from '../../saving';
import { ConsoleApi, type ProductChanges } from '../../services/console_api';
import { CatalogueState, type CatalogueTab } from './state';

/** The merchant's catalogue: categories in two levels, products and banners. */
export class CatalogueLogic extends Controller {
  readonly state: CatalogueState;

  constructor(
    private readonly notify: Notify = () => undefined,
    private readonly api: typeof ConsoleApi = ConsoleApi,
  ) {
    super();
    this.state = new CatalogueState(
      new PagedList(
        (page, size) =>
          this.api.products(
            { q: this.state.query.trim(), category_id: this.state.categoryId, on_sale: this.state.onSale },
            page,
            size,
          ),
        () => this.update(),
      ),
    );
  }

  override onReady(): void {
    void this.state.products.load();
    void this.loadCategories();
    void this.loadBanners();
  }

  setTab(tab: CatalogueTab): void {
    this.state.tab = tab;
    this.update();
  }

  async loadCategories(): Promise<void> {
    try {
      this.state.categories = (await this.api.categories()).items;
      this.state.error = null;
    } catch (error) {
      this.state.error = errorText(error);
    }
    this.update();
  }

  async loadBanners(): Promise<void> {
    try {
      this.state.banners = (await this.api.banners()).items;
      this.state.error = null;
    } catch (error) {
      this.state.error = errorText(error);
    }
    this.update();
  }

  filter(categoryId: number | null, query: string, onSale = this.state.onSale): void {
    this.state.categoryId = categoryId;
    this.state.query = query;
    this.state.onSale = onSale;
    void this.state.products.reload();
  }

  edit(product: Product | 'new' | null): void {
    this.state.editing = product;
    this.update();
  }

  /** Runs a change; on success says so and reloads what it touched. */
  private save(change: () => Promise<unknown>, reload: () => Promise<void>): Promise<SaveOutcome> {
    return saveChange(this.notify, change, reload);
  }

  async saveProduct(changes: ProductChanges): Promise<SaveOutcome> {
    const editing = this.state.editing;
    if (editing === null) return { ok: false, fields: [] };
    const outcome = await this.save(
      () => (editing === 'new' ? this.api.addProduct(changes) : this.api.changeProduct(editing.id, changes)),
      async () => {
        await this.state.products.load();
        await this.loadCategories();
      },
    );
    if (outcome.ok) this.edit(null);
    return outcome;
  }

  deleteProduct(id: number): Promise<SaveOutcome> {
    return this.save(
      () => this.api.deleteProduct(id),
      () => this.state.products.load(),
    );
  }

  saveCategory(
    id: number | null,
    fields: { name: string; parent_id?: number; icon?: string; sort?: number },
  ): Promise<SaveOutcome> {
    const { parent_id: parentId, ...changes } = fields;
    return this.save(
      () =>
        id === null
          ? this.api.addCategory(parentId ? fields : changes)
          : this.api.changeCategory(id, changes),
      () => this.loadCategories(),
    );
  }

  deleteCategory(id: number): Promise<SaveOutcome> {
    return this.save(
      () => this.api.deleteCategory(id),
      () => this.loadCategories(),
    );
  }

  saveBanner(
    id: number | null,
    fields: { picture: string; url: string | null; sort: number },
  ): Promise<SaveOutcome> {
    return this.save(
      () => (id === null ? this.api.addBanner(fields) : this.api.changeBanner(id, fields)),
      () => this.loadBanners(),
    );
  }

  deleteBanner(id: number): Promise<SaveOutcome> {
    return this.save(
      () => this.api.deleteBanner(id),
      () => this.loadBanners(),
    );
  }
}
