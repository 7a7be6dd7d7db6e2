import { describe, expect, it } from 'vitest';
import {
  assignSlots,
  extendsList,
  NO_SLOTS,
  OVERSCAN_ROWS,
  ROWS_PER_STEP,
  type RowRange,
  SPARE_SLOTS,
  stepRows,
  visibleRows,
} from './grid_window';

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

describe('assignSlots', () => {
  const sorted = (slots: ReadonlyMap<number, number>) => [...slots].sort((a, b) => a[0] - b[0]);
  const firstWindow = assignSlots(NO_SLOTS, 0, 3);

  it('numbers the rows of a first window from 0', () => {
    expect(sorted(assignSlots(NO_SLOTS, 3, 6).drawn)).toEqual([
      [3, 0],
      [4, 1],
      [5, 2],
      [6, 3],
    ]);
  });

  it.each([
    [
      'down by one row',
      1,
      4,
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 0],
      ],
      [],
    ],
    [
      'up by one row',
      -1,
      2,
      [
        [-1, 3],
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [],
    ],
    [
      'past the whole window',
      10,
      13,
      [
        [10, 0],
        [11, 1],
        [12, 2],
        [13, 3],
      ],
      [],
    ],
    [
      'to a smaller window',
      2,
      3,
      [
        [2, 2],
        [3, 3],
      ],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'to a larger window',
      0,
      5,
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 5],
      ],
      [],
    ],
  ])(
    'keeps the slots of staying rows and reuses the others when the window moves %s',
    (_c, first, last, drawn, spare) => {
      const next = assignSlots(firstWindow, first, last);
      expect(sorted(next.drawn)).toEqual(drawn);
      // Spare slots map to the row they showed last.
      expect(sorted(next.spare)).toEqual(spare);
    },
  );

  it('gives the spare slots of a window cut short to the rows that come with the next page', () => {
    // The end of a 6-row list: the window shrinks to rows 4-5; a page later it spans rows 4-9.
    const cut = assignSlots(assignSlots(NO_SLOTS, 0, 5), 4, 5);
    expect([...cut.spare.keys()].sort()).toEqual([0, 1, 2, 3]);
    const longer = assignSlots(cut, 4, 9);
    expect(new Set(longer.drawn.values())).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(longer.spare.size).toBe(0);
  });

  it('keeps at most a few spare slots', () => {
    const shrunk = assignSlots(assignSlots(NO_SLOTS, 0, 29), 0, 1);
    expect(shrunk.spare.size).toBe(SPARE_SLOTS);
  });

  it('never gives two rows of a window one slot, over a long walk of windows', () => {
    let slots = NO_SLOTS;
    let first = 0;
    for (let step = 0; step < 500; step++) {
      first = Math.max(0, first + ((step * 7919) % 9) - 4);
      const last = first + 8 + (step % 5);
      slots = assignSlots(slots, first, last);
      const all = [...slots.drawn.values(), ...slots.spare.keys()];
      expect(new Set(all).size).toBe(all.length);
      expect(slots.drawn.size).toBe(last - first + 1);
      expect(Math.max(...all)).toBeLessThan(13 + SPARE_SLOTS);
    }
  });
});

describe('stepRows', () => {
  const r = (first: number, last: number): RowRange => ({ first, last });
  it.each([
    // current, target (with overscan), in view, next
    ['the window is already there', r(6, 17), r(6, 17), r(10, 13), r(6, 17)],
    ['a page lengthens a window cut short at the end', r(6, 9), r(6, 17), r(10, 13), r(6, 13)],
    [
      'the rows in view are all drawn: overscan comes a step at a time',
      r(6, 13),
      r(6, 17),
      r(10, 13),
      r(6, 13 + ROWS_PER_STEP),
    ],
    ['scrolling down: rows above leave at once', r(6, 17), r(8, 19), r(12, 15), r(8, 17 + ROWS_PER_STEP)],
    [
      'scrolling up: overscan above comes a step at a time',
      r(8, 19),
      r(4, 15),
      r(8, 11),
      r(8 - ROWS_PER_STEP, 15),
    ],
    [
      'a jump far away starts from the rows in view, and a step around them',
      r(6, 17),
      r(496, 507),
      r(500, 503),
      r(500 - ROWS_PER_STEP, 503 + ROWS_PER_STEP),
    ],
    ['a window shrinks with its list at once', r(6, 17), r(0, 3), r(0, 3), r(0, 3)],
    ['an empty list', r(0, 5), r(0, -1), r(0, -1), r(0, -1)],
  ])('%s', (_c, current, target, view, next) => {
    expect(stepRows(current, target, view)).toEqual(next);
  });

  it('reaches the target in a bounded number of steps, never dropping a row in view', () => {
    let range = r(6, 9);
    const target = r(6, 17);
    const view = r(10, 13);
    let steps = 0;
    while (range.first !== target.first || range.last !== target.last) {
      range = stepRows(range, target, view);
      expect(range.first).toBeLessThanOrEqual(view.first);
      expect(range.last).toBeGreaterThanOrEqual(view.last);
      steps += 1;
      expect(steps).toBeLessThan(20);
    }
  });
});

describe('extendsList', () => {
  const [a, b, c, d] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
  it.each([
    ['the same list', [a, b], [a, b], true],
    ['a page appended', [a, b, c, d], [a, b], true],
    ['an empty list shown', [a], [], true],
    ['a refresh with other products', [c, d], [a, b], false],
    ['a shorter list', [a], [a, b], false],
    ['the same products in another order', [b, a, c], [a, b], false],
  ])('%s', (_c, latest, shown, expected) => {
    expect(extendsList(latest, shown)).toBe(expected);
  });
});
