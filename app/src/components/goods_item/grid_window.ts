/** Rows drawn beyond each edge of the visible part, so a fast fling finds them ready. */
export const OVERSCAN_ROWS = 4;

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
): { first: number; last: number } {
  if (rows === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(top / pitch) - OVERSCAN_ROWS);
  const last = Math.min(rows - 1, Math.ceil((top + height) / pitch) + OVERSCAN_ROWS);
  return { first: Math.min(first, rows - 1), last: Math.max(last, Math.min(first, rows - 1)) };
}
