/** Rows drawn beyond each edge of the visible part, so a fast fling finds them ready. */
export const OVERSCAN_ROWS = 4;

/** A window of rows, `first` to `last` inclusive; `last` is below `first` when it is empty. */
export interface RowRange {
  first: number;
  last: number;
}

/** The most overscan rows a window takes in at one edge in one step. */
export const ROWS_PER_STEP = 1;

/**
 * The next window on the way from `current` to `target` (the visible rows with their overscan),
 * where `view` is the visible rows alone. Each row that comes in costs its layout and paint in the
 * frame that shows it, so overscan rows come in a few a step, one step a frame, instead of all
 * together, as when a page lengthens a window cut short at the end of the list. Rows in view are
 * never held back, and rows that leave go at once; a window with no row in common with the target
 * starts again from the rows in view.
 */
export function stepRows(current: RowRange, target: RowRange, view: RowRange): RowRange {
  if (target.last < target.first) return target;
  const overlaps =
    current.first <= current.last && current.first <= target.last && current.last >= target.first;
  const from = overlaps ? current : view;
  const last =
    target.last <= from.last
      ? target.last
      : Math.min(target.last, Math.max(from.last + ROWS_PER_STEP, view.last));
  const first =
    target.first >= from.first
      ? target.first
      : Math.max(target.first, Math.min(from.first - ROWS_PER_STEP, view.first));
  return { first, last };
}

/**
 * The rows of a list of `rows` rows, each `pitch` high, that lie within the visible part (from
 * `top`, the scroller's position inside the list, `height` high) plus the overscan on each side.
 * `last` is below `first` for an empty list.
 */
export function visibleRows(
  top: number,
  height: number,
  pitch: number,
  rows: number,
  overscan = OVERSCAN_ROWS,
): RowRange {
  if (rows === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const last = Math.min(rows - 1, Math.ceil((top + height) / pitch) + overscan);
  return { first: Math.min(first, rows - 1), last: Math.max(last, Math.min(first, rows - 1)) };
}

/** The most row slots kept hidden for later rows. */
export const SPARE_SLOTS = 8;

/**
 * The slots (the React keys) of the grid's rows: those of the drawn rows, and spare ones that are
 * kept in the page, hidden, with the row they showed last.
 */
export interface RowSlots {
  drawn: ReadonlyMap<number, number>;
  spare: ReadonlyMap<number, number>;
}

export const NO_SLOTS: RowSlots = { drawn: new Map(), spare: new Map() };

/**
 * The slot of each row of the window `first`..`last`, given the slots before. A row that stays in
 * the window keeps its slot; a row that comes in takes a spare slot or the slot of a row that left,
 * so a scroll step, or a page that lengthens a window cut short at the end of the list, hands
 * existing elements to the new rows instead of building new ones. Slots are distinct; the slots
 * left over become spare (at most `SPARE_SLOTS`, the lowest kept).
 */
export function assignSlots(previous: RowSlots, first: number, last: number): RowSlots {
  const drawn = new Map<number, number>();
  const free = new Map<number, number>(previous.spare);
  for (const [row, slot] of previous.drawn) {
    if (row >= first && row <= last) drawn.set(row, slot);
    else free.set(slot, row);
  }
  const order = [...free.keys()].sort((a, b) => a - b);
  const used = new Set(drawn.values());
  for (const slot of free.keys()) used.add(slot);
  let fresh = 0;
  for (let row = first; row <= last; row++) {
    if (drawn.has(row)) continue;
    let slot = order.shift();
    if (slot === undefined) {
      while (used.has(fresh)) fresh++;
      slot = fresh;
      used.add(slot);
    } else free.delete(slot);
    drawn.set(row, slot);
  }
  const spare = new Map<number, number>();
  for (const slot of order.slice(0, SPARE_SLOTS)) spare.set(slot, free.get(slot) ?? 0);
  return { drawn, spare };
}

/**
 * True when `latest` is `shown` with products added at its end (or `shown` itself): a tile's
 * place in `shown` is then its place in `latest` too.
 */
export function extendsList<T>(latest: readonly T[], shown: readonly T[]): boolean {
  if (latest === shown) return true;
  if (latest.length < shown.length) return false;
  return shown.every((item, index) => latest[index] === item);
}
