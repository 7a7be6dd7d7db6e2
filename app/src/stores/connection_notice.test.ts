// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_NOTICE_MS, ConnectionNotice } from './connection_notice';

/** The platform's word on the network: `navigator.onLine` and the event a browser fires. */
function network(online: boolean): void {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

let notice: ConnectionNotice;
beforeEach(() => {
  vi.useFakeTimers();
  notice = new ConnectionNotice();
});
afterEach(() => {
  notice.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ConnectionNotice', () => {
  it('says offline while the network is gone, then back online for a moment, then nothing', () => {
    notice.start();
    const seen: string[] = [];
    notice.subscribe(() => seen.push(notice.notice));
    network(false);
    expect(notice.notice).toBe('offline');
    vi.advanceTimersByTime(60_000);
    expect(notice.notice).toBe('offline');
    network(true);
    expect(notice.notice).toBe('back');
    vi.advanceTimersByTime(BACK_NOTICE_MS - 1);
    expect(notice.notice).toBe('back');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['offline', 'back', 'none']);
  });

  it('starts as offline when the app opens without a network, and an online event alone says nothing', () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    notice.start();
    expect(notice.notice).toBe('offline');
    notice.stop();

    const fresh = new ConnectionNotice();
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    fresh.start();
    window.dispatchEvent(new Event('online'));
    expect(fresh.notice).toBe('none');
    fresh.stop();
  });

  it('a network lost again while "back" shows goes straight to offline and stays there', () => {
    notice.start();
    network(false);
    network(true);
    network(false);
    vi.advanceTimersByTime(BACK_NOTICE_MS * 2);
    expect(notice.notice).toBe('offline');
  });

  it('stops following the platform once stopped', () => {
    const stop = notice.start();
    stop();
    network(false);
    expect(notice.notice).toBe('none');
  });
});
