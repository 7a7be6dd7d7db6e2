/**
 * What the app frame does besides drawing: the back-press rule at the root and the choice of the
 * first route and locale (the services it starts after the first draw are in frame_services.ts).
 * No React here.
 */

import { PREF_LANGUAGE } from './config/preference_keys';
import { log } from './core/log';
import { registry } from './core/registry';
import { toast } from './feedback';
import { GlobalLogic, hasStoredSession } from './logic';
import { preferences } from './platform/preferences';
import { RouteConfig } from './router';
import { type Locale, localeStore, regionCode, startLocale, tr } from './translation';

/** Two presses within this window (inclusive) close the app. */
export const EXIT_WINDOW_MS = 1000;

export class BackPressGuard {
  lastPressedAt?: number;

  /** Returns true when the app may close; otherwise remembers the press and shows the hint. */
  press(now: number): boolean {
    if (this.lastPressedAt !== undefined && now - this.lastPressedAt <= EXIT_WINDOW_MS) return true;
    this.lastPressedAt = now;
    toast(tr('exitHint'));
    return false;
  }
}

/** The first route: the main frame when a token is stored, else the login page. */
export function initialRoute(): '/' | '/phone_login' {
  return hasStoredSession() ? RouteConfig.initialRoute : '/phone_login';
}

/** The start locale: the stored language record, or the device's locale. */
export function chooseLocale(): Locale {
  return startLocale(preferences.getString(PREF_LANGUAGE));
}

/** Applies the locale and tells the session, as the platform does when it resolves a locale. */
export function applyLocale(locale: Locale): void {
  localeStore.set(locale);
  const country = regionCode(locale.countryCode ?? '');
  log.debug('当前系统语言：------>', country);
  registry.put(GlobalLogic).updateLanguage(country);
}
