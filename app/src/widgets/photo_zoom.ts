// The geometry of the zoomable image: a scale and an offset of the image's centre from the
// screen's centre, kept so that the image never zooms out below the screen fit and never pans
// its edge inside the screen.

export interface PhotoView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const FIT: PhotoView = { scale: 1, x: 0, y: 0 };

/** The image's size on screen at scale 1: the whole image fits the box. */
export function fitSize(image: Size, box: Size): Size {
  if (image.width <= 0 || image.height <= 0) return box;
  const ratio = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * ratio, height: image.height * ratio };
}

function limit(value: number, max: number): number {
  return Math.max(-max, Math.min(max, value));
}

/** The view moved back inside its bounds: scale within limits, no empty edge that could be filled. */
export function clampView(view: PhotoView, fitted: Size, box: Size): PhotoView {
  const scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, view.scale));
  const maxX = Math.max(0, (fitted.width * scale - box.width) / 2);
  const maxY = Math.max(0, (fitted.height * scale - box.height) / 2);
  return { scale, x: limit(view.x, maxX), y: limit(view.y, maxY) };
}

/**
 * Two fingers moved from `from` to `to` (points relative to the box centre): the image point that
 * was under the fingers' midpoint stays under it while the scale follows their distance.
 */
export function pinchView(start: PhotoView, from: [Point, Point], to: [Point, Point]): PhotoView {
  const startDistance = Math.hypot(from[0].x - from[1].x, from[0].y - from[1].y);
  const distance = Math.hypot(to[0].x - to[1].x, to[0].y - to[1].y);
  if (startDistance < 1) return start;
  const scale = Math.max(
    MIN_SCALE * 0.8,
    Math.min(MAX_SCALE * 1.2, (start.scale * distance) / startDistance),
  );
  const mid0 = { x: (from[0].x + from[1].x) / 2, y: (from[0].y + from[1].y) / 2 };
  const mid1 = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
  const factor = scale / start.scale;
  return { scale, x: mid1.x - (mid0.x - start.x) * factor, y: mid1.y - (mid0.y - start.y) * factor };
}

/** One finger moved by (dx, dy). */
export function panView(start: PhotoView, dx: number, dy: number): PhotoView {
  return { scale: start.scale, x: start.x + dx, y: start.y + dy };
}

/** Zooms by `factor` around `at` (relative to the box centre), as a wheel or a double tap does. */
export function zoomAt(start: PhotoView, factor: number, at: Point): PhotoView {
  const scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, start.scale * factor));
  const applied = scale / start.scale;
  return { scale, x: at.x - (at.x - start.x) * applied, y: at.y - (at.y - start.y) * applied };
}
