/** What the pull-down head says: pull further, release now, refreshing, done. */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** How long the head says "done" before it closes, and how long it takes to close (ms). */
export const COMPLETE_DELAY_MS = 500;
export const CLOSE_MS = 300;

/**
 * The head's height for a finger `distance` px below where it started: it follows the finger at
 * half speed at first and ever more slowly after, approaching five head heights and never more.
 */
export function pullHeight(distance: number, headHeight: number): number {
  if (distance <= 0) return 0;
  const limit = headHeight * 5;
  const constant = 0.5;
  return Math.round((distance * limit * constant) / (limit + constant * distance));
}

/** The status shown while the finger holds the head at `height`. */
export function draggingStatus(height: number, threshold: number): PullStatus {
  return height > threshold ? 'canRelease' : 'pulling';
}

/**
 * Whether a finger that moved by (`dx`, `dy`) from its start begins a pull: it went down more than
 * sideways (a sideways swipe belongs to the row under it) with nothing above scrolled.
 */
export function startsPull(dx: number, dy: number, scrolledAbove: boolean): boolean {
  return dy > 0 && dy >= Math.abs(dx) && !scrolledAbove;
}
