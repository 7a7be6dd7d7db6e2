import { Controller } from '../../core/controller';
import type { Failure } from '../../services/failures';

type Phase = 'idle' | 'running';

/**
 * The controller of one refreshable list: what its pull-down and pull-up indicators show, and
 * the "no more data" footer. The screen's logic decides when a page counts and what it replaces;
 * it reports that here (`refreshCompleted`, `loadCompleted`, `noMoreData`). Requests are run
 * through `refresh` / `loadMore`, so an indicator always ends when its request settles: answered,
 * refused, undecodable or failed without an answer.
 *
 * Each refresh starts a new query generation. An answer of an older generation (a slow page-1
 * refresh overtaken by a newer one, a load-more that lands after a refresh) is stale: `isCurrent`
 * tells the logic to drop it.
 */
export class ListController extends Controller {
  /** The pull-down indicator spins. */
  refreshing = false;
  /** A pull-up load is in flight. */
  loadingMore = false;
  /** The last page came back empty: the footer says so and pull-up loads nothing. */
  noMore = false;
  /** The last pull-up ended without a page (refused, undecodable, no answer): wait for the user. */
  loadFailed = false;
  /**
   * Why the last refresh brought no list (refused, undecodable, no answer); cleared by one that
   * did. A list with nothing to show says so, with a retry, instead of "no data".
   */
  failure: Failure | undefined = undefined;

  private generation = 0;
  private refreshPhase: Phase = 'idle';
  private loadPhase: Phase = 'idle';
  private loadSucceeded = false;
  private loadSeq = 0;
  private refreshWaiters: (() => void)[] = [];

  /** The generation an answer must carry to be applied. */
  get current(): number {
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /**
   * Starts a refresh request made by `send` (given the new generation). The pull-down indicator
   * runs until the request settles; pull-ups of the old query become stale.
   */
  refresh<T>(send: (generation: number) => Promise<T>): Promise<T> {
    this.generation += 1;
    const generation = this.generation;
    this.refreshPhase = 'running';
    this.refreshing = true;
    this.loadingMore = false;
    this.loadPhase = 'idle';
    this.loadFailed = false;
    this.update();
    const request = send(generation);
    const end = () => {
      if (this.isCurrent(generation)) this.refreshCompleted();
    };
    request.then(end, end);
    return request;
  }

  /**
   * Starts a pull-up request made by `send`. Ignored (undefined) while a refresh or another pull-up
   * is in flight or after the last page; the indicator ends when the request settles.
   */
  loadMore<T>(send: (generation: number) => Promise<T>): Promise<T> | undefined {
    if (this.refreshPhase === 'running' || this.loadPhase === 'running' || this.noMore) return undefined;
    const generation = this.generation;
    this.loadPhase = 'running';
    this.loadingMore = true;
    this.loadSucceeded = false;
    this.loadFailed = false;
    this.update();
    const request = send(generation);
    const seq = ++this.loadSeq;
    const end = () => {
      if (!this.isCurrent(generation) || this.loadPhase !== 'running' || seq !== this.loadSeq) return;
      this.loadPhase = 'idle';
      this.loadingMore = false;
      this.update();
      // Judged a moment later, so that the caller's own handlers on the returned promise have
      // reported the page (or the end of the list) first; a pull-up started since then is left alone.
      setTimeout(() => {
        if (seq !== this.loadSeq || !this.isCurrent(generation) || this.loadSucceeded || this.noMore) return;
        this.loadFailed = true;
        this.update();
      }, 0);
    };
    request.then(end, end);
    return request;
  }

  /** The pull-down ended; its indicator stops. Safe to call more than once. */
  refreshCompleted(): void {
    const wasRunning = this.refreshPhase === 'running' || this.refreshing;
    this.refreshPhase = 'idle';
    this.refreshing = false;
    for (const resolve of this.refreshWaiters.splice(0)) resolve();
    if (wasRunning) this.update();
  }

  /** The refresh brought no list, for `failure`; undefined: it brought one. */
  refreshFailed(failure: Failure | undefined): void {
    if (this.failure === failure) return;
    this.failure = failure;
    this.update();
  }

  /** A pull-up brought a page; more may follow. */
  loadCompleted(): void {
    this.loadSucceeded = true;
    this.noMore = false;
    this.update();
  }

  /** A pull-up brought an empty page: the end of the list. */
  noMoreData(): void {
    this.loadSucceeded = true;
    this.noMore = true;
    this.update();
  }

  /** A refreshed list may have more pages again. */
  resetNoMore(): void {
    if (!this.noMore && !this.loadFailed) return;
    this.noMore = false;
    this.loadFailed = false;
    this.update();
  }

  /** Lets the user try the pull-up again after a failed one. */
  retryLoad(): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.update();
  }

  /** Resolves when the pull-down indicator stops (at once when it is not running). */
  whenRefreshEnds(): Promise<void> {
    if (this.refreshPhase === 'idle' && !this.refreshing) return Promise.resolve();
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }
}
