/** Finger gestures for journeys, sent as real touch events through Chromium's DevTools protocol. */
import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type Touch = { x: number; y: number; id: number };

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]) {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** One finger drawn from (x0, y) to (x1, y) in `steps` moves over about `ms`. */
export async function swipe(page: Page, x0: number, x1: number, y: number, steps = 8, ms = 160) {
  await touch(page, 'touchStart', [{ x: x0, y, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', [{ x: x0 + ((x1 - x0) * i) / steps, y, id: 1 }]);
    await page.waitForTimeout(ms / steps);
  }
  await touch(page, 'touchEnd', []);
}

/** Swipes the page to the next product (right to left across the middle of the screen). */
export function swipeToNext(page: Page): Promise<void> {
  return swipe(page, 320, 60, 300);
}

/** Two fingers spread around (cx, cy) from `from` to `to` pixels apart. */
export async function pinchOut(page: Page, cx: number, cy: number, from: number, to: number, steps = 8) {
  const at = (d: number): Touch[] => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await touch(page, 'touchStart', at(from));
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', at(from + ((to - from) * i) / steps));
    await page.waitForTimeout(20);
  }
  await touch(page, 'touchEnd', []);
}
