/*
 * These tests cover the order guide, built from what a shop has ordered before, and the favourites
 * kept beside it. A helper creates the order history through the server and then takes one product
 * off sale in the database, so the page opens on known quantities. The tests act in the page and
 * compare the rows with the server's cart and favourites, while request listeners show how often
 * the app calls the server. The last test uses one large order to make the guide longer than a
 * page and checks that scrolling reads the rest.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  type ApiSession,
  addAddress,
  api,
  bindMerchant,
  cartLines,
  type Json,
  newAccount,
  openSignedIn,
  placeOrder,
  products,
  setCart,
  snap,
} from './support/api';
import { route } from './support/app';
import { expect, type ReferenceServer, test } from './support/reference_server';

/**
 * The guide test raises two toasts close together; taking the last child keeps the second check
 * off the first message if that is still showing.
 */
const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();

/** Takes a product off sale, as the merchant does. */
function withdraw(server: ReferenceServer, productId: number): void {
  // Opens the database file the server itself uses. With fileMustExist a wrong path throws at
  // once, where the default would create an empty database.
  const db = new Database(server.dbFile, { fileMustExist: true });
  try {
    // Status 0 is off sale; the paging test below counts status 1 as on sale. An id that matches
    // no row changes nothing and raises no error.
    db.prepare('update products set status = 0 where id = ?').run(productId);
  } finally {
    // Runs even when the update throws, so no handle on the server's file stays open.
    db.close();
  }
}

/**
 * A shop bound to the first demo merchant that ordered its first product three times (2, 4 and 3
 * packs: usually 3), its second twice (1 and 2: usually 2) and its third once, which was withdrawn
 * since; the cart is empty again.
 */
async function regularShop(server: ReferenceServer): Promise<{ session: ApiSession; goods: Json[] }> {
  const session = await newAccount(server);
  await bindMerchant(server, session, 0);
  const addressId = await addAddress(server, session);
  // The first three in catalogue order; with fewer, the later casts would hide an undefined
  // product.
  const goods = (await products(server, session, 1)).slice(0, 3);
  const [a, b, c] = goods.map((g) => g.id as number) as [number, number, number];
  // Each inner list is one order. The first product's 2, 4 and 3 have 3 as their middle and
  // average; the second's 1 and 2 average 1.5, shown as 2. They also occur in 3, 2 and 1 orders,
  // which gives the rows a definite order.
  for (const picks of [
    [
      [a, 2],
      [b, 1],
    ],
    [
      [a, 4],
      [c, 5],
    ],
    [
      [a, 3],
      [b, 2],
    ],
  ]) {
    // Fills the cart for one order, which is placed before the next list starts. The second order
    // relies on the cart being empty again, or the first order's packs would be counted in it.
    for (const [id, num] of picks) await setCart(server, session, 1, id as number, num as number);
    await placeOrder(server, session, 1, addressId);
  }
  // Has to follow the orders, so that the product is still on sale when its 5 packs are bought.
  withdraw(server, c);
  return { session, goods };
}

