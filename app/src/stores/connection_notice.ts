import { Controller } from '../core/controller';
import { knownOffline, watchOnline } from '../platform/connectivity';

/** How long "back online" shows once the network has returned. */
export const BACK_NOTICE_MS = 3000;

/** What the bar at the top of the app says: nothing, that the app is offline, or that it is back. */
export type Notice = 'none' | 'offline' | 'back';

/**
 * Whether the app has a network, as the platform tells it: `offline` while it has none, then
 * `back` for a moment once it returns, then nothing. Shared by the whole app frame.
 */
export class ConnectionNotice extends Controller {
  notice: Notice = 'none';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;

  /** Starts following the platform (once); returns the function that stops it. */
  start(): () => void {
    if (this.stopWatching === undefined) {
      if (knownOffline()) this.set('offline');
      this.stopWatching = watchOnline((online) => this.changed(online));
    }
    return () => this.stop();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The platform said the network went (false) or came back (true). */
  changed(online: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!online) {
      this.set('offline');
      return;
    }
    // Only a return from offline is news; an "online" while the bar is empty says nothing.
    if (this.notice === 'none') return;
    this.set('back');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set('none');
    }, BACK_NOTICE_MS);
  }

  private set(notice: Notice): void {
    if (this.notice === notice) return;
    this.notice = notice;
    this.update();
  }
}

export const connectionNotice = new ConnectionNotice();
