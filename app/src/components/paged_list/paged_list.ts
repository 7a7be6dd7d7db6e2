import { failureOf, failureOfReply, reportFailure } from '../../services/failures';
import { Reply } from '../../services/reply';
import type { ListController } from './list_controller';

/** The fields of a screen's state that its paged list keeps (each screen's own member names). */
export interface PageFields {
  /** The page the next pull-up asks for. */
  page: number;
  /** Yes until the first refresh has an answer (or fails without one). */
  firstLoad: boolean;
  readonly indicatorController: ListController;
}

/** What a screen tells its paged list. */
export interface PagedRules<T, A> {
  /** The list's items as the screen keeps them; replaced whole by a refresh, extended by a page. */
  readonly items: { get(): readonly T[] | undefined; set(items: T[]): void };
  /** The items a refresh answer brings, or undefined when the answer is not taken. */
  refreshItems(answer: A): T[] | undefined;
  /** The items a pull-up answer brings, or undefined when the answer is not taken. */
  pageItems(answer: A): T[] | undefined;
  /**
   * What an empty pull-up page does. Left out, it ends the list: the counter moves past it and the
   * footer says so. Given, the list stays open and the counter stays on that page, so the next
   * pull-up asks for it again; this runs instead (a screen's own word that there is no more yet).
   */
  emptyPage?(): void;
  /** The screen is there to take answers (an answer after it closed changes nothing). */
  isOpen(): boolean;
  /** The screen's rebuild notification. */
  changed(): void;
}

/**
 * A list that pages from the server through a list controller: page 1 again on refresh, the next
 * page on pull-up, the first-load flag, and the page counter, which moves on only with an answer
 * that was taken (an empty page included, which ends the list unless the screen keeps it open), so
 * list and counter always match.
 * Answers to an older query (a slow refresh overtaken by a newer one, a pull-up that lands after
 * a refresh) are dropped, and the indicators always end, whatever the answer or none. A refresh
 * that brings no list leaves its reason on the list controller (`failure`), for the screen to
 * offer a retry; a pull-up that brings no page leaves the rows and a retry at the bottom.
 */
export class PagedList<T, A> {
  constructor(
    private readonly fields: PageFields,
    private readonly rules: PagedRules<T, A>,
  ) {}

  /**
   * Page 1 again by `send`; resolves once its answer is handled. A taken answer replaces the items,
   * then `applied` runs; any answer ends the first-load view.
   */
  refresh(send: () => Promise<A>, applied?: () => void): Promise<void> {
    const list = this.fields.indicatorController;
    return list.refresh((generation) =>
      send().then(
        (answer) => {
          if (!this.isCurrent(generation)) return;
          this.fields.firstLoad = false;
          const items = this.rules.refreshItems(answer);
          if (items !== undefined) {
            this.rules.items.set(items);
            this.fields.page = 2;
            list.resetNoMore();
            applied?.();
          }
          list.refreshFailed(
            items !== undefined
              ? undefined
              : answer instanceof Reply
                ? failureOfReply(answer)
                : { kind: 'server' },
          );
          list.refreshCompleted();
          this.rules.changed();
        },
        (error: unknown) => {
          reportFailure(error);
          if (!this.isCurrent(generation)) return;
          list.refreshFailed(failureOf(error));
          // No answer: the first-load view still ends, so the list can be tried again.
          if (!this.fields.firstLoad) return;
          this.fields.firstLoad = false;
          this.rules.changed();
        },
      ),
    );
  }

  /**
   * The next page by `send` (given its number); undefined when no pull-up may run now (refreshing,
   * loading, at the end). A taken page is appended; an empty one ends the list (see `emptyPage`).
   */
  loadMore(send: (page: number) => Promise<A>): Promise<void> | undefined {
    const list = this.fields.indicatorController;
    return list.loadMore((generation) =>
      send(this.fields.page).then((answer) => {
        if (!this.isCurrent(generation)) return;
        const items = this.rules.pageItems(answer);
        if (items === undefined) return;
        if (items.length === 0 && this.rules.emptyPage) {
          this.rules.emptyPage();
          return;
        }
        this.fields.page += 1;
        if (items.length === 0) list.noMoreData();
        else {
          this.rules.items.set([...(this.rules.items.get() ?? []), ...items]);
          list.loadCompleted();
        }
        this.rules.changed();
      }, reportFailure),
    );
  }

  private isCurrent(generation: number): boolean {
    return this.rules.isOpen() && this.fields.indicatorController.isCurrent(generation);
  }
}
