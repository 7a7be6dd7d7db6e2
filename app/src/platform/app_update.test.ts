/*
 * Drives AppUpdateStore without a browser. The fake worker keeps the listeners that start adds and
 * lets a test emit "waiting" or "controlling"; the fake triggers collect the check callbacks, so a
 * test runs them by hand instead of waiting. The tests hand both to start and then count calls on
 * the spies. start has to be awaited before an emit or a check, since it adds the check callbacks
 * only after register has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdateStore, UPDATE_CHECK_MS, type UpdateTriggers, type WorkerHandle } from './app_update';

function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = {};
  const handle: WorkerHandle & { emit(type: string): void } = {
    addEventListener: (type, listener) => {
      // Builds a new array for each registration, so an emit already looping keeps the list it
      // began with.
      listeners[type] = [...(listeners[type] ?? []), listener];
    },
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(() => {}),
    emit: (type) => {
      for (const l of listeners[type] ?? []) l();
    },
  };
  return handle;
}

function fakeTriggers() {
  const visible: (() => void)[] = [];
  const timers: { ms: number; check: () => void }[] = [];
  const triggers: UpdateTriggers = {
    onVisible: (check) => {
      visible.push(check);
      return () => {};
    },
    every: (ms, check) => {
      timers.push({ ms, check });
      return () => {};
    },
  };
  return { triggers, visible, timers };
}

describe('AppUpdateStore', () => {
  it('registers the worker and looks for a new version on coming back and every half hour', async () => {
    const worker = fakeWorker();
    const t = fakeTriggers();
    await new AppUpdateStore(() => {}).start(worker, t.triggers);
    expect(worker.register).toHaveBeenCalledTimes(1);
    expect(t.timers.map((x) => x.ms)).toEqual([UPDATE_CHECK_MS]);
    // One visible check and one timer check run here, which gives the two update calls expected
    // below: start itself asks for none.
    for (const check of [...t.visible, ...t.timers.map((x) => x.check)]) check();
    expect(worker.update).toHaveBeenCalledTimes(2);
  });

  it('offers the reload once a new version waits; the tap hands over and reloads when it took control', async () => {
    const reload = vi.fn();
    const store = new AppUpdateStore(reload);
    const worker = fakeWorker();
    await store.start(worker, fakeTriggers().triggers);
    // Nothing waits yet, so apply returns before it reaches the worker.
    store.apply();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();

    worker.emit('waiting');
    expect(store.waiting).toBe(true);
    store.apply();
    // The second tap is stopped by the reloading flag that the first one set.
    store.apply();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    worker.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a worker taking control without the tap (the first install) reloads nothing', async () => {
    const reload = vi.fn();
    const worker = fakeWorker();
    await new AppUpdateStore(reload).start(worker, fakeTriggers().triggers);
    // Without an apply the reloading flag is still false, so the controlling listener does
    // nothing.
    worker.emit('controlling');
    expect(reload).not.toHaveBeenCalled();
  });

  it('a failed check is only logged', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const worker = fakeWorker();
    worker.update = vi.fn(() => Promise.reject(new Error('offline')));
    const t = fakeTriggers();
    await new AppUpdateStore(() => {}).start(worker, t.triggers);
    t.visible[0]?.();
    // The rejection is handled in a microtask, so the test yields before it ends.
    await Promise.resolve();
    expect(worker.update).toHaveBeenCalledTimes(1);
  });
});