test('a shop fills its cart from the order guide and keeps favourites', async ({ page, referenceServer }) => {
  test.setTimeout(60_000);
  const { session, goods } = await regularShop(referenceServer);
  const [a, b, c] = goods as [Json, Json, Json];
  await openSignedIn(page, referenceServer, session);

  // The empty cart tab leads to the order guide.
  await page.getByRole('tab', { name: '当前订单' }).tap();
  await expect(page.getByRole('button', { name: '购物车是空的，从常购清单添加' })).toBeVisible();
  await snap(page, 'zh-cart-empty-guide');
  await page.getByRole('button', { name: '购物车是空的，从常购清单添加' }).tap();
  const guide = route(page, '/order_guide');
  await expect(guide.getByRole('heading', { name: '常购清单' })).toBeVisible();
  // A locator is looked up anew at each use, so the same one later matches the rows of the
  // favourites tab.
  const rows = guide.getByTestId('guide-row');
  await expect(rows).toHaveCount(3);
  // Most often first; the withdrawn product is marked and has no stepper.
  await expect(rows.nth(0)).toHaveAttribute('aria-label', String(a.title));
  await expect(rows.nth(0)).toContainText('常订 3 件');
  await expect(rows.nth(0)).toContainText('共 3 次');
  // The stepper starts at the usual quantity, not at 1 or 0.
  await expect(rows.nth(0).getByTestId('guide-count')).toHaveText('3');
  await expect(rows.nth(1)).toContainText('常订 2 件');
  await expect(rows.nth(2)).toHaveAttribute('aria-label', String(c.title));
  await expect(rows.nth(2).getByTestId('guide-withdrawn')).toHaveText('已下架');
  // The withdrawn row stays in the guide, but has no stepper to order from.
  await expect(rows.nth(2).getByTestId('guide-count')).toHaveCount(0);
  await snap(page, 'zh-order-guide');

  // One row with one pack more than usual, then every usual quantity in one request.
  await rows
    .nth(0)
    .getByRole('button', { name: `加一件 ${a.title}` })
    .tap();
  await expect(rows.nth(0).getByTestId('guide-count')).toHaveText('4');
  await rows
    .nth(0)
    .getByRole('button', { name: `购买 ${a.title}` })
    .tap();
  await expect(lastToast(page)).toHaveText('添加成功');
  await expect(rows.nth(0).getByTestId('guide-in-cart')).toHaveText('4');
  // Listening starts after the single add, so the list holds only what the button for all rows
  // sends. One 'POST' in it means one request for the whole guide, not one for each row.
  const adds: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/order-guide/add')) adds.push(request.method());
  });
  await guide.getByRole('button', { name: '全部按常订数量加入' }).tap();
  await expect(lastToast(page)).toHaveText('已加入购物车，1 件商品已下架未加入');
  expect(adds).toEqual(['POST']);
  const cart = await cartLines(referenceServer, session, 1);
  // The first product had 4 packs and gains its usual 3, giving 7. Had the stepper's 4 been used
  // it would be 8. The second goes from 0 to 2, and the withdrawn one gets no line.
  expect(cart.map((line) => [line.product_id, line.num])).toEqual([
    [a.id, 7],
    [b.id, 2],
  ]);
  await expect(rows.nth(0).getByTestId('guide-in-cart')).toHaveText('7');

  // A star on a row; the favourites tab lists it, and its star takes it off again.
  await rows.nth(1).getByRole('button', { name: '收藏' }).tap();
  await expect(rows.nth(1).getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
  await guide.getByRole('tab', { name: '我的收藏' }).tap();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toHaveAttribute('aria-label', String(b.title));
  // In the favourites tab the stepper starts at 1, although the same product's usual quantity is
  // 2.
  await expect(rows.nth(0).getByTestId('guide-count')).toHaveText('1');
  await snap(page, 'zh-favourites');
  // Read from the server, which shows that the star was stored and did not merely change on the
  // page.
  const stored = await api(referenceServer, 'GET', 'api/favourites', { session, query: { admin_id: 1 } });
  expect((stored.data as Json[]).map((p) => p.id)).toEqual([b.id]);
  await rows.nth(0).getByRole('button', { name: '取消收藏' }).tap();
  await expect(rows.nth(0).getByRole('button', { name: '收藏' })).toBeVisible();
});

