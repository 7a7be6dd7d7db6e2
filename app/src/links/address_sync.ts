/**
 * Keeps the browser's address on the screen on top, and keeps what the back button closed, so
 * that the browser's forward button can open it again (the same route with the same arguments).
 * A new screen opened any other way drops what could be reopened, as a browser does.
 */

import { type LinkTarget, stackAddress } from '../base/screen_address';
import { navigator, type RouteEntry, type RouteName } from '../core/navigator';
import { registry } from '../core/registry';
import { GlobalLogic } from '../logic';
import type { BackButtonService } from '../platform/back_button';
import { shownProducts } from '../stores/shown_products';
import { MainLogic } from '../views/main/logic';
import { pendingLink } from './open_link';

/** Whether `shorter` is the start of `longer`, entry for entry. */
function isStartOf(shorter: readonly RouteEntry[], longer: readonly RouteEntry[]): boolean {
  return shorter.length < longer.length && shorter.every((entry, i) => longer[i]?.id === entry.id);
}

/** What route entries show now where it moves without a new route: the pagers' products. */
function shownScreens(): Map<number, LinkTarget> {
  const shown = new Map<number, LinkTarget>();
  for (const [id, { merchant, product }] of shownProducts.all())
    shown.set(id, { kind: 'product', merchant, product });
  return shown;
}

export interface AddressSync {
  /** The browser's forward button: opens again the screen that back closed last. */
  forward(): void;
  stop(): void;
}

export function installAddressSync(service: Pick<BackButtonService, 'showAddress'>): AddressSync {
  const main = registry.put(MainLogic);
  const global = registry.put(GlobalLogic);
  const closed: RouteEntry[] = [];
  let previous = navigator.stack;
  let reopening = false;

  const show = () =>
    service.showAddress(
      stackAddress(navigator.stack, {
        tab: main.state.selectedIndex,
        merchant: global.state.adminId,
        pending: pendingLink(),
        shown: shownScreens(),
      }),
      closed.length > 0,
    );

  const onStack = () => {
    const now = navigator.stack;
    if (isStartOf(now, previous)) closed.push(...previous.slice(now.length).reverse());
    else if (!reopening) closed.length = 0;
    shownProducts.keep((id) => now.some((entry) => entry.id === id));
    previous = now;
    show();
  };

  const stops = [
    navigator.subscribe(onStack),
    main.subscribe(show),
    global.subscribe(show),
    shownProducts.subscribe(show),
  ];
  show();
  return {
    forward() {
      const entry = closed.pop();
      if (!entry) return;
      reopening = true;
      try {
        // The route and arguments it had: a route name of the table, with its own arguments.
        (navigator.push as (name: RouteName, args?: unknown) => Promise<unknown>)(entry.name, entry.args);
      } finally {
        reopening = false;
      }
    },
    stop() {
      for (const stop of stops) stop();
    },
  };
}
