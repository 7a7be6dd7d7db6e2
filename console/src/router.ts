// The console's pages by address: "#/orders", "#/orders/12", … A hash keeps every page
// reloadable and bookmarkable without the server knowing the console's page names.

export type Route =
  | { readonly name: 'orders' }
  | { readonly name: 'order'; readonly id: number }
  | { readonly name: 'note'; readonly id: number }
  | { readonly name: 'catalogue' }
  | { readonly name: 'import' }
  | { readonly name: 'shops' }
  | { readonly name: 'feedback' }
  | { readonly name: 'staff' }
  | { readonly name: 'settings' };

/**
 * The routes that need no id, so a name alone is enough to build one. `order` and `note` are
 * excluded because they cannot exist without an id.
 */
export type MenuRoute = Exclude<Route['name'], 'order' | 'note'>;

const SIMPLE: readonly MenuRoute[] = [
  'orders',
  'catalogue',
  'import',
  'shops',
  'feedback',
  'staff',
  'settings',
];

/** Reads a hash ("#/orders/12") into a route; anything unknown is the orders inbox. */
export function parseRoute(hash: string): Route {
  // Removes the leading "#" or "#/" and drops empty segments, so `#/orders/12/` reads the same as
  // `#/orders/12`.
  const parts = hash.replace(/^#\/?/, '').split('/').filter(Boolean);
  const [first, second, third] = parts;
  // The id must be plain digits without a leading zero. `0`, `-3` and `1e3` fail here and, as
  // `first` is still `orders`, end at the inbox. A third segment other than `note` is ignored.
  if (first === 'orders' && second && /^[1-9]\d{0,15}$/.test(second)) {
    const id = Number(second);
    return third === 'note' ? { name: 'note', id } : { name: 'order', id };
  }
  // Searching the list, rather than looking up an object key, keeps inherited names such as
  // `constructor` from matching.
  const simple = SIMPLE.find((name) => name === first);
  return simple ? { name: simple } : { name: 'orders' };
}

export function routeHash(route: Route): string {
  switch (route.name) {
    case 'order':
      return `#/orders/${route.id}`;
    case 'note':
      return `#/orders/${route.id}/note`;
    default:
      return `#/${route.name}`;
  }
}

type Listener = () => void;

function createRouteStore() {
  const listeners = new Set<Listener>();
  let current: Route = parseRoute(globalThis.location?.hash ?? '');
  globalThis.addEventListener?.('hashchange', () => {
    current = parseRoute(location.hash);
    for (const listener of [...listeners]) listener();
  });
  return {
    get: (): Route => current,
    go(route: Route): void {
      // Only the address changes here. `current` follows when the browser fires `hashchange`, so
      // `get` still returns the old route right after `go`.
      location.hash = routeHash(route);
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const routeStore = createRouteStore();
