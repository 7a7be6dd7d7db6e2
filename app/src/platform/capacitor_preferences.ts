// The preference store's texts in the shells' own storage, through @capacitor/preferences (a
// chunk of its own: the web reads localStorage directly, platform/web_storage.ts).

import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preference_backend';

/** @capacitor/preferences: localStorage on the web, the platform's storage in the shells. */
export function capacitorBackend(): PreferenceBackend {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
