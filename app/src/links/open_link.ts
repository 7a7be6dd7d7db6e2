/**
 * Opens the screen an address names, with its back path: the main frame at the screen's tab
 * underneath (back from a product goes to the album tab), then the screen. What the user may not
 * see (a merchant they have not bound, another merchant's product, another user's order) is
 * checked with the server first and leads to the home tab with a message; a signed-out user goes
 * to the login page, and the screen opens after the login.
 */

import {
  HOME_TAB,
  type LinkTarget,
  MY_TAB,
  needsSession,
  ORDERS_TAB,
  parseAddress,
  tabUnder,
} from '../base/screen_address';
import { afterNextPaint } from '../core/after_paint';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { toast } from '../feedback';
import { GlobalLogic, hasStoredSession } from '../logic';
import { reportFailure } from '../services/failures';
import { tr } from '../translation';
import { MainLogic } from '../views/main/logic';

let pending: LinkTarget | undefined;

/** The screen waiting for the login, if a signed-out user opened a link. */
export function pendingLink(): LinkTarget | undefined {
  return pending;
}

/**
 * A message about a link; at start it waits until the first screen (and its language) is up.
 */
function tell(key: 'linkUnavailable' | 'signInToOpenLink'): void {
  afterNextPaint(() => toast(tr(key)));
}

function refuse(): void {
  tell('linkUnavailable');
  registry.put(MainLogic).switchTap(HOME_TAB);
}

/** The main frame alone, at `tab`. */
function frameAt(tab: number): void {
  registry.put(MainLogic).switchTap(tab);
  const top = navigator.current;
  if (navigator.stack.length === 1 && top?.name === '/') return;
  void navigator.offAll('/');
}

/**
 * Opens `address` as the first screen, at once (the first draw shows it, or the frame under it
 * while the server is asked whether the user may see it).
 */
export function startAt(address: string): void {
  const target = parseAddress(address);
  if (hasStoredSession()) {
    openTarget(target, address);
    return;
  }
  pending = undefined;
  // The login replaces the login page with the main frame; the link opens above it then.
  void navigator.offAll('/phone_login').then(openAfterLogin);
  if (target?.kind === 'signedOutPage') {
    void navigator.push(target.route);
  } else if (target?.kind === 'login') {
    pending = target.next;
  } else if (target && needsSession(target) && !(target.kind === 'tab' && target.tab === HOME_TAB)) {
    pending = target;
    tell('signInToOpenLink');
  }
}

/** Opens a link while the app runs (an App Link or Universal Link in the shells). */
export function openAddress(address: string): void {
  if (!hasStoredSession()) {
    startAt(address);
    return;
  }
  openTarget(parseAddress(address), address);
}

/**
 * The login page this opener showed is gone. After a login, the screen of the link that led
 * there opens; without a session (another link replaced the page) the waiting link stays.
 */
function openAfterLogin(): void {
  if (!hasStoredSession()) return;
  const target = pending;
  pending = undefined;
  if (target) openTarget(target, '');
}

function openTarget(target: LinkTarget | undefined, address: string): void {
  if (target === undefined) {
    frameAt(HOME_TAB);
    // The start page itself ("/" or an empty path) is no link; anything else names nothing.
    if (address !== '' && address !== '/') tell('linkUnavailable');
    return;
  }
  switch (target.kind) {
    case 'tab':
      frameAt(target.tab);
      // The home tab loads the merchant list itself; the others show what it would have loaded
      // (the album and the cart of the first merchant, the merchant list, the carts).
      if (target.tab !== HOME_TAB) void openInMerchant(undefined);
      return;
    case 'page':
      frameAt(tabUnder(target));
      void openInMerchant(undefined);
      void navigator.push(target.route);
      return;
    case 'signedOutPage':
      if (target.route !== '/interface_language') {
        frameAt(HOME_TAB);
        return;
      }
      frameAt(MY_TAB);
      void openInMerchant(undefined);
      void navigator.push(target.route);
      return;
    case 'login':
      if (target.next) openTarget(target.next, '');
      else frameAt(HOME_TAB);
      return;
    case 'order':
      frameAt(ORDERS_TAB);
      void openInMerchant(undefined);
      void openOrder(target.id);
      return;
    default:
      frameAt(tabUnder(target));
      void openInMerchant(target);
  }
}

async function openOrder(id: number): Promise<void> {
  const { ShopRequests } = await import('../services/shop_requests');
  try {
    const outcome = (await ShopRequests.orderDetails(id)).outcome();
    if (outcome.kind !== 'success') {
      refuse();
      return;
    }
    void navigator.push('/order_details', { id: String(id) });
  } catch (error) {
    reportFailure(error);
    refuse();
  }
}

type MerchantTarget = Extract<LinkTarget, { merchant: number }>;

/**
 * Selects the link's merchant (when bound; without a target the first one) as the home tab does,
 * then opens the screen.
 */
async function openInMerchant(target: MerchantTarget | undefined): Promise<void> {
  const [{ UserRequests }, { ShopRequests }, { ImageCollectionLogic }] = await Promise.all([
    import('../services/user_requests'),
    import('../services/shop_requests'),
    import('../views/tabs/image_collection/logic'),
  ]);
  const global = registry.put(GlobalLogic);
  try {
    const shops = (await UserRequests.myShop()).tryDecode()?.data.shop;
    if (target === undefined) {
      const first = shops?.[0];
      if (!shops || first === undefined || global.state.shopList !== undefined) return;
      global.updateShopList(shops);
      global.updateSelectId(first.id);
      global.refreshShopCart();
      registry.put(ImageCollectionLogic).refreshData();
      return;
    }
    if (!shops?.some((shop) => shop.id === target.merchant)) {
      refuse();
      return;
    }
    let product: Awaited<ReturnType<typeof ShopRequests.product>> | undefined;
    if (target.kind === 'product') {
      product = await ShopRequests.product({
        admin_id: String(target.merchant),
        id: String(target.product),
        page: 1,
      });
    }
    const wanted = target.kind === 'product' ? target.product : undefined;
    const goods = product?.tryDecode()?.data.data.find((item) => item.id === wanted);
    if (target.kind === 'product' && goods === undefined) {
      refuse();
      return;
    }
    global.updateShopList(shops);
    global.updateSelectId(target.merchant);
    global.refreshShopCart();
    registry.put(ImageCollectionLogic).refreshData();
    switch (target.kind) {
      case 'product':
        if (goods)
          void navigator.push('/goods_details', {
            goodsList: [goods],
            index: 0,
            page: 2,
            data: { id: String(target.product) },
          });
        return;
      case 'category':
        void navigator.push('/category_item', { title: target.title, id: target.id, category: null });
        return;
      case 'list':
        void navigator.push('/goods_list', { title: target.title, type: target.type });
        return;
      case 'search':
        void navigator.push('/search', target.text === undefined ? undefined : { search: target.text });
        return;
      case 'album':
      case 'cart':
        return;
    }
  } catch (error) {
    reportFailure(error);
    // Without a link of its own the screen simply stays as it is, as the home tab's would.
    if (target !== undefined) refuse();
  }
}
