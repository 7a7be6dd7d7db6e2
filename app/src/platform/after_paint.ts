/**
 * Runs `work` after the next frame has been painted: a task queued from an animation frame
 * runs once that frame is on screen. For work that should not delay what is being drawn.
 */
export function afterNextPaint(work: () => void): () => void {
  // Outside a browser (tests in Node) nothing is painted: the work runs in the next task.
  if (typeof requestAnimationFrame !== 'function') {
    const later = setTimeout(work, 0);
    return () => clearTimeout(later);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
