// New versions of the installed web app. The service worker keeps the built app so that it
// starts without the network; after a deploy the new worker waits until the user agrees to
// reload, and the app asks again whenever it comes back to the screen and every half hour, so
// an old copy is never served against a newer server for long.

import { Controller } from '../core/controller';
import { log } from '../core/log';

/** What the app uses of a service worker registration (workbox-window's `Workbox`). */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface UpdateTriggers {
  /** Calls `check` whenever the app comes back to the screen; returns the removal. */
  onVisible(check: () => void): () => void;
  /** Calls `check` at a fixed interval; returns the removal. */
  every(ms: number, check: () => void): () => void;
}

export const UPDATE_CHECK_MS = 30 * 60 * 1000;

export class AppUpdateStore extends Controller {
  static override readonly shared = true;
  /** A new version is installed and waits for the reload. */
  waiting = false;
  private worker?: WorkerHandle;
  private reloading = false;

  constructor(private readonly reloadPage: () => void = () => location.reload()) {
    super();
  }

  /** Registers the worker and starts looking for new versions. */
  async start(worker: WorkerHandle, triggers: UpdateTriggers): Promise<void> {
    this.worker = worker;
    worker.addEventListener('waiting', () => {
      this.waiting = true;
      this.update();
    });
    // The new worker took over (after the tap here or in another window): load its app.
    worker.addEventListener('controlling', () => {
      if (this.reloading) this.reloadPage();
    });
    await worker.register();
    const check = () => {
      worker.update().catch((error: unknown) => log.debug('新版本检查失败---->', error));
    };
    triggers.onVisible(check);
    triggers.every(UPDATE_CHECK_MS, check);
  }

  /** The tap on the prompt: the waiting version takes over and the page reloads with it. */
  apply(): void {
    if (!this.waiting || this.worker === undefined || this.reloading) return;
    this.reloading = true;
    this.worker.messageSkipWaiting();
  }
}

export const appUpdates = new AppUpdateStore();

/** In a browser that has service workers: registers the app's worker (loaded after the first screen). */
export async function startServiceWorker(scriptUrl: string): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  await appUpdates.start(new Workbox(scriptUrl), {
    onVisible(check) {
      const listener = () => {
        if (document.visibilityState === 'visible') check();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    every(ms, check) {
      const timer = setInterval(check, ms);
      return () => clearInterval(timer);
    },
  });
}
