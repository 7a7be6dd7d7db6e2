import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import styles from './goods_grid.module.css';
import { visibleRows } from './grid_window';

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
 * are in the page; spacers stand for the others, so a list of thousands of products keeps a few
 * dozen tiles in the DOM.
 */
export function GoodsGrid({ goodsList, tile }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const tileRef = useRef(tile);
  tileRef.current = tile;
  const rowsBox = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const rows = Math.ceil(goodsList.length / 2);
  const [range, setRange] = useState({ first: 0, last: FIRST_ROWS - 1 });
  // The visible part as last read on a scroll or resize (the scroller's position inside the grid
  // and its height): a new page or a new row pitch recomputes the rows from it without reading
  // the layout the render has just changed.
  const view = useRef<{ top: number; height: number } | null>(null);
  const layout = useRef({ rowHeight, rows });
  layout.current = { rowHeight, rows };

  const applyView = useCallback((pitch: number, count: number) => {
    if (view.current === null || pitch === 0) return;
    const next = visibleRows(view.current.top, view.current.height, pitch, count);
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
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
      applyView(layout.current.rowHeight, layout.current.rows);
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
  useEffect(() => applyView(rowHeight, rows), [rowHeight, rows, applyView]);

  // The row pitch, from the drawn rows' box as the browser reports it after its layout: the rows
  // all have one height, so the box is that height times their number plus the gaps between them.
  useEffect(() => {
    const box = rowsBox.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let gap: number | undefined;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height ?? 0;
      const count = box.childElementCount;
      if (height <= 0 || count === 0) return;
      gap ??= Number.parseFloat(getComputedStyle(box).rowGap) || 0;
      const pitch = (height + gap) / count;
      setRowHeight((old) => (Math.abs(old - pitch) < 0.01 ? old : pitch));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const first = Math.min(range.first, Math.max(0, rows - 1));
  const last = Math.min(range.last, rows - 1);
  const drawn: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    const cells = [2 * r, 2 * r + 1].map((index) => (
      <Cell key={index} goods={goodsList[index]} index={index} tile={tileRef} />
    ));
    drawn.push(
      <div key={r} className={styles.row}>
        {cells}
      </div>,
    );
  }
  const pitch = rowHeight;
  return (
    <div ref={root} className={styles.grid} data-testid="goods-grid">
      <div style={{ height: first * pitch }} aria-hidden="true" />
      <div ref={rowsBox} className={styles.rows}>
        {drawn}
      </div>
      <div style={{ height: Math.max(0, rows - last - 1) * pitch }} aria-hidden="true" />
    </div>
  );
}
