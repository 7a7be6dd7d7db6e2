/*
 * Checks the translation between addresses, link targets and the in-memory route stack. The first
 * half parses address texts into targets, writes them back, and rejects texts that name no screen.
 * The second half builds route entries by hand and asks for the address of the topmost screen that
 * can be reopened, given the tab, the merchant and what the session adds.
 */
import { describe, expect, it } from 'vitest';
import type { RouteEntry, RouteName } from '../core/navigator';
import '../router';
import {
  ALBUM_TAB,
  CART_TAB,
  formatAddress,
  HOME_TAB,
  type LinkTarget,
  MY_TAB,
  ORDERS_TAB,
  parseAddress,
  stackAddress,
  tabUnder,
} from './screen_address';

describe('screen addresses', () => {
  // Each row is checked in both directions, so an address here must be spelled exactly as
  // `formatAddress` writes it: spaces as "+", "&" as "%26", and no "?" when the search text is
  // undefined. A list type may be 0, while merchant and record ids start at 1.
  it.each<[string, LinkTarget]>([
    ['/', { kind: 'tab', tab: HOME_TAB }],
    ['/album', { kind: 'tab', tab: ALBUM_TAB }],
    ['/cart', { kind: 'tab', tab: CART_TAB }],
    ['/orders', { kind: 'tab', tab: ORDERS_TAB }],
    ['/my', { kind: 'tab', tab: MY_TAB }],
    ['/cart/2', { kind: 'cart', merchant: 2 }],
    ['/album/3', { kind: 'album', merchant: 3 }],
    ['/product/1/2147483647', { kind: 'product', merchant: 1, product: 2147483647 }],
    [
      '/category/1/5?title=%E8%8C%B6+%26+%E5%92%96%E5%95%A1',
      { kind: 'category', merchant: 1, id: 5, title: '茶 & 咖啡' },
    ],
    ['/list/3/0?title=New', { kind: 'list', merchant: 3, type: 0, title: 'New' }],
    ['/search/1?q=a%2Fb%3Fc', { kind: 'search', merchant: 1, text: 'a/b?c' }],
    ['/search/1', { kind: 'search', merchant: 1, text: undefined }],
    ['/order/42', { kind: 'order', id: 42 }],
    ['/my_address', { kind: 'page', route: '/my_address' }],
    ['/register', { kind: 'signedOutPage', route: '/register' }],
    ['/phone_login?next=%2Forder%2F42', { kind: 'login', next: { kind: 'order', id: 42 } }],
  ])('%s opens its screen, and the screen gives the same address back', (address, target) => {
    expect(parseAddress(address)).toEqual(target);
    expect(formatAddress(target)).toBe(address);
  });

  // Ids stop at 2147483647, so 2147483648 fails on its value and 99999999999 already on its 11
  // digits. Extra segments are refused too, rather than ignored. '/save_order' fails because only
  // pages listed as openable without arguments are accepted.
  it.each([
    '/product/1',
    '/product/0/3',
    '/product/1/-3',
    '/product/1/3.5',
    '/product/1/2147483648',
    '/product/1/99999999999',
    '/order/abc',
    '/order/1/2',
    '/cart/x',
    '/list/1/abcd',
    '/album/2/1',
    '/save_order',
    '/new_address',
    '/products_detail',
    '/webview',
    '/nothing',
    '/my_address/1',
  ])('%s names no screen', (address) => {
    expect(parseAddress(address)).toBeUndefined();
  });

  // A bad `next` doesn't make the login address itself invalid; only the follow-up target is
  // dropped. The https text fails because it doesn't start with "/", while the nested login and
  // '/register' do parse but are then refused as screens that need no session.
  it.each([
    ['/phone_login?next=%2Fphone_login%3Fnext%3D%252Fmy', undefined],
    ['/phone_login?next=https%3A%2F%2Fevil.example%2F', undefined],
    ['/phone_login?next=%2Fregister', undefined],
    ['/phone_login?next=%2Fproduct%2F1%2F2', { kind: 'product', merchant: 1, product: 2 }],
  ])('the login page of %s opens only a signed-in screen of this app afterwards', (address, next) => {
    expect(parseAddress(address)).toEqual({ kind: 'login', next });
  });

  // The tab depends only on the kind of target, except for plain pages, which look theirs up by
  // route.
  it.each<[LinkTarget, number]>([
    [{ kind: 'product', merchant: 1, product: 2 }, ALBUM_TAB],
    [{ kind: 'search', merchant: 1, text: 'x' }, ALBUM_TAB],
    [{ kind: 'order', id: 3 }, ORDERS_TAB],
    [{ kind: 'cart', merchant: 1 }, CART_TAB],
    [{ kind: 'page', route: '/feedback' }, MY_TAB],
  ])('the back path of %o ends at tab %i', (target, tab) => {
    expect(tabUnder(target)).toBe(tab);
  });
});

