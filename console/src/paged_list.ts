/**
 * The one paged-list mechanism of the console's tables: the page shown, its rows, the total, a
 * loading flag that always ends, the failure of the last load, and answers of an older query
 * dropped when a newer one was asked meanwhile.
 */
import { errorText } from './errors';

export interface Page<T> {
  readonly items: readonly T[];
  readonly total: number;
}

export class PagedList<T> {
  page = 1;
  pageSize = 20;
  items: T[] = [];
  total = 0;
  loading = false;
  error: string | null = null;
  #asked = 0;

  constructor(
    private readonly fetchPage: (page: number, pageSize: number) => Promise<Page<T>>,
    private readonly changed: () => void,
  ) {}

  /** Loads a page (default: the current one); resolves once the answer is shown or dropped. */
  async load(page = this.page, pageSize = this.pageSize): Promise<void> {
    const asked = ++this.#asked;
    this.page = page;
    this.pageSize = pageSize;
    this.loading = true;
    this.changed();
    try {
      const answer = await this.fetchPage(page, pageSize);
      if (asked !== this.#asked) return;
      this.items = [...answer.items];
      this.total = answer.total;
      this.error = null;
    } catch (error) {
      if (asked !== this.#asked) return;
      this.error = errorText(error);
    } finally {
      if (asked === this.#asked) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /** Starts again at the first page (after the query changed). */
  reload(): Promise<void> {
    return this.load(1);
  }

  /** Replaces the row for which `same` holds, if it is shown. */
  replace(same: (row: T) => boolean, row: T): void {
    const index = this.items.findIndex(same);
    if (index < 0) return;
    this.items = this.items.map((item, i) => (i === index ? row : item));
    this.changed();
  }
}
