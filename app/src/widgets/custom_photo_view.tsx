/*
 * Shows one image full screen and turns pointer and wheel input into a pan and zoom transform.
 * Pointer down records a baseline, moves compute the view from that baseline through the
 * photo_zoom functions, and the last pointer up clamps the result and decides whether the gesture
 * was a tap. Refs hold the gesture data, because it changes between renders and must not cause
 * one; only the view is React state. The click that follows a tap is what closes the page, so the
 * pointer handlers have to run before it.
 */
import { createElement, type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { tr } from '../translation';
import styles from './custom_photo_view.module.css';
import {
  clampView,
  FIT,
  fitSize,
  type PhotoView,
  type Point,
  panView,
  pinchView,
  zoomAt,
} from './photo_zoom';
import { showPlainPage } from './plain_page';

/** A touch that moved less than this, and lasted less than TAP_MS, is a tap. */
const TAP_SLOP_PX = 10;
const TAP_MS = 350;

/**
 * The baseline that moves are measured against: the view and the pointer positions when it was
 * taken. moved, multi and startedAt carry over when fingers are added or lifted, so they describe
 * the whole gesture.
 */
interface Gesture {
  start: PhotoView;
  from: Map<number, Point>;
  moved: boolean;
  multi: boolean;
  startedAt: number;
}

interface Props {
  url: string;
  onClose: () => void;
}

/** The image full screen: pinch to zoom, drag to pan, a tap closes it. */
export function CustomPhotoView({ url, onClose }: Props) {
  const [view, setView] = useState<PhotoView>(FIT);
  const box = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  // Written when the last pointer ends and read by the click handler that runs after it.
  const tapped = useRef(false);
  const current = useRef(view);
  // Refreshed on every render so that the handlers can read the latest view when they take a new
  // baseline.
  current.current = view;

  const sizes = () => {
    const rect = box.current?.getBoundingClientRect();
    // The fixed numbers apply only while the box has no element to measure.
    const boxSize = { width: rect?.width ?? 375, height: rect?.height ?? 667 };
    const img = image.current;
    // Before the image has loaded its natural size is 0 by 0, so fitSize must be able to take
    // zero.
    const natural = { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
    return { box: boxSize, fitted: fitSize(natural, boxSize), rect };
  };

  /** A pointer's position relative to the box centre. */
  const local = (event: PointerEvent | WheelEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    const cx = (rect?.left ?? 0) + (rect?.width ?? 0) / 2;
    const cy = (rect?.top ?? 0) + (rect?.height ?? 0) / 2;
    return { x: event.clientX - cx, y: event.clientY - cy };
  };

  // Takes a new baseline from the current view. The pointer map is copied because later moves
  // overwrite its entries, which would otherwise erase the starting positions.
  const restart = (moved: boolean, multi: boolean, startedAt: number) => {
    gesture.current = { start: current.current, from: new Map(pointers.current), moved, multi, startedAt };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the final up keep arriving here when the finger leaves the box.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The first finger down starts a new gesture, whatever an earlier one left behind.
    if (event.isPrimary) {
      pointers.current.clear();
      gesture.current = null;
    }
    pointers.current.set(event.pointerId, local(event));
    const previous = gesture.current;
    // Every added finger renews the baseline, so its landing does not make the picture jump. The
    // start time stays that of the first finger, and multi stays set once a second one has joined.
    restart(
      previous?.moved ?? false,
      pointers.current.size > 1 || (previous?.multi ?? false),
      previous?.startedAt ?? Date.now(),
    );
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    // Only pointers known both at the baseline and now can be compared; with three fingers down,
    // the first two steer the pinch.
    const ids = [...g.from.keys()].filter((id) => pointers.current.has(id));
    const { box: boxSize, fitted } = sizes();
    if (ids.length >= 2) {
      const [a, b] = ids as [number, number];
      const from: [Point, Point] = [g.from.get(a) as Point, g.from.get(b) as Point];
      const to: [Point, Point] = [pointers.current.get(a) as Point, pointers.current.get(b) as Point];
      g.moved = true;
      // The pinch is not clamped while it runs; that happens in the next one-finger pan or when
      // the gesture ends.
      setView(pinchView(g.start, from, to));
      return;
    }
    const id = ids[0];
    if (id === undefined) return;
    const from = g.from.get(id) as Point;
    const to = pointers.current.get(id) as Point;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    // A move of 6 by 8 px has length 10 and still counts as a tap; anything longer sets moved. The
    // flag is not cleared on the way back, so returning to the start does not make a tap.
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) g.moved = true;
    if (g.moved) setView(clampView(panView(g.start, dx, dy), fitted, boxSize));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    pointers.current.delete(event.pointerId);
    if (!g) return;
    if (pointers.current.size > 0) {
      // After a finger lifts, the remaining one pans from the view as it is now. Passing true for
      // moved lets it pan without the slop and rules out a tap.
      restart(true, true, g.startedAt);
      return;
    }
    gesture.current = null;
    const { box: boxSize, fitted } = sizes();
    setView(clampView(current.current, fitted, boxSize));
    // A cancelled pointer ends the gesture here too, but its event type keeps it from counting as
    // a tap.
    tapped.current = event.type === 'pointerup' && !g.moved && !g.multi && Date.now() - g.startedAt < TAP_MS;
  };

  // Closing waits for the click that follows a tap, so that the click cannot land on the page below.
  const onClick = () => {
    if (tapped.current) onClose();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const { box: boxSize, fitted } = sizes();
    // One step in and one step out cancel each other, since 1.2 times 1/1.2 is 1, unless clamping
    // cut one of them short.
    const factor = event.deltaY < 0 ? 1.2 : 1 / 1.2;
    setView(clampView(zoomAt(current.current, factor, local(event)), fitted, boxSize));
  };

  return (
    <div
      ref={box}
      className={styles.page}
      role="dialog"
      aria-label={tr('photo')}
      data-testid="photo-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Escape' || event.key === 'Enter' || event.key === ' ') onClose();
      }}
      tabIndex={-1}
    >
      <img
        ref={image}
        className={styles.image}
        src={url}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

/** Opens the image at `url` full screen as a plain page; resolves when it closes. */
export function openPhotoView(url: string): Promise<void> {
  // The page closes without a value, and the final then drops whatever it resolves with, so
  // callers learn only that it has closed.
  return showPlainPage<undefined>((close) =>
    createElement(CustomPhotoView, { url, onClose: () => close() }),
  ).then(() => undefined);
}
