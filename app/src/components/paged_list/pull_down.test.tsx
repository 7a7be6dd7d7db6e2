// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullDown } from './pull_down';
import { CLOSE_MS, COMPLETE_DELAY_MS } from './pull_motion';

let root: Root | undefined;
// The complete delay (500 ms) and the closing time (300 ms) are stepped through by hand, so no
// test waits in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, inside act, so the effect's cleanup clears its pending timers while
  // the fake clearTimeout is still installed.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount(onRefresh: () => Promise<unknown>) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <div data-testid="scroller">
        <PullDown headHeight={40} threshold={60} onRefresh={onRefresh}>
          <p data-testid="content">rows</p>
        </PullDown>
      </div>,
    ),
  );
  const content = host.querySelector('[data-testid=content]') as HTMLElement;
  // The head has no test id and is found by position: the content's parent is the div PullDown
  // wraps its children in, and the head is the sibling before it. Changing that markup breaks this
  // lookup.
  const head = content.parentElement?.previousElementSibling as HTMLElement;
  return { content, head, scroller: host.querySelector('[data-testid=scroller]') as HTMLElement };
}

function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // `touches` lists only the fingers still on the screen, so a touchend carries none. A plain
  // Event has no such field, hence the assignment below.
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.assign(event, { touches: points });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** A finger from (x, 100) moved by (dx, dy) in eight steps, then lifted unless `hold`. */
function drag(target: Element, dx: number, dy: number, hold = false) {
  touch(target, 'touchstart', 100, 100);
  let last: Event | undefined;
  for (let step = 1; step <= 8; step++)
    last = touch(target, 'touchmove', 100 + (dx * step) / 8, 100 + (dy * step) / 8);
  if (!hold) touch(target, 'touchend', 0, 0);
  return last;
}

describe('PullDown', () => {
  it('refreshes once when released past the threshold, stays open until the refresh settles, then closes', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const { content, head } = mount(onRefresh);
    const move = drag(content, 0, 260, true);
    expect(move?.defaultPrevented).toBe(true);
    // 260 px with a 40 px head gives 26000 / 330, rounded to 79.
    expect(Number.parseFloat(head.style.height)).toBeGreaterThan(60);
    expect(head.textContent).toBe('释放立即刷新');
    touch(content, 'touchend', 0, 0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head.style.height).toBe('40px');
    expect(head.textContent).toBe('加载中...');
    // Another pull while it refreshes is not taken.
    drag(content, 0, 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(head.textContent).toBe('刷新成功');
    // The height drops to 0 only after this delay. The text resets, and a new pull is taken, after
    // CLOSE_MS more.
    await act(async () => vi.advanceTimersByTime(COMPLETE_DELAY_MS));
    expect(head.style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(CLOSE_MS));
    expect(head.textContent).toBe('下拉刷新');
    drag(content, 0, 260);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('closes after a failed refresh too', async () => {
    const { content, head } = mount(() => Promise.reject(new Error('offline')));
    drag(content, 0, 260);
    // The empty async act lets the rejection reach PullDown's catch, which closes at once, without
    // the complete text or its delay.
    await act(async () => {});
    expect(head.style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(CLOSE_MS));
    expect(head.textContent).toBe('下拉刷新');
  });

  it.each([
    ['a short pull', 0, 40, false],
    ['a sideways swipe', -160, 0, false],
    ['an upward swipe', 0, -200, false],
  ])('leaves %s to the page', (_c, dx, dy) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { content, head } = mount(onRefresh);
    const move = drag(content, dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head.style.height).toBe('0px');
    // The 40 px pull does belong to PullDown, which opens the head to 18 px and prevents the
    // page's scroll, so only the other two cases are checked here.
    if (dy <= 0) expect(move?.defaultPrevented).toBe(false);
  });

  it('does not pull while the list is scrolled away from its top', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { content, scroller, head } = mount(onRefresh);
    // The own property fixes scrollTop at 120. PullDown finds it walking up from the touched
    // element and gives up the gesture at its first move.
    Object.defineProperty(scroller, 'scrollTop', { value: 120 });
    const move = drag(content, 0, 260);
    expect(move?.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head.style.height).toBe('0px');
  });
});
