/*
 * These tests drive the app in a browser against a reference server and cut the browser's
 * connection to see what becomes of cart changes. The first puts a known cart on the server, waits
 * for the service worker, makes three changes offline, then follows them through the badges, the
 * app's IndexedDB, a reload and the requests sent on reconnecting. Server state is set up and read
 * directly, apart from the page, so it can be compared with what the page shows. The second test
 * checks the English wording of the same waiting state.
 */
import type { Page } from '@playwright/test';
import {
  bindMerchant,
  cartLines,
  type Json,
  newAccount,
  openSignedIn,
  products,
  setCart,
  snap,
} from './support/api';
import { route } from './support/app';
import { expect, test } from './support/reference_server';

/**
 * Takes the last direct child, so an earlier toast still on screen is not the one compared.
 */
const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();

/** Waits until the service worker keeps the app, so that it starts without a connection. */
async function workerActive(page: Page): Promise<void> {
  // A missing registration or active worker gives 'none', and a worker still starting gives
  // 'activating'; both keep the poll going. Without this wait the offline reload could find
  // nothing to serve the page.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      { timeout: 20_000 },
    )
    .toBe('activated');
}

/** Cart changes kept in the app's IndexedDB. */
const keptChanges = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Runs inside the page, so it reaches the database of the app's own origin. With no
        // version given, an existing database opens at its current version and no upgrade is
        // started.
        const open = indexedDB.open('orlimo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('cart_changes').objectStore('cart_changes').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

test('cart changes made without a connection wait on the phone, survive a restart and go once when it is back', async ({
  page,
  context,
  referenceServer,
}) => {
  // The two long polls alone may use 20 and 30 seconds, so the limit must lie above their sum.
  test.setTimeout(90_000);
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  // The first three new products; the first is in the cart already, with one pack.
  const goods = (await products(referenceServer, session, 1, { is_new: '1' })).slice(0, 3);
  await setCart(referenceServer, session, 1, goods[0]?.id as number, 1);
  await openSignedIn(page, referenceServer, session);
  await workerActive(page);
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await page.getByRole('tabpanel', { name: '产品图册' }).getByRole('button', { name: '新到产品' }).tap();
  const list = route(page, '/goods_list');
  // The badge shows that the list and the cart's count have loaded; both are needed before the
  // connection goes.
  await expect(list.locator(`[data-goods-id="${goods[0]?.id}"]`).getByTestId('goods-badge')).toBeVisible();

  // Listening starts before the connection is cut, so attempts made offline are recorded as well
  // and have to be separated later.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/cart') {
      posts.push(request.postData() ?? '');
    }
  });
  await context.setOffline(true);
  for (const item of goods) {
    await list.getByRole('button', { name: `购买 ${item.title}` }).tap();
  }
  for (const item of goods) {
    const badge = list.locator(`[data-goods-id="${item.id}"]`).getByTestId('goods-badge');
    await expect(badge).toHaveAttribute('data-waiting', 'true');
  }
  await snap(page, 'zh-waiting-tiles');
  expect(await keptChanges(page)).toBe(3);

  // The cart tab says so; an order is refused at once.
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(list).toHaveCount(0);
  await page.getByRole('tab', { name: '当前订单' }).tap();
  const cartTab = page.getByRole('tabpanel', { name: '当前订单' });
  await expect(cartTab.getByTestId('cart-waiting')).toHaveText('3 项更改等待发送，联网后会自动发送');
  // The line it had and the two products first added offline, each marked waiting.
  await expect(cartTab.getByTestId('line-waiting')).toHaveText(['待发送', '待发送', '待发送']);
  for (const item of goods) await expect(cartTab.getByText(String(item.title))).toBeVisible();
  await snap(page, 'zh-cart-waiting');
  await cartTab.getByRole('button', { name: '保存订单' }).tap();
  await expect(lastToast(page)).toHaveText(
    '没有网络连接，订单不能保存。请在联网、等待发送的更改发出后再保存',
  );
  await expect(route(page, '/save_order')).toHaveCount(0);

  // A restart without a connection: the changes are still kept.
  await page.reload();
  await page.locator('[data-route="/"]').waitFor();
  expect(await keptChanges(page)).toBe(3);
  // Asked of the server directly, so the offline browser does not matter: only the line set up at
  // the start is there.
  expect(await cartLines(referenceServer, session, 1)).toHaveLength(1);

  // Back online: each change goes once, and the server's cart has exactly those counts.
  const sentBefore = posts.length;
  await context.setOffline(false);
  await expect.poll(() => keptChanges(page), { timeout: 30_000 }).toBe(0);
  const cart = await cartLines(referenceServer, session, 1);
  // The first product had 1 pack and gained 1, giving 2; the others went from 0 to 1. A change
  // sent twice would show here as a higher count.
  expect(cart.map((line) => [line.product_id, line.num])).toEqual([
    [goods[0]?.id, 2],
    [goods[1]?.id, 1],
    [goods[2]?.id, 1],
  ]);
  const sentAfter = posts.slice(sentBefore).map((body) => JSON.parse(body) as Json);
  // The whole list is compared, so a repeated request or one out of tapping order fails.
  expect(sentAfter.map((body) => body.product_id)).toEqual(goods.map((item) => item.id));
});

test('the waiting marks in English', async ({ page, context, referenceServer }) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await openSignedIn(page, referenceServer, session, 'en');
  await page.getByRole('tab', { name: 'Category' }).tap();
  await page.getByRole('button', { name: 'New' }).tap();
  const list = route(page, '/goods_list');
  const tile = list.getByTestId('goods-tile').first();
  await expect(tile).toBeVisible();
  await context.setOffline(true);
  // The star's name also begins with "Add ", so the lookahead leaves out "Add to favourites" and
  // one button remains.
  await tile.getByRole('button', { name: /^Add (?!to favourites)/ }).tap();
  await expect(tile.getByTestId('goods-badge')).toHaveAttribute('data-waiting', 'true');
  await snap(page, 'en-waiting-tiles');
  await page.goBack();
  await page.getByRole('tab', { name: 'Current Order' }).tap();
  await expect(page.getByTestId('cart-waiting')).toHaveText(
    'Cart changes waiting to send: 1. They go as soon as you are online',
  );
  await snap(page, 'en-cart-waiting');
  await context.setOffline(false);
});
