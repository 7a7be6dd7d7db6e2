/*
 * Drives the cart and checkout in a browser and compares what the screen shows with what the
 * server holds. Each test starts from a fresh account, and those that need goods fill its carts
 * through the API before the app signs in. Later API calls play another device, or read back lines
 * and orders after a step in the app. Expected amounts are computed from the server's own lines by
 * cents and euro, so no price is written into the tests. Two tests cut off the answer to a save to
 * check that a repeat makes no second order.
 */
import type { Locator, Page } from '@playwright/test';
import {
  addAddress,
  api,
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
import { expect, type ReferenceServer, test } from './support/reference_server';

/**
 * Several toasts can be in the status region at once, so the newest child is taken. The locator is
 * looked up again on each retry, so an expectation can wait for a toast that has yet to come.
 */
const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();

/** A fresh shop bound to both demo merchants, with two lines in the first cart and one in the second. */
async function shopWithCarts(server: ReferenceServer) {
  const session = await newAccount(server);
  // Merchants are bound by 0 and 1 here, but products, setCart and cartLines below take 1 and 2
  // for them.
  await bindMerchant(server, session, 0);
  await bindMerchant(server, session, 1);
  const [a, b] = (await products(server, session, 1)) as [Json, Json];
  const [c] = (await products(server, session, 2)) as [Json];
  await setCart(server, session, 1, a.id as number, 3);
  // The quantity 1 matters: tests open this line in the editor and expect a count of 1, where one
  // step down already asks about removal.
  await setCart(server, session, 1, b.id as number, 1);
  await setCart(server, session, 2, c.id as number, 2);
  return { session, a, b, c };
}

/** Signs in, opens the cart tab and its save button: the order page with the first address chosen. */
async function openCheckout(
  page: Page,
  server: ReferenceServer,
  session: Awaited<ReturnType<typeof newAccount>>,
) {
  // The account must already have a filled first cart and an address with Calle Mayor 1, or the
  // wait at the end fails.
  await openSignedIn(page, server, session);
  await page.getByRole('tab', { name: '当前订单' }).tap();
  const cartTab = page.getByRole('tabpanel', { name: '当前订单' });
  await cartTab.getByRole('button', { name: '保存订单' }).tap();
  const checkout = route(page, '/save_order');
  // Without exact, Playwright matches a name as a substring, so a longer button name containing
  // this text would match too.
  const save = checkout.getByRole('button', { name: '保存', exact: true });
  // Waiting for the address makes sure that callers press save on a checkout that has finished
  // choosing one.
  await expect(checkout.getByTestId('order-address')).toContainText('Calle Mayor 1');
  return { cartTab, checkout, save };
}

/**
 * The next order save reaches the server, which saves it, but its answer never reaches the app;
 * later saves pass. Returns the checkout keys of every save sent from now on.
 */
async function loseFirstSaveAnswer(page: Page): Promise<(string | undefined)[]> {
  // The array is handed back while still empty and filled by the handler later, so callers must
  // read it after their saves.
  const keys: (string | undefined)[] = [];
  let dropped = false;
  // The pattern must match the whole URL, so an order request with a query string, such as a
  // listing by page, is neither dropped nor recorded.
  await page.route('**/api/order', async (request) => {
    keys.push(request.request().headers()['idempotency-key']);
    if (dropped) return request.continue();
    // Set before the first await, so a second save that arrives while the first is still under way
    // passes through instead of being dropped too.
    dropped = true;
    // Waits for the server's answer before the abort below, so the order is already dealt with
    // when the app sees its connection fail.
    await request.fetch();
    await request.abort('connectionreset');
  });
  return keys;
}

/** Cents of a line as the server prices it (its price text has two decimals). */
const cents = (line: Json) =>
  Number(String(line.price).replace('.', '')) * Number(line.num) * Number(line.property);
/**
 * Whole cents avoid rounding errors. A price of 2.50 with num 3 and property 12 gives 250 * 3 * 12
 * = 9000 in cents, shown as 90.00€. For 1205 the remainder is 5, which padStart turns into 05 for
 * 12.05€. The value must be a whole number and not negative.
 */
const euro = (value: number) => `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}€`;

/** Moves one finger from a point by (dx, dy) in eight steps, as a thumb drags. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // Touches go through the Chrome DevTools Protocol, so this helper needs a Chromium browser. A
  // touchEnd must carry no points, which is why its step has no effect.
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + (dx * step) / 8, y: from.y + (dy * step) / 8 }],
    });
  await touch('touchStart', 0);
  // Each move is awaited so the points arrive in order. With dx of -160 the finger goes 20 pixels
  // left per step, and step 8 lands exactly on the full distance.
  for (let step = 1; step <= 8; step++) await touch('touchMove', step);
  await touch('touchEnd', 8);
  await client.detach();
}

/** Drags a row towards its start, the way a thumb reveals its action. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  // Starts 20 pixels inside the right edge at half height, so the finger comes down on the row
  // itself, then goes 160 pixels left.
  await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, -160, 0);
}

test('a shop switches the cart merchant, deletes a line, edits one down to removal and saves the order', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const server = referenceServer;
  const { session, a, b, c } = await shopWithCarts(server);
  await openSignedIn(page, server, session);
  await page.getByRole('tab', { name: '当前订单' }).tap();
  const cartTab = page.getByRole('tabpanel', { name: '当前订单' });
  const rows = cartTab.getByRole('list', { name: '当前订单' }).locator(':scope > li');
  const total = cartTab.getByTestId('cart-total');

  // The first merchant's cart, to the cent of the server's own lines.
  const first = await cartLines(server, session, 1);
  // Waiting for both rows first also means the total is compared once the cart has loaded.
  await expect(rows).toHaveCount(2);
  await expect(total).toHaveText(euro(first.reduce((sum, l) => sum + cents(l), 0)));
  await expect(rows.nth(0)).toContainText(String(a.title));
  await expect(rows.nth(0)).toContainText(euro(cents(first[0] as Json)));
  await snap(page, 'zh-cart');

  // The tab's own picker: the second merchant's cart, the home selection left alone.
  await cartTab.getByRole('button', { name: /Mercado Oriental/ }).tap();
  await snap(page, 'zh-cart-picker');
  await cartTab.getByRole('button', { name: /Casa Hogar/ }).tap();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(String(c.title));
  const second = await cartLines(server, session, 2);
  // This cart has a single line, so the price of that line is the whole total.
  await expect(total).toHaveText(euro(cents(second[0] as Json)));

  // Back to the first merchant; swipe the first row and delete it.
  await cartTab.getByRole('button', { name: /Casa Hogar/ }).tap();
  await cartTab.getByRole('button', { name: /Mercado Oriental/ }).tap();
  await expect(rows).toHaveCount(2);
  await swipeOpen(page, rows.nth(0));
  const deleteAction = rows.nth(0).getByRole('button', { name: '删除' });
  await expect(deleteAction).toBeVisible();
  await snap(page, 'zh-cart-swiped');
  await deleteAction.tap();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(String(b.title));
  // The row must be gone on the server as well, with the other line left untouched.
  expect((await cartLines(server, session, 1)).map((l) => l.product_id)).toEqual([b.id]);

  // The line editor: up to 2, down to 1, then down again asks and removes the line.
  await rows
    .nth(0)
    .getByRole('button', { name: String(b.title) })
    .tap();
  const editor = route(page, '/products_detail');
  await expect(editor.getByRole('heading', { name: '产品详细' })).toBeVisible();
  const count = editor.getByTestId('line-count');
  await expect(count).toHaveText('1');
  await snap(page, 'zh-line-editor');
  await editor.getByRole('button', { name: '加一件' }).tap();
  await expect(count).toHaveText('2');
  // The server must hold 2 too, so a counter that changes only on the screen fails here.
  expect((await cartLines(server, session, 1))[0]?.num).toBe(2);
  await editor.getByRole('button', { name: '减一件' }).tap();
  await expect(count).toHaveText('1');
  // At 1 a further step down does not go to 0 by itself: it opens the dialog, and only confirming
  // removes the line and leaves the editor.
  await editor.getByRole('button', { name: '减一件' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('删除产品');
  await snap(page, 'zh-line-editor-dialog');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(editor).toHaveCount(0);
  await expect(rows).toHaveCount(0);
  await expect(total).toHaveText('0.00€');
  expect(await cartLines(server, session, 1)).toEqual([]);
  await cartTab.getByRole('button', { name: '保存订单' }).tap();
  // Saving an empty cart is answered with a toast. The cart tab stays usable, as the next steps go
  // on from it.
  await expect(lastToast(page)).toHaveText('当前购物车无商品');

  // Checkout of the second merchant's cart with an address picked in the address book.
  await addAddress(server, session, { name: 'Ana Ruiz', detail: 'Calle Mayor 1' });
  await addAddress(server, session, { name: 'Luis Gil', detail: 'Via Roma 7', country: 'Italia' });
  await cartTab.getByRole('button', { name: /Mercado Oriental/ }).tap();
  await cartTab.getByRole('button', { name: /Casa Hogar/ }).tap();
  // Kept before checkout because saving empties the cart. The same text is compared with the
  // checkout price and, without its euro sign, with the saved order.
  const shown = await total.textContent();
  await cartTab.getByRole('button', { name: '保存订单' }).tap();
  const checkout = route(page, '/save_order');
  await expect(checkout.getByTestId('order-address')).toContainText('Calle Mayor 1');
  await expect(checkout.getByTestId('order-price')).toHaveText(String(shown));
  await snap(page, 'zh-save-order');
  await checkout.getByRole('button', { name: '修改' }).tap();
  const book = route(page, '/my_address');
  await book.getByRole('button', { name: /^Luis Gil/ }).tap();
  await expect(checkout.getByTestId('order-address')).toContainText('Via Roma 7');
  // The blanks around the remark are deliberate: the saved order must hold it trimmed, as Before
  // noon.
  await checkout.getByRole('textbox', { name: '产品备注' }).fill('  Before noon ');
  await checkout.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(lastToast(page)).toHaveText('保存成功');
  await expect(checkout).toHaveCount(0);
  await expect(rows).toHaveCount(0);

  const list = await api(server, 'GET', 'api/order', { session, query: { page: 1 } });
  const orders = (list.data as { data: Json[] }).data;
  // The account is fresh, so exactly one order proves that this save made it and made it once.
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ pay_price: String(shown).replace('€', ''), remark: 'Before noon' });
  expect(orders[0]?.address).toBe('Via Roma 7');
});

test('the cart screens in English', async ({ page, referenceServer }) => {
  const { session, b } = await shopWithCarts(referenceServer);
  await addAddress(referenceServer, session);
  await openSignedIn(page, referenceServer, session, 'en');
  await page.getByRole('tab', { name: 'Current order' }).tap();
  const cartTab = page.getByRole('tabpanel', { name: 'Current order' });
  const rows = cartTab.getByRole('list', { name: 'Current order' }).locator(':scope > li');
  await expect(rows).toHaveCount(2);
  await snap(page, 'en-cart');
  await cartTab.getByRole('button', { name: /Mercado Oriental/ }).tap();
  await snap(page, 'en-cart-picker');
  // With the picker open, several buttons can carry this merchant's name, and a tap on more than
  // one match would throw. Picking the merchant already chosen keeps the same two rows.
  await cartTab
    .getByRole('button', { name: /Mercado Oriental/ })
    .last()
    .tap();
  await swipeOpen(page, rows.nth(1));
  await expect(rows.nth(1).getByRole('button', { name: 'Delete' })).toBeVisible();
  await snap(page, 'en-cart-swiped');
  // A tap outside the open row closes it; then a tap on the row opens the editor.
  await cartTab.getByTestId('cart-total').tap();
  // Checks the viewport rather than visibility, because a closed row may keep its action in the
  // page, merely moved out of sight.
  await expect(rows.nth(1).getByRole('button', { name: 'Delete' })).not.toBeInViewport();
  await rows
    .nth(1)
    .getByRole('button', { name: String(b.title) })
    .tap();
  const editor = route(page, '/products_detail');
  await expect(editor.getByTestId('line-count')).toHaveText('1');
  await snap(page, 'en-line-editor');
  // The line holds 1, so this first step down already asks.
  await editor.getByRole('button', { name: 'One fewer' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await snap(page, 'en-line-editor-dialog');
  // The first button is the one that declines: the count must still be 1 afterwards.
  await page.getByRole('dialog').getByRole('button').first().tap();
  await expect(editor.getByTestId('line-count')).toHaveText('1');
  await page.evaluate(() => history.back());
  await expect(editor).toHaveCount(0);
  await cartTab.getByRole('button', { name: 'Send' }).tap();
  await expect(route(page, '/save_order').getByTestId('order-address')).toContainText('Calle Mayor 1');
  await snap(page, 'en-save-order');
});

test('the cart opened from the product pager has a back arrow, and back closes its picker first', async ({
  page,
  referenceServer,
}) => {
  const { session } = await shopWithCarts(referenceServer);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '当前订单' }).tap();
  await expect(
    page.getByRole('tabpanel', { name: '当前订单' }).getByRole('button', { name: 'Back' }),
  ).toHaveCount(0);
  // The way to the second form of the cart: album tab, product list, first tile, then the cart
  // button in the pager. Unlike the tab checked above, that form is a page of its own and must
  // offer Back.
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await page.getByRole('tabpanel', { name: '产品图册' }).getByRole('button', { name: '促销产品' }).tap();
  await route(page, '/goods_list').getByTestId('goods-tile').first().getByRole('button').first().tap();
  const pager = route(page, '/goods_details');
  await pager.getByRole('button', { name: '当前订单' }).first().tap();
  const cart = route(page, '/current_order');
  await expect(cart.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(cart.getByRole('list', { name: '当前订单' }).locator(':scope > li')).toHaveCount(2);
  await snap(page, 'zh-cart-route');
  await cart.getByRole('button', { name: /Mercado Oriental/ }).tap();
  await expect(cart.getByTestId('merchant-mask')).toBeVisible();
  // Going back twice takes one layer at a time: first the picker's mask with the cart still
  // standing, then the cart, which uncovers the pager.
  await page.evaluate(() => history.back());
  await expect(cart.getByTestId('merchant-mask')).toHaveCount(0);
  await expect(cart).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(cart).toHaveCount(0);
  await expect(pager).toBeVisible();
});

test('a save whose answer is lost is sent again with the same key and makes one order; a changed cart is refused and shown', async ({
  page,
  referenceServer,
}) => {
  const server = referenceServer;
  const { session, a } = await shopWithCarts(server);
  await addAddress(server, session);
  const { checkout, save } = await openCheckout(page, server, session);

  // Another device takes a line out of the cart: the server refuses, says why, and the page
  // shows the amount of what is left.
  await setCart(server, session, 1, a.id as number, 0);
  // Read now because a successful save empties the cart. This line prices both the corrected
  // checkout and the final order.
  const left = await cartLines(server, session, 1);
  await save.tap();
  await expect(lastToast(page)).toHaveText('购物车已变化，请刷新购物车后重试');
  await expect(checkout.getByTestId('order-price')).toHaveText(euro(cents(left[0] as Json)));

  // The save reaches the server, but its answer never reaches the app.
  const keys = await loseFirstSaveAnswer(page);
  await save.tap();
  await expect(lastToast(page)).toContainText('网络连接中断');
  await expect(checkout).toBeVisible();
  await snap(page, 'zh-save-order-dropped');
  // The first save did make the order; the cart on screen is left as it was.
  const made = await api(server, 'GET', 'api/order', { session, query: { page: 1 } });
  // One order exists although the app reported a failure, so the next tap is a true repeat and not
  // a first save.
  expect((made.data as { data: Json[] }).data).toHaveLength(1);
  await save.tap();
  await expect(lastToast(page)).toHaveText('保存成功');
  await expect(checkout).toHaveCount(0);

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The unchanged key marks both saves as the same checkout; a new key on the repeat would fail
  // here.
  expect(keys[1]).toBe(keys[0]);
  const list = await api(server, 'GET', 'api/order', { session, query: { page: 1 } });
  const orders = (list.data as { data: Json[] }).data;
  // Comparing the whole list checks two things at once: there is a single order, and its price is
  // that of the one line left.
  expect(orders.map((o) => o.pay_price)).toEqual([euro(cents(left[0] as Json)).replace('€', '')]);
  expect(await cartLines(server, session, 1)).toEqual([]);
});

test('a save whose answer is lost, then sent again to another address, says the order stands and shows it', async ({
  page,
  referenceServer,
}) => {
  const server = referenceServer;
  const { session, a, b } = await shopWithCarts(server);
  await addAddress(server, session, { name: 'Ana Ruiz', detail: 'Calle Mayor 1' });
  await addAddress(server, session, { name: 'Luis Gil', detail: 'Via Roma 7', country: 'Italia' });
  const { cartTab, checkout, save } = await openCheckout(page, server, session);

  // The first save reaches the server and makes the order, but its answer never reaches the app.
  await loseFirstSaveAnswer(page);
  await save.tap();
  await expect(lastToast(page)).toContainText('网络连接中断');

  // The user then picks another address and saves again: nothing of that is saved, and the app
  // says so, names the order that stands and opens it; the cart shows what the server holds.
  await checkout.getByRole('button', { name: '修改' }).tap();
  await route(page, '/my_address')
    .getByRole('button', { name: /^Luis Gil/ })
    .tap();
  await expect(checkout.getByTestId('order-address')).toContainText('Via Roma 7');
  await save.tap();
  // Fetched before the toast is checked because the expected text contains this order's number.
  const list = await api(server, 'GET', 'api/order', { session, query: { page: 1 } });
  const orders = (list.data as { data: Json[] }).data;
  expect(orders).toHaveLength(1);
  expect(orders[0]?.address).toBe('Calle Mayor 1');
  await expect(lastToast(page)).toHaveText(`订单已保存（订单号 ${orders[0]?.ordernum}），本次的修改没有保存`);
  // The success message must not show, since the new address was not saved.
  await expect(page.getByText('保存成功')).toHaveCount(0);
  const details = route(page, '/order_details');
  // Both lines of the first cart belong to the order that stands, so its page must list two.
  await expect(details.getByRole('list', { name: '订单详情' }).locator(':scope > li')).toHaveCount(2);
  await expect(details).toContainText(String(a.title));
  await expect(details).toContainText(String(b.title));
  await expect(checkout).toHaveCount(0);
  await snap(page, 'zh-save-order-already-saved');
  // Back from the order is the cart, emptied by the order.
  await page.evaluate(() => history.back());
  await expect(details).toHaveCount(0);
  await expect(cartTab.getByRole('list', { name: '当前订单' }).locator(':scope > li')).toHaveCount(0);
});

test.describe('with no merchant bound', () => {
  // Defines one test per language. as const keeps the language as the literal 'zh' or 'en' instead
  // of a plain string. The English tab name differs in case from the one used earlier, which is
  // fine because Playwright ignores case in names unless exact is set.
  for (const [language, tab, prompt] of [
    ['zh', '当前订单', '请绑定商家'],
    ['en', 'Current Order', 'Please bind the business'],
  ] as const) {
    test(`the cart tab asks to bind one (${language})`, async ({ page, referenceServer }) => {
      // Nothing is bound after this, which is the state under test: the total stays at zero and a
      // bind button is offered.
      const session = await newAccount(referenceServer);
      await openSignedIn(page, referenceServer, session, language);
      await page.getByRole('tab', { name: tab }).tap();
      const cartTab = page.getByRole('tabpanel', { name: tab });
      await expect(cartTab.getByTestId('cart-total')).toHaveText('0.00€');
      await snap(page, `${language}-cart-unbound`);
      await cartTab.getByRole('button', { name: prompt }).tap();
      await expect(page.getByRole('dialog')).toContainText(prompt);
      await snap(page, `${language}-cart-bind-prompt`);
    });
  }
});

test('pull-down shows a line removed on another device, and one row is open at a time', async ({
  page,
  referenceServer,
}) => {
  const { session, a, b } = await shopWithCarts(referenceServer);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '当前订单' }).tap();
  const cartTab = page.getByRole('tabpanel', { name: '当前订单' });
  const list = cartTab.getByRole('list', { name: '当前订单' });
  const rows = list.locator(':scope > li');
  await expect(rows).toHaveCount(2);

  await swipeOpen(page, rows.nth(0));
  await expect(rows.nth(0).getByRole('button', { name: '删除' })).toBeInViewport();
  // The first row is left open on purpose, so that opening the second has to close it.
  await swipeOpen(page, rows.nth(1));
  await expect(rows.nth(1).getByRole('button', { name: '删除' })).toBeInViewport();
  await expect(rows.nth(0).getByRole('button', { name: '删除' })).not.toBeInViewport();
  // A tap outside closes the open row, so the pull below starts from a list at rest.
  await cartTab.getByTestId('cart-total').tap();

  // Changes only the server; the app is not told and has to find out through the pull.
  await setCart(referenceServer, session, 1, a.id as number, 0);
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  // Starts 30 pixels below the top of the list, in the middle, and pulls 260 pixels straight down
  // so that it is not taken for a sideways swipe.
  await drag(page, { x: box.x + box.width / 2, y: box.y + 30 }, 0, 260);
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(String(b.title));
  // One line remains, so its price alone must equal the refreshed total.
  const [left] = await cartLines(referenceServer, session, 1);
  await expect(cartTab.getByTestId('cart-total')).toHaveText(euro(cents(left as Json)));
});
