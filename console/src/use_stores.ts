import { useSyncExternalStore } from 'react';
import { type Route, routeStore } from './router';
import { type Language, languageStore } from './translation';

/** The current language; the component redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(languageStore.subscribe, languageStore.get, languageStore.get);
}

/** The current page address; the component redraws when it changes. */
export function useRoute(): Route {
  return useSyncExternalStore(routeStore.subscribe, routeStore.get, routeStore.get);
}
