/**
 * Screen addresses: the address bar follows the screen on top, a reload or an opened link shows
 * that screen with its back path, the browser's back and forward go through the app's own back
 * rule, and a link to what the user may not see leads home with a message.
 */
import type { Page } from '@playwright/test';
import {
  addAddress,
  bindMerchant,
  MERCHANTS,
  newAccount,
  openSignedIn,
  placeOrder,
  products,
  setCart,
  snap,
} from './support/api';
import { pressBack } from './support/app';
import { swipeToNext } from './support/gestures';
import { expect, test } from './support/reference_server';

/**
 * The locator is looked up again at each use, so it means whichever section is on top at that
 * moment, also after a reload or a step back.
 */
const top = (page: Page) => page.locator('section.route-top');
/**
 * Gives path and query without the origin. It reads the address once, so the tests poll it: the
 * address may change a moment after the screen does.
 */
const path = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`);
const pressForward = (page: Page) => page.evaluate(() => history.forward());
/**
 * Id 1, the merchant that bindMerchant binds for index 0, so the album's address is /album/1.
 */
const merchant = MERCHANTS[0].id;

test('a reload on each addressed screen shows that screen again, with its back path', async ({
  page,
  referenceServer: server,
}) => {
  const session = await newAccount(server);
  await bindMerchant(server, session, 0);
  const [first] = await products(server, session, merchant);
  // The order of these steps matters: placeOrder sends the lines it finds in the cart, and it
  // needs the id of a stored address.
  await setCart(server, session, merchant, Number(first?.id), 2);
  const addressId = await addAddress(server, session);
  const order = await placeOrder(server, session, merchant, addressId);
  await openSignedIn(page, server, session);

  // Opened in the app: the address follows, and a reload lands on the same screen.
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await expect.poll(() => path(page)).toBe(`/album/${merchant}`);
  // The start script of openSignedIn runs again on a reload but returns early, because
  // sessionStorage still holds its mark. The app therefore starts from the storage it left itself.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => path(page)).toBe(`/album/${merchant}`);
  // The album shows the merchant's catalogue again.
  await expect(
    page.getByRole('tabpanel', { name: '产品图册' }).getByText('饮料 Drinks').first(),
  ).toBeVisible();

  // Each row holds the address to open, the data-route expected on top and a text to find there;
  // an empty text skips that check. The cart, the orders and the album share the route '/', so for
  // them it is the address that tells one from another.
  const cases: [address: string, route: string, visible: RegExp | string][] = [
    [`/product/${merchant}/${first?.id}`, '/goods_details', String(first?.title)],
    [`/order/${order}`, '/order_details', '订单详情'],
    [`/search/${merchant}?q=${encodeURIComponent('茶')}`, '/search', ''],
    [`/category/${merchant}/1?title=${encodeURIComponent('茶叶')}`, '/category_item', '茶叶'],
    [`/cart/${merchant}`, '/', ''],
    ['/orders', '/', ''],
    ['/album', '/', '饮料 Drinks'],
    ['/my_address', '/my_address', ''],
  ];
  for (const [address, route, visible] of cases) {
    await page.goto(new URL(address, server.url).href);
    await expect(top(page), address).toHaveAttribute('data-route', route);
    if (visible) await expect(top(page).getByText(visible).first(), address).toBeVisible();
    // The bare album address names the merchant once the first one is selected.
    const shown = address === '/album' ? `/album/${merchant}` : address;
    await expect.poll(() => path(page), address).toBe(shown);
    // The reload starts from the address now shown, so the /album row also covers loading
    // /album/1.
    await page.reload();
    await expect(top(page), `${address} after a reload`).toHaveAttribute('data-route', route);
    await expect.poll(() => path(page)).toBe(shown);
  }
  // The table shows only that the address keeps its query; this checks that the value of q reaches
  // the search field.
  await page.goto(new URL(`/search/${merchant}?q=${encodeURIComponent('茶')}`, server.url).href);
  await expect(top(page).getByRole('searchbox').or(top(page).locator('input')).first()).toHaveValue('茶');

  // Back from the product opened by link: the album tab; the browser's forward opens it again.
  await page.goto(new URL(`/product/${merchant}/${first?.id}`, server.url).href);
  await expect(top(page)).toHaveAttribute('data-route', '/goods_details');
  // The page loaded just before this product was the search, yet back has to land on the album of
  // the product's merchant.
  await pressBack(page);
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => path(page)).toBe(`/album/${merchant}`);
  await pressForward(page);
  await expect(top(page)).toHaveAttribute('data-route', '/goods_details');
  await expect.poll(() => path(page)).toBe(`/product/${merchant}/${first?.id}`);
  // The second back must end on the album too, so going forward may not change the back path.
  await pressBack(page);
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => path(page)).toBe(`/album/${merchant}`);
});

test('a signed-out user opening a product link logs in and then sees the product', async ({
  page,
  referenceServer: server,
}) => {
  const session = await newAccount(server, 'link-pass-1');
  await bindMerchant(server, session, 0);
  const [, second] = await products(server, session, merchant);
  const address = `/product/${merchant}/${second?.id}`;
  await page.goto(new URL(address, server.url).href);
  await expect(page.getByText('请先登录，登录后将打开链接')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/phone_login');
  // The whole address travels as one query value, with its slashes encoded: /product/1/5 would
  // give next=%2Fproduct%2F1%2F5.
  await expect.poll(() => path(page)).toBe(`/phone_login?next=${encodeURIComponent(address)}`);
  await snap(page, 'link-login-zh');
  // A reload keeps the link waiting.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/phone_login');
  await page.getByPlaceholder(/手机号/).fill(session.phone);
  await page.getByPlaceholder(/密码/).fill('link-pass-1');
  // Without exact, the name would also match any button whose longer label contains these
  // characters.
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(top(page)).toHaveAttribute('data-route', '/goods_details');
  await expect(top(page).getByText(String(second?.title)).first()).toBeVisible();
  await expect.poll(() => path(page)).toBe(address);
  // Back leads to the album, not to the login page that the link passed through.
  await pressBack(page);
  await expect.poll(() => path(page)).toBe(`/album/${merchant}`);
});

test('links to another user’s order or an unbound merchant lead home with a message', async ({
  page,
  referenceServer: server,
}) => {
  const owner = await newAccount(server);
  await bindMerchant(server, owner, 0);
  const [first] = await products(server, owner, merchant);
  await setCart(server, owner, merchant, Number(first?.id), 1);
  // The remark is a mark to search for: seen on the other account's screen, it would show that the
  // order was displayed after all.
  const order = await placeOrder(server, owner, merchant, await addAddress(server, owner), 'secret remark');

  const other = await newAccount(server);
  // Index 1 is the merchant with id 2, so neither the order nor the product of merchant 1 belongs
  // to this account.
  await bindMerchant(server, other, 1);
  await openSignedIn(page, server, other);
  // An address that no screen has must end just like the two refused ones: same message, home on
  // top, path back to '/'. Each goto loads the page anew, so a message seen belongs to the address
  // being tried.
  for (const address of [`/order/${order}`, `/product/${merchant}/${first?.id}`, '/no/such/screen']) {
    await page.goto(new URL(address, server.url).href);
    await expect(page.getByText('该链接的内容不存在或无权查看'), address).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect.poll(() => path(page), address).toBe('/');
    // Absence is checked last, because a count of 0 also holds on a page that has drawn nothing
    // yet.
    await expect(page.getByText('secret remark')).toHaveCount(0);
    await expect(page.getByText(String(first?.title))).toHaveCount(0);
  }
  await snap(page, 'link-refused-zh');
});

test('a product shared from the pager opens the same product from its link', async ({
  page,
  context,
  referenceServer: server,
}) => {
  // The test reads the copied link back through readText, which needs this permission for the
  // server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const session = await newAccount(server);
  await bindMerchant(server, session, 0);
  const [, , third] = await products(server, session, merchant);
  await openSignedIn(page, server, session);
  await page.goto(new URL(`/product/${merchant}/${third?.id}`, server.url).href);
  await expect(top(page)).toHaveAttribute('data-route', '/goods_details');
  await top(page).getByRole('button', { name: '分享商品' }).tap();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(new URL(`/product/${merchant}/${third?.id}`, server.url).href);

  // The start script of openSignedIn belongs to the first page only. The new page is signed in
  // because pages of one context share localStorage.
  const other = await context.newPage();
  await other.goto(link);
  await expect(top(other)).toHaveAttribute('data-route', '/goods_details');
  await expect(top(other).getByText(String(third?.title)).first()).toBeVisible();
});

test('the address follows the product on screen as the pager moves, and a reload shows it', async ({
  page,
  referenceServer: server,
}) => {
  const session = await newAccount(server);
  await bindMerchant(server, session, 0);
  await openSignedIn(page, server, session);
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await page.getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
  const search = page.locator('[data-route="/search"]');
  await search.getByTestId('goods-tile').first().locator('button').first().tap();
  // This follows the active slide: after the swipe the same locator finds the next product.
  const shown = top(page).locator('.swiper-slide-active [data-testid="goods-details-item"]');
  const opened = await shown.getAttribute('data-goods-id');
  await expect.poll(() => path(page)).toBe(`/product/${merchant}/${opened}`);
  await swipeToNext(page);
  // getAttribute reads the value once, so the test first waits until another slide is active; read
  // too early, it could return the old id again.
  await expect(shown).not.toHaveAttribute('data-goods-id', String(opened));
  const next = await shown.getAttribute('data-goods-id');
  await expect.poll(() => path(page)).toBe(`/product/${merchant}/${next}`);
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/goods_details');
  // The reloaded pager has to open on the product swiped to, not on the one first tapped.
  await expect(shown).toHaveAttribute('data-goods-id', String(next));
});