test('the star on the product tile and in the detail pager, and the album entry', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  // Uses the same new-product filter as the album button tapped below, so this product can be
  // expected in that list.
  const [first] = (await products(referenceServer, session, 1, { is_new: '1' })) as [Json];
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '产品图册' }).tap();
  const album = page.getByRole('tabpanel', { name: '产品图册' });
  await album.getByRole('button', { name: '新到产品' }).tap();
  const list = route(page, '/goods_list');
  const tile = list.locator(`[data-goods-id="${first.id}"]`);
  await tile.getByRole('button', { name: '收藏' }).tap();
  await expect(tile.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await snap(page, 'zh-tile-star');

  // The pager shows the same star, and a tap there changes the tile's too.
  // The tile's own button: its name starts with the title, then what else the tile shows.
  const titled = new RegExp(`^${String(first.title).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
  await tile.getByRole('button', { name: titled }).tap();
  const pager = route(page, '/goods_details');
  // The product id picks this product's item, as the pager may hold others too.
  const item = pager.locator(`[data-testid="goods-details-item"][data-goods-id="${first.id}"]`);
  await expect(item.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await snap(page, 'zh-pager-star');
  await item.getByRole('button', { name: '取消收藏' }).tap();
  await expect(item.getByRole('button', { name: '收藏' })).toBeVisible();
  await page.goBack();
  await expect(tile.getByRole('button', { name: '收藏' })).toBeVisible();
  const stored = await api(referenceServer, 'GET', 'api/favourites', { session, query: { admin_id: 1 } });
  expect(stored.data).toEqual([]);

  // The album's fifth entry opens the guide; a shop without orders sees what it is for.
  await page.goBack();
  await snap(page, 'zh-album-entry');
  await album.getByRole('button', { name: '常购清单' }).tap();
  const guide = route(page, '/order_guide');
  await expect(guide.getByText('下过的订单里的商品会出现在这里')).toBeVisible();
  // A count of 0 would also hold while the guide is still loading, so the text for an empty guide
  // is awaited first.
  await expect(guide.getByRole('button', { name: '全部按常订数量加入' })).toHaveCount(0);
});

test('the order guide and favourites in English', async ({ page, referenceServer }) => {
  const { session, goods } = await regularShop(referenceServer);
  // The favourite and the two packs in the cart are set on the server before signing in, so the
  // page starts with both and needs no taps.
  await api(referenceServer, 'PUT', 'api/favourites', {
    session,
    body: { admin_id: 1, product_id: goods[1]?.id },
  });
  await setCart(referenceServer, session, 1, goods[0]?.id as number, 2);
  await openSignedIn(page, referenceServer, session, 'en');
  await page.getByRole('tab', { name: 'Category' }).tap();
  await expect(page.getByRole('button', { name: 'Order guide' })).toBeVisible();
  await snap(page, 'en-album-entry');
  await page.getByRole('button', { name: 'Order guide' }).tap();
  const guide = route(page, '/order_guide');
  const rows = guide.getByTestId('guide-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Usually 3');
  await expect(rows.nth(2).getByTestId('guide-withdrawn')).toHaveText('No longer sold');
  await expect(guide.getByRole('button', { name: 'Add all usual quantities' })).toBeVisible();
  await snap(page, 'en-order-guide');
  await guide.getByRole('tab', { name: 'Favourites' }).tap();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0).getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await snap(page, 'en-favourites');
});

test('a guide longer than a page reads its next page as the list is scrolled', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  const addressId = await addAddress(referenceServer, session);
  // Collects from two catalogue pages and leaves out products off sale. At least 26 must remain
  // for the row counts below to be reached.
  const onSale: number[] = [];
  for (const number of [1, 2]) {
    for (const goods of await products(referenceServer, session, 1, { page: number }))
      if (goods.status === 1) onSale.push(goods.id as number);
  }
  // One order of 26 products: a guide of a page of 20 and 6 more.
  for (const id of onSale.slice(0, 26)) await setCart(referenceServer, session, 1, id, 1);
  await placeOrder(referenceServer, session, 1, addressId);
  // Registered before the app opens, so the guide's first read is included. Matching the end of
  // the path leaves out the address that adds products.
  const pages: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/order-guide')) pages.push(url.searchParams.get('page'));
  });
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await page.getByRole('tabpanel', { name: '产品图册' }).getByRole('button', { name: '常购清单' }).tap();
  const guide = route(page, '/order_guide');
  const rows = guide.getByTestId('guide-row');
  await expect(rows).toHaveCount(20);
  // Just page 1 so far: the next page is not read ahead of scrolling.
  expect(pages).toEqual(['1']);
  // Index 19 is the last of the 20 rows, so bringing it into view reaches the end of the loaded
  // list.
  await rows.nth(19).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(26);
  // Only the first two reads are compared, which leaves room for a further one at the end of the
  // list.
  expect(pages.slice(0, 2)).toEqual(['1', '2']);
  const ids = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-goods-id')));
  // A set drops repeats, so 26 different ids mean that no product appears on both pages.
  expect(new Set(ids).size).toBe(26);
  // The last rows keep their steppers; the end of the list says so.
  await rows.nth(25).scrollIntoViewIfNeeded();
  await expect(rows.nth(25).getByTestId('guide-count')).toHaveText('1');
  await expect(guide.getByText('没有更多了')).toBeVisible();
  await snap(page, 'zh-order-guide-page-2');
});
