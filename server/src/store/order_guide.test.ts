/*
 * Checks that `usualPacks` takes the median of one to five unsorted pack counts.
 */
import { describe, expect, it } from 'vitest';
import { usualPacks } from './order_guide.ts';

describe('usual packs', () => {
  it.each([
    [[4], 4],
    [[1, 9], 5],
    [[2, 3], 3],
    [[3, 1, 2], 2],
    [[5, 1, 1, 5], 3],
    [[7, 7, 1, 50, 2], 7],
  ])('of the recent orders %j is %i', (nums, usual) => {
    // Places past the list's end become null, which `usualPacks` drops before sorting.
    const [num1 = 1, num2 = null, num3 = null, num4 = null, num5 = null] = nums;
    expect(usualPacks({ num1, num2, num3, num4, num5 })).toBe(usual);
  });
});
