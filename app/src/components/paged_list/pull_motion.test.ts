/*
 * Checks the pure arithmetic behind the pull-down head, with no DOM: height for a finger's
 * distance, status for a height, and which first movements count as a pull.
 */
import { describe, expect, it } from 'vitest';
import { draggingStatus, pullHeight, startsPull } from './pull_motion';

describe('pull-down motion', () => {
  it('follows the finger more and more slowly, never past five head heights', () => {
    // The limit is 5 * 40 = 200, and the results are 0, 10, 26, 46, 75, 120 and 185.
    const heights = [0, 20, 60, 120, 240, 600, 5000].map((d) => pullHeight(d, 40));
    expect(heights[0]).toBe(0);
    for (let i = 1; i < heights.length; i++) expect(heights[i]).toBeGreaterThan(heights[i - 1] ?? 0);
    expect(heights[1]).toBeLessThanOrEqual(10);
    expect(heights.at(-1)).toBeLessThan(200);
    expect(pullHeight(-50, 40)).toBe(0);
  });

  it('asks for the release once the head is past the threshold', () => {
    // The comparison is strict: a head exactly at the threshold does not refresh yet.
    expect(draggingStatus(60, 60)).toBe('pulling');
    expect(draggingStatus(61, 60)).toBe('canRelease');
    // A drag of 260 px (the e2e drag) is well past the threshold with the list's sizes.
    expect(draggingStatus(pullHeight(260, 40), 60)).toBe('canRelease');
  });

  it.each([
    ['straight down', 0, 30, false, true],
    ['down and a little sideways', 10, 30, false, true],
    ['up', 0, -30, false, false],
    ['sideways (a row swipe)', -40, 10, false, false],
    ['down inside something scrolled', 0, 30, true, false],
  ])('a finger moving %s starts a pull: %s', (_c, dx, dy, scrolled, expected) => {
    expect(startsPull(dx, dy, scrolled)).toBe(expected);
  });
});
