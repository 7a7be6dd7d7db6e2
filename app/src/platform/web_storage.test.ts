// @vitest-environment happy-dom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_STORAGE_PREFIX, webStorageBackend } from './web_storage';

// Both tests share one localStorage and compare whole results, so a key left over from one would
// break the other.
beforeEach(() => localStorage.clear());

describe('webStorageBackend', () => {
  it("reads only the plugin's keys, under their plain names", async () => {
    localStorage.setItem(`${WEB_STORAGE_PREFIX}token`, 'abc');
    localStorage.setItem(`${WEB_STORAGE_PREFIX}language`, '{"key":"it","code":"IT"}');
    localStorage.setItem('token', 'not ours');
    localStorage.setItem('other.token', 'not ours either');
    // toEqual compares the whole record: 'token' must be 'abc' from the prefixed key, not the text
    // under the bare key, and 'other.token' must not appear at all.
    expect(await webStorageBackend(localStorage).readAll()).toEqual({
      token: 'abc',
      language: '{"key":"it","code":"IT"}',
    });
  });

  // Runs the real plugin and the backend over the same localStorage, so a difference in prefix or
  // value encoding between the two fails here.
  it('keeps what the plugin on the web keeps: each side reads what the other wrote or removed', async () => {
    const plugin = new PreferencesWeb();
    const backend = webStorageBackend(localStorage);
    await plugin.set({ key: 'token', value: 'from the plugin' });
    await plugin.set({ key: 'logincode', value: 'c1' });
    expect(await backend.readAll()).toEqual({ token: 'from the plugin', logincode: 'c1' });
    await backend.set('token', 'from the app');
    await backend.remove('logincode');
    expect(await plugin.get({ key: 'token' })).toEqual({ value: 'from the app' });
    // The plugin answers null for a missing key, which shows that the backend's remove reached the
    // entry the plugin had written.
    expect(await plugin.get({ key: 'logincode' })).toEqual({ value: null });
    expect((await plugin.keys()).keys).toEqual(['token']);
  });
});
