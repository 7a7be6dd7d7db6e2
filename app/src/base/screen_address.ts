/**
 * Screen addresses: the path (and query) that names a screen, for the browser's address bar, a
 * reload, a shared link and the shells' App Links / Universal Links. The route stack itself stays
 * in memory; an address says only which screen to rebuild, and the opener (links/open_link.ts) builds
 * it with its back path. No React, no requests here.
 *
 *   /  /album  /cart  /orders  /my         the five tabs
 *   /album/<merchant>, /cart/<merchant>     the album or the cart tab of that merchant
 *   /product/<merchant>/<product>           a product in the detail pager
 *   /category/<merchant>/<id>?title=…       a category's products
 *   /list/<merchant>/<type>?title=…         an entry tile's list (new, recommended, …)
 *   /search/<merchant>?q=…                  the product search, with its text
 *   /order/<id>                             an order
 *   /my_address, /feedback, …               pages without arguments: their route name
 *   /phone_login?next=<address>             the login page, with the address to open after it
 */

import type { RouteEntry, RouteName } from '../core/navigator';

export const HOME_TAB = 0;
export const ALBUM_TAB = 1;
export const CART_TAB = 2;
export const ORDERS_TAB = 3;
export const MY_TAB = 4;

const TAB_PATHS = ['/', '/album', '/cart', '/orders', '/my'] as const;

/** Pages without arguments that can be opened by address, and the tab under them. */
const PAGES = {
  '/personal_center': MY_TAB,
  '/my_address': MY_TAB,
  '/my_merchants': MY_TAB,
  '/add_merchants': MY_TAB,
  '/feedback': MY_TAB,
  '/change_password': MY_TAB,
} as const satisfies Partial<Record<RouteName, number>>;
export type AddressedPage = keyof typeof PAGES;

/** Pages of a signed-out user, opened above the login page. */
const SIGNED_OUT_PAGES = ['/register', '/retrieve_password', '/interface_language'] as const;
export type SignedOutPage = (typeof SIGNED_OUT_PAGES)[number];

/** What an address opens. Merchant and record ids are positive integers. */
export type LinkTarget =
  | { kind: 'tab'; tab: number }
  | { kind: 'album'; merchant: number }
  | { kind: 'cart'; merchant: number }
  | { kind: 'product'; merchant: number; product: number }
  | { kind: 'category'; merchant: number; id: number; title: string }
  | { kind: 'list'; merchant: number; type: number; title: string }
  | { kind: 'search'; merchant: number; text: string | undefined }
  | { kind: 'order'; id: number }
  | { kind: 'page'; route: AddressedPage }
  | { kind: 'login'; next: LinkTarget | undefined }
  | { kind: 'signedOutPage'; route: SignedOutPage };

/** The part of the session an address depends on. */
export interface AddressContext {
  /** The main frame's tab. */
  readonly tab: number;
  /** The selected merchant. */
  readonly merchant: number | undefined;
  /** The screen a signed-out user opened by link, shown once they have logged in. */
  readonly pending?: LinkTarget | undefined;
  /** What a route entry shows now, where its page says so (the pager's product on screen). */
  readonly shown?: ReadonlyMap<number, LinkTarget>;
}

const MAX_ID = 2147483647;

function id(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= MAX_ID ? value : undefined;
}

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== '') params.set(key, value);
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** The address of a target (the inverse of parseAddress). */
export function formatAddress(target: LinkTarget): string {
  switch (target.kind) {
    case 'tab':
      return TAB_PATHS[target.tab] ?? '/';
    case 'album':
      return `/album/${target.merchant}`;
    case 'cart':
      return `/cart/${target.merchant}`;
    case 'product':
      return `/product/${target.merchant}/${target.product}`;
    case 'category':
      return withQuery(`/category/${target.merchant}/${target.id}`, { title: target.title });
    case 'list':
      return withQuery(`/list/${target.merchant}/${target.type}`, { title: target.title });
    case 'search':
      return withQuery(`/search/${target.merchant}`, { q: target.text });
    case 'order':
      return `/order/${target.id}`;
    case 'page':
    case 'signedOutPage':
      return target.route;
    case 'login':
      // The login page of a signed-out user is the start page; with a link waiting, it says which.
      return target.next ? withQuery('/phone_login', { next: formatAddress(target.next) }) : '/';
  }
}

