// Back presses: the browser's back button and Android's hardware button both end up in
// one onBack callback (the navigator's handleBack), and exitApp leaves the app.

import { log } from '../core/log';

export interface BackButtonService {
  /**
   * Calls onBack on every back press and onForward on the browser's forward button; returns the
   * function that stops listening.
   */
  installBackButton(onBack: () => void, onForward?: () => void): () => void;
  /**
   * Shows the screen's address in the browser's address bar; `forward` says whether a forward
   * press would reopen something. The shells have no address bar.
   */
  showAddress(address: string, forward: boolean): void;
  /** Leaves the app (the second back press at the root). */
  exitApp(): void;
}

const GUARD = { orlimoBackGuard: true } as const;
const FORWARD = { orlimoForward: true } as const;

function hasFlag(state: unknown, flag: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[flag] === true;
}

function isGuard(state: unknown): boolean {
  return hasFlag(state, 'orlimoBackGuard');
}

/** How long exitApp waits for the page to go before it assumes that it could not leave. */
const EXIT_WAIT_MS = 500;

/**
 * Browser: the route stack is not in the URL, so one guard history entry is kept above
 * the app's own entry, carrying the address of the screen on top. The back button pops the
 * guard (popstate): that is a back press, and the guard is pushed again. When a forward press
 * can reopen a screen, one forward entry is kept above the guard: the forward button reaches
 * it, that is a forward press, and the app steps back onto the guard. Leaving goes back past
 * the guard and the app's entry.
 */
export function createWebBackButton(win: Window = window): BackButtonService {
  let exiting = false;
  let installed = false;
  let address: string | undefined;
  let forwardWanted = false;
  /** A forward entry lies above the guard. */
  let forwardAbove = false;
  /** Steps back onto the guard that this service started and whose popstate it skips. */
  let returning = 0;

  const atGuard = () => isGuard(win.history.state);
  const pushGuard = () => {
    if (atGuard()) return;
    win.history.pushState(GUARD, '', address);
    forwardAbove = false;
  };
  const showCurrent = () => {
    if (address === undefined || !atGuard()) return;
    if (`${win.location.pathname}${win.location.search}` !== address)
      win.history.replaceState(GUARD, '', address);
  };
  /** Puts the forward entry above the guard when one is wanted and missing. */
  const keepForward = () => {
    if (!installed || exiting || !forwardWanted || forwardAbove || !atGuard()) return;
    win.history.pushState(FORWARD, '', address);
    forwardAbove = true;
    returning++;
    win.history.back();
  };

  return {
    installBackButton(onBack, onForward) {
      if (installed) throw new Error('installBackButton called twice');
      installed = true;
      pushGuard();
      const onPopState = (event: PopStateEvent) => {
        if (exiting) return;
        if (returning > 0 && isGuard(event.state)) {
          returning--;
          // Back on the guard: it shows the address of the screen opened meanwhile.
          showCurrent();
          return;
        }
        if (hasFlag(event.state, 'orlimoForward')) {
          try {
            onForward?.();
          } catch (error) {
            log.error('forward press failed', error);
          }
          returning++;
          win.history.back();
          return;
        }
        try {
          onBack();
        } catch (error) {
          log.error('back press failed', error);
        }
        if (!exiting) {
          pushGuard();
          keepForward();
        }
      };
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        installed = false;
      };
    },
    showAddress(next, forward) {
      address = next;
      forwardWanted = forward;
      if (!atGuard()) return;
      if (`${win.location.pathname}${win.location.search}` !== next)
        win.history.replaceState(GUARD, '', next);
      keepForward();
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
