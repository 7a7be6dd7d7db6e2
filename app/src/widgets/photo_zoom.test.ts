/*
 * Checks the pure geometry of the zoomable image with hand-computed numbers on a 375 by 667 box.
 * Scale and offset travel together in a view; pinch, pan and zoom derive a new view from a start
 * view, and clamping is a separate step that needs the fitted size.
 */
import { describe, expect, it } from 'vitest';
import { clampView, FIT, fitSize, panView, pinchView, zoomAt } from './photo_zoom';

const box = { width: 375, height: 667 };
/**
 * The width is the tighter side: min(375 / 1200, 667 / 1600) = 0.3125, which gives 375 by 500.
 */
const fitted = fitSize({ width: 1200, height: 1600 }, box);

describe('photo zoom', () => {
  it('fits the whole image in the screen', () => {
    expect(fitted).toEqual({ width: 375, height: 500 });
  });

  it('keeps the image point under the fingers while they spread', () => {
    const view = pinchView(
      FIT,
      [
        { x: 40, y: 100 },
        { x: 80, y: 100 },
      ],
      [
        { x: 20, y: 100 },
        { x: 100, y: 100 },
      ],
    );
    // The finger distance grows from 40 to 80, so the scale doubles; the offset becomes 60 - 60 *
    // 2 = -60 across and 100 - 100 * 2 = -100 down.
    expect(view.scale).toBe(2);
    // The midpoint (60, 100) was image point (60, 100) at scale 1: it is still under the fingers.
    expect(view.x + 60 * view.scale).toBeCloseTo(60);
    expect(view.y + 100 * view.scale).toBeCloseTo(100);
    expect({ x: view.x, y: view.y }).toEqual({ x: -60, y: -100 });
  });

  it.each([
    ['zoomed out below the fit', { scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ['zoomed in beyond the limit', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['panned past the left edge', { scale: 2, x: 500, y: 0 }, { scale: 2, x: 187.5, y: 0 }],
    [
      'panned up and down while shorter than the screen',
      { scale: 1.2, x: 60, y: 90 },
      { scale: 1.2, x: 37.5, y: 0 },
    ],
  ])('is brought back when %s', (_name, view, expected) => {
    // At scale 2 the image is 750 wide, so x may reach (750 - 375) / 2 = 187.5. At 1.2 it is 450
    // by 600: x stops at 37.5, and y stays 0 because 600 is less than 667.
    expect(clampView(view, fitted, box)).toEqual(expected);
  });

  it('pans by the finger movement and zooms around a point', () => {
    expect(panView({ scale: 2, x: 10, y: 5 }, 20, -5)).toEqual({ scale: 2, x: 30, y: 0 });
    expect(zoomAt(FIT, 2, { x: 50, y: 0 })).toEqual({ scale: 2, x: -50, y: 0 });
  });
});
