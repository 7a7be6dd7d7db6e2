// The preference store's texts in the browser's storage, as @capacitor/preferences keeps them
// there. No plugin import here: the build reads the prefix too.
import type { PreferenceBackend } from './preference_backend';

/** On the web each key lives in localStorage under this prefix. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * The browser's storage under the keys @capacitor/preferences uses there, read directly: the
 * plugin's web part is a chunk of its own, and loading it would put one more round trip before
 * the first screen. What either one writes, the other reads.
 */
export function webStorageBackend(storage: Storage): PreferenceBackend {
  return {
    async readAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (raw === null || !raw.startsWith(WEB_STORAGE_PREFIX)) continue;
        const value = storage.getItem(raw);
        if (value !== null) out[raw.slice(WEB_STORAGE_PREFIX.length)] = value;
      }
      return out;
    },
    async set(key, value) {
      storage.setItem(WEB_STORAGE_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_STORAGE_PREFIX + key);
    },
  };
}
