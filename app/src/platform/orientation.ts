// Portrait lock. Start-up waits for it, so it never throws and never hangs.

import { log } from '../core/log';

export interface OrientationService {
  lockPortrait(): Promise<void>;
}

/** How long start-up waits for a lock request that does not settle. */
const LOCK_WAIT_MS = 1000;

export async function settle(request: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log.debug('屏幕方向锁定未完成---->', `${LOCK_WAIT_MS} ms`);
      resolve();
    }, LOCK_WAIT_MS);
  });
  try {
    await Promise.race([request(), waited]);
  } catch (error) {
    log.debug('屏幕方向锁定失败---->', error);
  } finally {
    clearTimeout(timer);
  }
}

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/** Screen Orientation API, best effort: most browsers allow a lock only in full screen. */
export function createWebOrientation(): OrientationService {
  return {
    lockPortrait() {
      return settle(async () => {
        const orientation =
          typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
        if (typeof orientation?.lock !== 'function') return;
        await orientation.lock('portrait');
      });
    },
  };
}
