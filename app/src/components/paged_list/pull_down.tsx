import { useConfig } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './pull_down.module.css';
import {
  CLOSE_MS,
  COMPLETE_DELAY_MS,
  draggingStatus,
  type PullStatus,
  pullHeight,
  startsPull,
} from './pull_motion';

interface Props {
  /** The head's height while it refreshes, in CSS pixels. */
  headHeight: number;
  /** The pull past which a release refreshes. */
  threshold: number;
  /** The refresh; the head stays open until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** Whether the element or anything above it is scrolled away from its top. */
function scrolledAbove(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return (document.scrollingElement?.scrollTop ?? 0) > 0;
}

/**
 * Pull-down refresh: pulled down at the top of its scroller with a finger (or the mouse), a head
 * opens above the content saying what a release will do; released past the threshold it refreshes
 * and stays open until the refresh settles, says it is done, and closes. A sideways swipe, an
 * upward one and one inside anything scrolled are left to the page.
 */
export function PullDown({ headHeight, threshold, onRefresh, children }: Props) {
  const { locale } = useConfig();
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [height, setHeight] = useState(0);
  const [held, setHeld] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const settings = useRef({ headHeight, threshold, onRefresh });
  settings.current = { headHeight, threshold, onRefresh };

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let alive = true;
    let busy = false;
    let start: { x: number; y: number; target: EventTarget | null } | null = null;
    let pulling = false;
    let current = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, ms);
        timers.add(timer);
      });

    const close = async () => {
      setHeight(0);
      await wait(CLOSE_MS);
      if (alive) setStatus('pulling');
      busy = false;
    };
    const refresh = async () => {
      busy = true;
      setStatus('refreshing');
      setHeight(settings.current.headHeight);
      try {
        await settings.current.onRefresh();
      } catch {
        if (alive) await close();
        return;
      }
      if (!alive) return;
      setStatus('complete');
      await wait(COMPLETE_DELAY_MS);
      if (alive) await close();
    };

    const begin = (x: number, y: number, target: EventTarget | null) => {
      if (busy) return;
      start = { x, y, target };
      pulling = false;
    };
    // True when the move belongs to the pull (the page must not scroll with it).
    const move = (x: number, y: number): boolean => {
      if (start === null) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!pulling) {
        if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return false;
        if (!startsPull(dx, dy, scrolledAbove(start.target))) {
          start = null;
          return false;
        }
        pulling = true;
        setHeld(true);
      }
      current = pullHeight(dy, settings.current.headHeight);
      setHeight(current);
      setStatus(draggingStatus(current, settings.current.threshold));
      return true;
    };
    const end = () => {
      const wasPulling = pulling;
      start = null;
      pulling = false;
      if (!wasPulling) return;
      setHeld(false);
      if (current > settings.current.threshold) void refresh();
      else setHeight(0);
      current = 0;
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else end();
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const mouseMove = (event: MouseEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    const mouseUp = () => {
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
      end();
    };
    const mouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };
    element.addEventListener('touchstart', touchStart, { passive: true });
    // Not passive: a pull keeps the page from scrolling (or bouncing) with the finger.
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', mouseDown);
    return () => {
      alive = false;
      for (const timer of timers) clearTimeout(timer);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
    };
  }, []);

  const text = {
    pulling: locale.PullToRefresh.pulling,
    canRelease: locale.PullToRefresh.canRelease,
    refreshing: `${locale.common.loading}...`,
    complete: locale.PullToRefresh.complete,
  }[status];
  return (
    <div ref={root} className={styles.pull}>
      <div className={held ? `${styles.head} ${styles.held}` : styles.head} style={{ height }}>
        <div className={styles.headContent} style={{ height: headHeight }}>
          {text}
        </div>
      </div>
      <div>{children}</div>
    </div>
  );
}
