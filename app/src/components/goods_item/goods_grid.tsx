import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import styles from './goods_grid.module.css';
import { assignSlots, extendsList, NO_SLOTS, type RowSlots, stepRows, visibleRows } from './grid_window';

interface Props {
  goodsList: readonly GoodsItem[];
  /** The tile of product `index`. */
  tile: (goods: GoodsItem, index: number) => ReactNode;
}

/** Rows drawn before the first row is measured. */
const FIRST_ROWS = 6;

interface CellProps {
  goods: GoodsItem | undefined;
  index: number;
  tile: { current: Props['tile'] };
}

/**
 * One grid cell. A new page or a moved window redraws only the cells whose product changed: the
 * tile function is read from a ref, so its new identity on each render of the screen does not
 * count; the product record and its place do, and the tile follows the cart store by itself.
 */
const Cell = memo(function Cell({ goods, index, tile }: CellProps) {
  return <div className={styles.cell}>{goods !== undefined && tile.current(goods, index)}</div>;
});

/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Two columns of product tiles, two tiles a row. Every tile has the same height (a square picture
 * and one line each of title, attribute and price), so both columns stay level and a row's
 * height is known once one row is measured. Only the rows near the visible part of the scroller
 * are in the page, so a list of thousands of products keeps a few dozen tiles in the DOM.
 *
 * Until the row pitch is known the first rows are laid out one under another and measured; from
 * then on the rows box has the height of the whole list and each drawn row is placed at its own
 * offset. A row that stays drawn never moves, so a scroll step or a new page lays out and paints
 * only the rows that came in; those take the elements of the rows that left, which keep their
 * place in the page.
 */
