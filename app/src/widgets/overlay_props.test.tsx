// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { type OverlayProps, useRemovedIfCancelledEarly } from './overlay_props';

// React expects `act()` only where this global flag is set; without it the renders below would log
// environment warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Overlay(props: OverlayProps) {
  useRemovedIfCancelledEarly(props);
  return null;
}

describe('an overlay widget that arrives', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('open %s: removed at once %i times (it has no closing animation to wait for)', (open, removals) => {
    const afterClose = vi.fn();
    const root = createRoot(document.createElement('div'));
    // The hook keeps the `open` of the first render. Arriving with false, its mount effect calls
    // `afterClose` once; the second render changes nothing, as the effect's dependency stays the
    // same.
    act(() => root.render(<Overlay open={open} onCancel={() => {}} afterClose={afterClose} />));
    // Closing later (a cancel) is left to the widget's own closing animation.
    act(() => root.render(<Overlay open={false} onCancel={() => {}} afterClose={afterClose} />));
    expect(afterClose).toHaveBeenCalledTimes(removals);
    act(() => root.unmount());
  });
});
