// Back presses: the browser's back button and Android's hardware button both end up in
// one onBack callback (the navigator's handleBack), and exitApp leaves the app.

import { App } from '@capacitor/app';
import { listenerGroup } from './lifecycle';
import { log } from './log';

export interface BackButtonService {
  /** Calls onBack on every back press; returns the function that stops listening. */
  installBackButton(onBack: () => void): () => void;
  /** Leaves the app (the second back press at the root). */
  exitApp(): void;
}

const GUARD = { orlimoBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>).orlimoBackGuard === true
  );
}

/** How long exitApp waits for the page to go before it assumes that it could not leave. */
const EXIT_WAIT_MS = 500;

/**
 * Browser: the route stack is not in the URL, so one guard history entry is kept above
 * the app's own entry. The back button pops the guard (popstate): that is a back press,
 * and the guard is pushed again. Leaving goes back past both entries.
 */
export function createWebBackButton(win: Window = window): BackButtonService {
  let exiting = false;
  let installed = false;

  const atGuard = () => isGuard(win.history.state);
  const pushGuard = () => {
    if (!atGuard()) win.history.pushState(GUARD, '');
  };

  return {
    installBackButton(onBack) {
      if (installed) throw new Error('installBackButton called twice');
      installed = true;
      pushGuard();
      const onPopState = () => {
        if (exiting) return;
        try {
          onBack();
        } catch (error) {
          log.error('back press failed', error);
        }
        if (!exiting) pushGuard();
      };
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        installed = false;
      };
    },
    exitApp() {
      if (exiting) return;
      exiting = true;
      // A window opened by a script can close itself; any other leaves through history.
      win.close();
      win.history.go(atGuard() ? -2 : -1);
      // Nothing before the app in this tab: the page stays, and so does the app.
      setTimeout(() => {
        exiting = false;
        pushGuard();
      }, EXIT_WAIT_MS);
    },
  };
}

export function createNativeBackButton(): BackButtonService {
  return {
    installBackButton(onBack) {
      const group = listenerGroup();
      group.add(App.addListener('backButton', () => onBack()));
      return () => group.removeAll();
    },
    exitApp() {
      App.exitApp().catch((error: unknown) => log.error('exitApp failed', error));
    },
  };
}
