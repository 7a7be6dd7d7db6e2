// Preference store of texts. Start-up loads every stored key into memory once, so that
// reads are synchronous (the session and the request headers need that); writes change
// memory at once and are persisted in the background, one after another, in call order.

import { log } from '../core/log';
import type { PreferenceBackend } from './preference_backend';
import { shellOs } from './shell';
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

/** The shells' own storage through the plugin; the browser's storage on the web. */
async function platformBackend(): Promise<PreferenceBackend> {
  if (shellOs() === 'web') return webStorageBackend(window.localStorage);
  const { capacitorBackend } = await import('./capacitor_preferences');
  return capacitorBackend();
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
  async load(given?: PreferenceBackend): Promise<void> {
    const from = given ?? (await platformBackend());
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
