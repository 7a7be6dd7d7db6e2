/*
 * Exercises the preference store through its one shared instance: reads answered from memory,
 * writes queued to a backend, and a failed write that does not stop the queue. The tests hand
 * load() a backend of their own, and those that write await flush() before they look at what was
 * stored. `preferences` is module state, so the hook after each test loads an empty backend to
 * keep keys from carrying over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, type PreferenceBackend, preferences } from './preferences';

/** A backend whose writes finish only when the test lets them, recording what reached it. */
function slowBackend(initial: Record<string, string> = {}) {
  const stored = memoryBackend(initial);
  const operations: string[] = [];
  const gates: (() => void)[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  // Each write parks here until release() calls its resolver. The count rises before the wait and
  // falls after it, so two overlapping writes would push maxInFlight to 2.
  const gate = async () => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise<void>((resolve) => gates.push(resolve));
    inFlight -= 1;
  };
  const backend: PreferenceBackend = {
    readAll: () => stored.readAll(),
    async set(key, value) {
      await gate();
      operations.push(`set ${key}=${value}`);
      await stored.set(key, value);
    },
    async remove(key) {
      await gate();
      operations.push(`remove ${key}`);
      await stored.remove(key);
    },
  };
  /** Lets the writes through one at a time until `count` of them reached the backend. */
  const release = async (count: number) => {
    // The store starts a write only after the one before it has finished, so the next gate may not
    // exist yet. The zero timeout lets pending promise callbacks run; with no gate queued, shift()
    // gives undefined and the loop tries again. A `count` above the number of writes made would
    // loop until the test times out.
    while (operations.length < count) {
      await new Promise((r) => setTimeout(r, 0));
      gates.shift()?.();
    }
  };
  return { backend, stored, operations, release, maxInFlight: () => maxInFlight };
}

afterEach(async () => {
  await preferences.load(memoryBackend());
});

describe('preferences', () => {
  it('loads every stored key once and then reads synchronously, "" when absent', async () => {
    const backend = memoryBackend({ token: 'abc', language: '{"key":"it","code":"IT"}' });
    const readAll = vi.spyOn(backend, 'readAll');
    await preferences.load(backend);
    expect(preferences.getString('token')).toBe('abc');
    expect(preferences.getString('language')).toBe('{"key":"it","code":"IT"}');
    expect(preferences.getString('user-cache')).toBe('');
    preferences.getString('token');
    // The count covers load() and the four reads after it, the absent key included.
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('changes memory at once and persists writes in call order in the background', async () => {
    const { backend, stored, operations, release, maxInFlight } = slowBackend({ token: 'old' });
    await preferences.load(backend);
    preferences.setString('token', 't1');
    preferences.setString('logincode', 'c1');
    preferences.remove('token');
    preferences.setString('token', 't2');
    // Memory is current before anything reached the backend.
    expect(preferences.getString('token')).toBe('t2');
    expect(preferences.getString('logincode')).toBe('c1');
    // persist() chains even the first write with then(), so none can begin while this synchronous
    // code is still running.
    expect(operations).toEqual([]);
    await release(4);
    await preferences.flush();
    // Writes to the same key are not merged: token goes through t1, removed and t2 in the backend,
    // just as it was called.
    expect(operations).toEqual(['set token=t1', 'set logincode=c1', 'remove token', 'set token=t2']);
    expect(Object.fromEntries(stored.values)).toEqual({ token: 't2', logincode: 'c1' });
    expect(maxInFlight()).toBe(1); // one write at a time, so a slow one cannot be overtaken
  });

  it('removes a key from memory and from the store', async () => {
    const backend = memoryBackend({ token: 'abc', logincode: 'x' });
    await preferences.load(backend);
    preferences.remove('token');
    expect(preferences.getString('token')).toBe('');
    await preferences.flush();
    expect([...backend.values.keys()]).toEqual(['logincode']);
  });

  it('logs a failed write, keeps memory and goes on with the next writes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stored = memoryBackend();
    const backend: PreferenceBackend = {
      readAll: () => stored.readAll(),
      // Only the key 'bad' fails. Its rejection is caught in its own link of the write chain, so
      // the later 'good' write still runs.
      set: (key, value) => (key === 'bad' ? Promise.reject(new Error('disk full')) : stored.set(key, value)),
      remove: (key) => stored.remove(key),
    };
    await preferences.load(backend);
    preferences.setString('bad', 'v');
    preferences.setString('good', 'v');
    await preferences.flush();
    // A failed write is not rolled back: memory reads 'v' although the backend never stored it.
    expect(preferences.getString('bad')).toBe('v');
    expect(stored.values.get('good')).toBe('v');
    expect(error).toHaveBeenCalledWith('preferences.setString("bad") failed', expect.any(Error));
    error.mockRestore();
  });

  it('a second load replaces what the first one read', async () => {
    await preferences.load(memoryBackend({ token: 'a', logincode: 'b' }));
    await preferences.load(memoryBackend({ token: 'c' }));
    expect(preferences.getString('token')).toBe('c');
    // load() swaps in a new map instead of merging, so the first backend's logincode is gone.
    expect(preferences.getString('logincode')).toBe('');
  });
});