export function GoodsGrid({ goodsList: latest, tile }: Props) {
  // A new page is drawn in a background render that yields to the browser, so the arrival of a
  // page never holds a frame for the time its tiles take to build.
  const goodsList = useDeferredValue(latest);
  // The tiles' actions name a product by its place in the screen's list. While a list that
  // replaced the one shown (a refresh, another category) is still being drawn, the places differ,
  // so the old tiles take no taps; new pages only add places, and the tiles shown keep theirs.
  const stale = !extendsList(latest, goodsList);
  const root = useRef<HTMLDivElement>(null);
  const tileRef = useRef(tile);
  tileRef.current = tile;
  const rowsBox = useRef<HTMLDivElement>(null);
  // The rows' element ids: the prefix and the slot.
  const idPrefix = `${useId()}row`;
  // The row pitch (a row's height plus the gap under it) and that gap; 0 until a row is measured.
  const [{ pitch, gap }, setMetrics] = useState({ pitch: 0, gap: 0 });
  const rows = Math.ceil(goodsList.length / 2);
  const [range, setRange] = useState({ first: 0, last: FIRST_ROWS - 1 });
  // The visible part as last read on a scroll or resize (the scroller's position inside the grid
  // and its height): a new page or a new row pitch recomputes the rows from it without reading
  // the layout the render has just changed.
  const view = useRef<{ top: number; height: number } | null>(null);
  // The slot of each drawn row as last committed.
  const drawnSlots = useRef<RowSlots>(NO_SLOTS);
  const layout = useRef({ pitch, rows });
  layout.current = { pitch, rows };

  const applyView = useCallback((rowPitch: number, count: number) => {
    if (view.current === null || rowPitch === 0) return;
    const { top, height } = view.current;
    const target = visibleRows(top, height, rowPitch, count);
    const inView = visibleRows(top, height, rowPitch, count, 0);
    // The rows to draw change in a background render too: the overscan rows cover the visible
    // part while it runs. The window moves a step at a time; the effect below takes the next step.
    startTransition(() =>
      setRange((old) => {
        const next = stepRows(old, target, inView);
        return old.first === next.first && old.last === next.last ? old : next;
      }),
    );
  }, []);

  // Scrolling reads the position (the layout is up to date between frames) and redraws only when
  // the set of rows to draw changes, not on every scroll event.
  useLayoutEffect(() => {
    const element = root.current;
    const scroller = element ? scrollParent(element) : null;
    if (!element || !scroller) return;
    const read = () => {
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      view.current = { top: -offset, height: scroller.clientHeight };
      applyView(layout.current.pitch, layout.current.rows);
    };
    read();
    scroller.addEventListener('scroll', read, { passive: true });
    window.addEventListener('resize', read);
    return () => {
      scroller.removeEventListener('scroll', read);
      window.removeEventListener('resize', read);
    };
  }, [applyView]);

  // More rows or a new pitch: the same visible part, another set of rows.
  useEffect(() => applyView(pitch, rows), [pitch, rows, applyView]);

  // A window that has not reached the visible part's yet takes its next step in the next frame,
  // after the browser has shown this one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every window committed
  useEffect(() => {
    if (typeof requestAnimationFrame === 'undefined') return;
    const frame = requestAnimationFrame(() => applyView(layout.current.pitch, layout.current.rows));
    return () => cancelAnimationFrame(frame);
  }, [range, applyView]);

  // The row pitch: a drawn row's height as the browser reports it after its layout, plus the gap
  // between rows. Every drawn row is observed, so a change of the tiles' height (another
  // language, another width) is seen whichever rows are drawn.
  const [rowObserver] = useState(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    const heights = new Map<Element, number>();
    let rowGap: number | undefined;
    return {
      heights,
      observer: new ResizeObserver((entries) => {
        for (const entry of entries) heights.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? 0);
        let tallest = 0;
        for (const height of heights.values()) tallest = Math.max(tallest, height);
        const box = rowsBox.current;
        if (tallest <= 0 || !box) return;
        rowGap ??= Number.parseFloat(getComputedStyle(box).rowGap) || 0;
        const next = { pitch: tallest + rowGap, gap: rowGap };
        setMetrics((old) => (Math.abs(old.pitch - next.pitch) < 0.01 ? old : next));
      }),
    };
  });
  useEffect(() => () => rowObserver?.observer.disconnect(), [rowObserver]);
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rowObserver) return;
      rowObserver.observer.observe(element);
      return () => {
        rowObserver.observer.unobserve(element);
        rowObserver.heights.delete(element);
      };
    },
    [rowObserver],
  );

  const first = Math.min(range.first, Math.max(0, rows - 1));
  const last = Math.min(range.last, rows - 1);
  // Rows are keyed by slot and cells by column: the rows that come into the window take the
  // elements of the rows that left it, and only their content changes.
  const slots = assignSlots(drawnSlots.current, first, last);
  useLayoutEffect(() => {
    drawnSlots.current = slots;
  });
  const placed = pitch > 0;
  // The two cells of row `r`, keyed by column.
  const cells = (r: number) => [
    <Cell key="left" goods={goodsList[2 * r]} index={2 * r} tile={tileRef} />,
    <Cell key="right" goods={goodsList[2 * r + 1]} index={2 * r + 1} tile={tileRef} />,
  ];
  // A row element moved among its siblings loses its boxes and is styled and laid out again whole,
  // so the rows are listed in the order of their slots, which stays the same whatever rows they
  // show, and each is placed by its top. Reading and focus follow the rows' own order: the rows
  // box reads its rows by their reading order where the browser supports it, and lists them in
  // that order for assistive technology in any case.
  const bySlot: { slot: number; row: number; shown: boolean }[] = [];
  for (let r = first; r <= last; r++) bySlot.push({ slot: slots.drawn.get(r) ?? 0, row: r, shown: true });
  for (const [slot, r] of slots.spare) bySlot.push({ slot, row: r, shown: false });
  bySlot.sort((a, b) => a.slot - b.slot);
  const drawn = bySlot.map(({ slot, row, shown }) =>
    shown ? (
      <div
        key={slot}
        id={`${idPrefix}${slot}`}
        ref={observeRow}
        className={placed ? `${styles.row} ${styles.placedRow}` : styles.row}
        style={placed ? { top: row * pitch, readingOrder: String(row) } : undefined}
      >
        {cells(row)}
      </div>
    ) : (
      // A spare row stays laid out, out of sight, at its last place (within the list's height when
      // the list has become shorter), for the rows a later scroll or page brings.
      <div
        key={slot}
        className={`${styles.row} ${styles.placedRow} ${styles.spare}`}
        style={{ top: Math.max(0, Math.min(row, rows - 1)) * pitch }}
      >
        {cells(row)}
      </div>
    ),
  );
  const owned: string[] = [];
  for (let r = first; r <= last; r++) owned.push(`${idPrefix}${slots.drawn.get(r)}`);
  return (
    <div ref={root} className={styles.grid} data-testid="goods-grid">
      <div
        ref={rowsBox}
        className={`${styles.rows} ${stale ? styles.stale : ''}`}
        aria-owns={owned.join(' ')}
        // The whole list's height: the last row has no gap under it.
        style={placed ? { height: Math.max(0, rows * pitch - gap) } : undefined}
      >
        {drawn}
      </div>
    </div>
  );
}
