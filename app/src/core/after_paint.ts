/** How long work waits for frames that do not come (a hidden page draws none). */
const NO_FRAME_WAIT_MS = 1000;
/** How long work waits, after the frames, for the browser to be idle. */
const IDLE_WAIT_MS = 300;

/**
 * Runs `run` when the browser is next idle, at most `timeoutMs` later (in the next task where
 * there are no idle callbacks). Returns a function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const task = setTimeout(run, 0);
  return () => clearTimeout(task);
}

/**
 * Runs `work` once, after the next frame has been painted and shown: when the browser is next
 * idle after the animation frame that follows it (in the next task where there is no idle
 * callback). For work that should not delay what is being drawn. A page that draws no frames
 * (hidden, or no browser at all as in tests) runs it after a wait instead. Returns a function
 * that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  const frames = typeof requestAnimationFrame === 'function';
  let frame: number | undefined;
  let cancelIdle: (() => void) | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    cancelIdle?.();
    clearTimeout(fallback);
  };
  const run = () => {
    cancel();
    work();
  };
  const fallback = setTimeout(run, frames ? NO_FRAME_WAIT_MS : 0);
  if (frames) {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        cancelIdle = whenIdle(run, IDLE_WAIT_MS);
      });
    });
  }
  return cancel;
}
