import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, visibleRows } from './grid_window';

describe('visibleRows', () => {
  it.each([
    ['the top of a long list', 0, 600, 250, 1000, { first: 0, last: 3 + OVERSCAN_ROWS }],
    [
      'the middle of a long list',
      250 * 500,
      600,
      250,
      1000,
      { first: 500 - OVERSCAN_ROWS, last: 503 + OVERSCAN_ROWS },
    ],
    ['the end of a long list', 250 * 998, 600, 250, 1000, { first: 998 - OVERSCAN_ROWS, last: 999 }],
    ['a short list', 0, 600, 250, 2, { first: 0, last: 1 }],
    ['a list scrolled above its start (pull-down)', -80, 600, 250, 10, { first: 0, last: 3 + OVERSCAN_ROWS }],
    ['a list whose start is far below the view', -5000, 600, 250, 10, { first: 0, last: 0 }],
    ['a list scrolled past its end', 250 * 50, 600, 250, 10, { first: 9, last: 9 }],
    ['an empty list', 0, 600, 250, 0, { first: 0, last: -1 }],
  ])('%s', (_c, top, height, pitch, rows, expected) => {
    expect(visibleRows(top, height, pitch, rows)).toEqual(expected);
  });

  it('keeps a bounded number of rows whatever the list length', () => {
    for (const rows of [10, 1000, 100000]) {
      const { first, last } = visibleRows(250 * (rows / 2), 667, 250, rows);
      expect(last - first + 1).toBeLessThanOrEqual(3 + 2 * OVERSCAN_ROWS + 1);
    }
  });
});
