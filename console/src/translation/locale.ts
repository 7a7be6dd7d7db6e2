// The console's interface language: the browser's first language the console has texts for,
// unless the user picked one (kept in localStorage), with English when none fits.

export const LANGUAGES = ['zh', 'en', 'it', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

const STORAGE_KEY = 'orlimo-console.language';

function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

/** The first of the browser's languages ("zh-CN", "en-GB", …) that the console speaks. */
export function languageFor(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (isLanguage(code)) return code;
  }
  return 'en';
}

function initial(): Language {
  try {
    const stored = globalThis.localStorage?.getItem(STORAGE_KEY);
    if (stored && isLanguage(stored)) return stored;
  } catch {
    // storage refused (private mode): follow the browser
  }
  const nav = globalThis.navigator;
  return languageFor(nav ? [...(nav.languages ?? []), nav.language ?? ''] : []);
}

type Listener = () => void;

function createLanguageStore() {
  let current: Language = initial();
  const listeners = new Set<Listener>();
  return {
    get: (): Language => current,
    set(language: Language): void {
      current = language;
      try {
        globalThis.localStorage?.setItem(STORAGE_KEY, language);
      } catch {
        // not kept; still switched for this visit
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const languageStore = createLanguageStore();
