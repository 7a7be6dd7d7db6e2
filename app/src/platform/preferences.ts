// Preference store of texts. Start-up loads every stored key into memory once, so that
// reads are synchronous (the session and the request headers need that); writes change
// memory at once and are persisted in the background, one after another, in call order.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { log } from '../core/log';
import type { PreferenceBackend } from './preference_backend';
import { webStorageBackend } from './web_storage';

export type { PreferenceBackend } from './preference_backend';

export interface MemoryBackend extends PreferenceBackend {
  /** What the backend holds (what a next start would load). */
  readonly values: Map<string, string>;
}

/** A backend that keeps the texts in a Map; for tests. */
export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async readAll() {
      return Object.fromEntries(values);
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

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

/** The shells' own storage through the plugin; the browser's storage on the web. */
function platformBackend(): PreferenceBackend {
  return Capacitor.isNativePlatform() ? capacitorBackend() : webStorageBackend(window.localStorage);
}

let backend: PreferenceBackend | undefined;
let memory = new Map<string, string>();
let writes: Promise<void> = Promise.resolve();

function persist(describe: string, write: (b: PreferenceBackend) => Promise<void>): void {
  const target = backend;
  if (!target) throw new Error(`preferences.${describe} before preferences.load() completed`);
  writes = writes
    .then(() => write(target))
    .catch((error: unknown) => log.error(`preferences.${describe} failed`, error));
}

export const preferences = {
  /** Reads every stored key into memory; await it before anything reads a preference. */
  async load(from: PreferenceBackend = platformBackend()): Promise<void> {
    const stored = await from.readAll();
    memory = new Map(Object.entries(stored));
    backend = from;
  },
  /** The stored text, or '' when the key is absent. */
  getString(key: string): string {
    return memory.get(key) ?? '';
  },
  setString(key: string, value: string): void {
    persist(`setString("${key}")`, (b) => b.set(key, value));
    memory.set(key, value);
  },
  remove(key: string): void {
    persist(`remove("${key}")`, (b) => b.remove(key));
    memory.delete(key);
  },
  /** Resolves when every write made so far has been persisted (or has failed and been logged). */
  flush(): Promise<void> {
    return writes;
  },
};