/** What `path` (a pathname with an optional "?query") opens; undefined when it names nothing. */
export function parseAddress(address: string): LinkTarget | undefined {
  const url = new URL(address, 'http://app.invalid/');
  const parts = url.pathname.split('/').filter((part) => part !== '');
  const query = url.searchParams;
  const [head, first, second, ...rest] = parts;
  if (rest.length > 0) return undefined;
  const tab = TAB_PATHS.indexOf(`/${head ?? ''}` as (typeof TAB_PATHS)[number]);
  if (tab >= 0 && first === undefined) return { kind: 'tab', tab };
  const merchant = id(first);
  switch (head) {
    case 'album':
    case 'cart':
      return merchant !== undefined && second === undefined ? { kind: head, merchant } : undefined;
    case 'product': {
      const product = id(second);
      return merchant !== undefined && product !== undefined
        ? { kind: 'product', merchant, product }
        : undefined;
    }
    case 'category': {
      const category = id(second);
      if (merchant === undefined || category === undefined) return undefined;
      return { kind: 'category', merchant, id: category, title: query.get('title') ?? '' };
    }
    case 'list': {
      const type = second !== undefined && /^[0-9]{1,3}$/.test(second) ? Number(second) : undefined;
      if (merchant === undefined || type === undefined) return undefined;
      return { kind: 'list', merchant, type, title: query.get('title') ?? '' };
    }
    case 'search':
      if (merchant === undefined || second !== undefined) return undefined;
      return { kind: 'search', merchant, text: query.get('q') ?? undefined };
    case 'order': {
      const order = id(first);
      return order !== undefined && second === undefined ? { kind: 'order', id: order } : undefined;
    }
    case 'phone_login': {
      if (first !== undefined) return undefined;
      const next = query.get('next');
      const target = next?.startsWith('/') ? parseAddress(next) : undefined;
      // A login page never opens another login page after the login.
      return { kind: 'login', next: target && needsSession(target) ? target : undefined };
    }
  }
  if (first !== undefined) return undefined;
  const route = `/${head}`;
  if (route in PAGES) return { kind: 'page', route: route as AddressedPage };
  if ((SIGNED_OUT_PAGES as readonly string[]).includes(route))
    return { kind: 'signedOutPage', route: route as SignedOutPage };
  return undefined;
}

/** Whether a target shows a signed-in user's screen. */
export function needsSession(target: LinkTarget): boolean {
  return target.kind !== 'login' && target.kind !== 'signedOutPage';
}

/** The tab under a target's screen: its back path ends there. */
export function tabUnder(target: LinkTarget): number {
  switch (target.kind) {
    case 'tab':
      return target.tab;
    case 'cart':
      return CART_TAB;
    case 'album':
    case 'product':
    case 'category':
    case 'list':
    case 'search':
      return ALBUM_TAB;
    case 'order':
      return ORDERS_TAB;
    case 'page':
      return PAGES[target.route];
    default:
      return HOME_TAB;
  }
}

/** The screen a route entry shows as a target; undefined for screens that cannot be reopened. */
export function targetOf(entry: RouteEntry, context: AddressContext): LinkTarget | undefined {
  const shown = context.shown?.get(entry.id);
  if (shown) return shown;
  const { merchant } = context;
  const args = entry.args as Record<string, unknown> | undefined;
  switch (entry.name) {
    case '/':
      if (merchant !== undefined && context.tab === CART_TAB) return { kind: 'cart', merchant };
      if (merchant !== undefined && context.tab === ALBUM_TAB) return { kind: 'album', merchant };
      return { kind: 'tab', tab: context.tab };
    case '/goods_details': {
      const list = args?.goodsList as readonly { id: number }[] | null | undefined;
      const product = list?.[Number(args?.index ?? 0)]?.id;
      return merchant !== undefined && product !== undefined
        ? { kind: 'product', merchant, product }
        : undefined;
    }
    case '/category_item':
      return merchant !== undefined && typeof args?.id === 'number'
        ? { kind: 'category', merchant, id: args.id, title: String(args.title ?? '') }
        : undefined;
    case '/goods_list':
      return merchant !== undefined && typeof args?.type === 'number'
        ? { kind: 'list', merchant, type: args.type, title: String(args.title ?? '') }
        : undefined;
    case '/search':
      return merchant !== undefined
        ? { kind: 'search', merchant, text: typeof args?.search === 'string' ? args.search : undefined }
        : undefined;
    case '/current_order':
      return merchant !== undefined ? { kind: 'cart', merchant } : { kind: 'tab', tab: CART_TAB };
    case '/order_details': {
      const order = id(String(args?.id ?? ''));
      return order !== undefined ? { kind: 'order', id: order } : undefined;
    }
    case '/phone_login':
      return { kind: 'login', next: context.pending };
    default:
      if (entry.name in PAGES) return { kind: 'page', route: entry.name as AddressedPage };
      if ((SIGNED_OUT_PAGES as readonly string[]).includes(entry.name))
        return { kind: 'signedOutPage', route: entry.name as SignedOutPage };
      return undefined;
  }
}

/**
 * The address of the screen on top: the top entry's own, or, for a screen that cannot be reopened
 * (an order being saved, an address being edited), the address of the nearest one below it.
 */
export function stackAddress(stack: readonly RouteEntry[], context: AddressContext): string {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    const target = entry && targetOf(entry, context);
    if (target) return formatAddress(target);
  }
  return '/';
}
