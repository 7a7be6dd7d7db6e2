import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  const firstRow = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const rows = Math.ceil(goodsList.length / 2);
  const [range, setRange] = useState({ first: 0, last: FIRST_ROWS - 1 });

  // Redraws only when the set of rows to draw changes, not on every scroll event.
  const measureView = useCallback(() => {
    const element = root.current;
    const scroller = element ? scrollParent(element) : null;
    if (!element || !scroller || rowHeight === 0) return;
    const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const next = visibleRows(-offset, scroller.clientHeight, rowHeight, rows);
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
  }, [rowHeight, rows]);

  useLayoutEffect(() => {
    const element = root.current;
    const scroller = element ? scrollParent(element) : null;
    if (!scroller) return;
    measureView();
    scroller.addEventListener('scroll', measureView, { passive: true });
    window.addEventListener('resize', measureView);
    return () => {
      scroller.removeEventListener('scroll', measureView);
      window.removeEventListener('resize', measureView);
    };
  }, [measureView]);

  // The row pitch: a drawn row's height plus the gap between rows.
  useEffect(() => {
    const row = firstRow.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const gap = Number.parseFloat(getComputedStyle(row.parentElement ?? row).rowGap) || 0;
      const height = row.getBoundingClientRect().height;
      if (height > 0) setRowHeight(height + gap);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  });

  const first = Math.min(range.first, Math.max(0, rows - 1));
  const last = Math.min(range.last, rows - 1);
  const drawn: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    const cells = [2 * r, 2 * r + 1].map((index) => {
      const goods = goodsList[index];
      return (
        <div key={index} className={styles.cell}>
          {goods !== undefined && tile(goods, index)}
        </div>
      );
    });
    drawn.push(
      <div key={r} ref={r === first ? firstRow : undefined} className={styles.row}>
        {cells}
      </div>,
    );
  }
  const pitch = rowHeight;
  return (
    <div ref={root} className={styles.grid} data-testid="goods-grid">
      <div style={{ height: first * pitch }} aria-hidden="true" />
      <div className={styles.rows}>{drawn}</div>
      <div style={{ height: Math.max(0, rows - last - 1) * pitch }} aria-hidden="true" />
    </div>
  );
}
