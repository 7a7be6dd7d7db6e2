/** What the page controller drives: the pager on screen (a Swiper instance in the app). */
export interface PagerHandle {
  readonly activeIndex: number;
  slideTo(index: number, speedMs?: number): void;
}

/**
 * The position of the detail pager. It starts on `initialPage`; the pager on screen attaches
 * itself when it is built and detaches when it goes, so the position is unknown (undefined) while
 * no pager is on screen.
 */
export class PageController {
  #pager: PagerHandle | undefined;

  constructor(readonly initialPage: number) {}

  get position(): number | undefined {
    return this.#pager?.activeIndex;
  }

  get hasClients(): boolean {
    return this.#pager !== undefined;
  }

  attach(pager: PagerHandle): void {
    this.#pager = pager;
  }

  detach(pager: PagerHandle): void {
    if (this.#pager === pager) this.#pager = undefined;
  }

  /** Moves to `page` over `durationMs`; nothing when no pager is on screen. */
  animateToPage(page: number, durationMs: number): void {
    this.#pager?.slideTo(page, durationMs);
  }
}