describe('the address of a route stack', () => {
  // Ids must differ between entries, because the `shown` map is keyed by them.
  let id = 1;
  const entry = (name: RouteName, args?: unknown): RouteEntry => ({ id: id++, name, args });
  // Ids differ from list positions, so an address built from the index instead of the product's id
  // would be noticed: index 1 must give 12.
  const goods = [{ id: 11 }, { id: 12 }, { id: 13 }];

  // The stack is read from the top down, and the first entry that yields a target wins. With
  // '/save_order' on top there is none, so '/current_order' below it answers with the cart of
  // merchant 2. A search without a merchant yields none either, and the frame then answers with
  // its tab, '/orders'.
  it.each<[string, RouteEntry[], { tab: number; merchant: number | undefined }, string]>([
    ['the main frame', [entry('/')], { tab: ALBUM_TAB, merchant: 1 }, '/album/1'],
    [
      'the main frame before a merchant is known',
      [entry('/')],
      { tab: ALBUM_TAB, merchant: undefined },
      '/album',
    ],
    ['the home tab', [entry('/')], { tab: HOME_TAB, merchant: 1 }, '/'],
    ['the cart tab of the selected merchant', [entry('/')], { tab: CART_TAB, merchant: 4 }, '/cart/4'],
    [
      'the pager at its opened product',
      [entry('/'), entry('/goods_details', { goodsList: goods, index: 1, page: 2, data: {} })],
      { tab: ALBUM_TAB, merchant: 1 },
      '/product/1/12',
    ],
    [
      'a search with its text',
      [entry('/'), entry('/search', { search: '绿茶' })],
      { tab: ALBUM_TAB, merchant: 1 },
      `/search/1?q=${encodeURIComponent('绿茶')}`,
    ],
    [
      'a screen that cannot be reopened shows the one under it',
      [entry('/'), entry('/current_order', { type: 1 }), entry('/save_order', { cartList: [], admin_id: 2 })],
      { tab: ALBUM_TAB, merchant: 2 },
      '/cart/2',
    ],
    [
      'an order',
      [entry('/'), entry('/order_details', { id: '42' })],
      { tab: ORDERS_TAB, merchant: undefined },
      '/order/42',
    ],
    [
      'a catalogue screen without a selected merchant falls back to the frame',
      [entry('/'), entry('/search')],
      { tab: ORDERS_TAB, merchant: undefined },
      '/orders',
    ],
    ['the login page', [entry('/phone_login')], { tab: HOME_TAB, merchant: undefined }, '/'],
  ])('%s', (_case, stack, context, address) => {
    expect(stackAddress(stack, context)).toBe(address);
  });

  it('follows what a page reports it shows now (the pager moved on)', () => {
    const pager = entry('/goods_details', { goodsList: goods, index: 0, page: 2, data: {} });
    // The reported product takes precedence over the entry's arguments, whose index 0 would still
    // give product 11.
    const shown = new Map<number, LinkTarget>([[pager.id, { kind: 'product', merchant: 1, product: 13 }]]);
    expect(stackAddress([entry('/'), pager], { tab: ALBUM_TAB, merchant: 1, shown })).toBe('/product/1/13');
  });

  it('keeps the link waiting for a login in the login page’s address', () => {
    const pending: LinkTarget = { kind: 'product', merchant: 1, product: 12 };
    // The waiting address is encoded as one query value, hence "%2F" for its slashes. Its merchant
    // comes from the pending target, so the context's undefined merchant doesn't matter.
    expect(stackAddress([entry('/phone_login')], { tab: 0, merchant: undefined, pending })).toBe(
      '/phone_login?next=%2Fproduct%2F1%2F12',
    );
  });
});
