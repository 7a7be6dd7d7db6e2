/*
 * Runs a signed-in shop through failing requests and lost connections, and checks what the page
 * then says and what the server still holds. The journeys set up an account over the API, open the
 * page with that session, cause the failure with page.route or setOffline, act, and read the
 * toast, bar or retry button. Server state is prepared before the page opens, so that the first
 * load already sees it. The journeys inside the loop run once per interface language; those after
 * it read Chinese texts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  addAddress,
  api,
  bindMerchant,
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
 * The direct children of the status region are the toasts. Without ":scope >", last() would pick
 * the innermost element of a toast. The locator is resolved anew at each check, so it follows
 * whichever toast is last at that moment.
 */
const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();

/** Axe finds nothing serious on the page as it stands (the contrast of the bar's text included). */
async function passesAxe(page: Page): Promise<void> {
  // Axe judges the colours as they are drawn at that moment, so an element still fading in could
  // fail on contrast. The pause lets such transitions end first.
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Minor and moderate findings are let through, also those of the best-practice rules.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing texts instead of a count makes a failed run print the rule and the selectors of the
  // elements concerned.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

type Language = 'zh' | 'en';

/** The texts these journeys read, per interface language. */
const TEXTS = {
  zh: {
    album: '产品图册',
    newGoods: '新到产品',
    cart: '当前订单',
    checkout: '保存订单',
    save: '保存',
    back: '返回',
    offline: '当前处于离线状态',
    back_online: '网络已恢复',
    serverFailed: '服务器出错，请稍后再试',
    networkFailed: '网络连接失败或没有响应，请检查网络后重试',
    offlineNoSave: '没有网络连接，订单不能保存。请在联网、等待发送的更改发出后再保存',
    listFailed: '列表加载失败',
    retry: '重试',
  },
  en: {
    album: 'Category',
    newGoods: 'New',
    cart: 'Current Order',
    checkout: 'Send',
    save: 'Send',
    back: 'Back',
    offline: 'You are offline',
    back_online: 'Back online',
    serverFailed: 'Server error. Please try again later',
    networkFailed: 'No connection or no answer. Check the network and try again',
    offlineNoSave:
      'No connection: the order cannot be saved. Save it once you are online and the waiting changes are sent',
    listFailed: 'The list could not be loaded',
    retry: 'Retry',
  },
} as const;

/** A shop bound to the first demo merchant, with one line in its cart and one address. */
async function shopWithCart(server: ReferenceServer) {
  const session = await newAccount(server);
  // The 0 is the merchant's position in the demo list, while the product and cart calls below take
  // the merchant's id, which is 1.
  await bindMerchant(server, session, 0);
  // The cast promises at least one product. With an empty catalogue, first would be undefined and
  // the next line would throw.
  const [first] = (await products(server, session, 1)) as [Json];
  await setCart(server, session, 1, first.id as number, 2);
  await addAddress(server, session);
  return session;
}

/** Opens the order page of the cart with the first address chosen; answers its save button. */
async function openCheckout(page: Page, language: Language) {
  const t = TEXTS[language];
  await page.getByRole('tab', { name: t.cart }).tap();
  // The search stays inside the cart's panel because in English this button and the save button of
  // the next page are both called "Send".
  await page.getByRole('tabpanel', { name: t.cart }).getByRole('button', { name: t.checkout }).tap();
  const checkout = route(page, '/save_order');
  // Waiting for the address here means that a caller's tap on save meets a page that already has
  // one.
  await expect(checkout.getByTestId('order-address')).toContainText('Calle Mayor 1');
  // Names match as substrings by default, and the Chinese word for save is also the start of the
  // cart's checkout label, hence the exact match.
  return { checkout, save: checkout.getByRole('button', { name: t.save, exact: true }) };
}

/**
 * Counts the rows of the list's first page, not a total, so the result cannot grow beyond one
 * page. That is enough to tell no order from some.
 */
const orderCount = async (server: ReferenceServer, session: Awaited<ReturnType<typeof newAccount>>) => {
  const list = await api(server, 'GET', 'api/order', { session, query: { page: 1 } });
  return (list.data as { data: Json[] }).data.length;
};

// The tests are registered once per language while the file loads. The language in each title
// keeps the titles unique, which Playwright demands within a file.
for (const language of ['zh', 'en'] as const) {
  const t = TEXTS[language];

  test(`${language}: the offline bar says when the app is offline and when it is back, below no title bar`, async ({
    page,
    context,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    await openSignedIn(page, referenceServer, session, language);
    await page.getByRole('tab', { name: t.album }).tap();
    await page.getByRole('button', { name: t.newGoods }).tap();
    const list = route(page, '/goods_list');
    await expect(list.getByTestId('goods-tile').first()).toBeVisible();
    const back = list.getByRole('button', { name: t.back });
    // Measured while still online: this is the height the arrow must return to at the end.
    const before = await back.boundingBox();

    const bar = page.getByTestId('offline-bar');
    await expect(bar).toHaveAttribute('aria-live', 'polite');
    // The bar is in the page, empty, before anything happens. Screen readers announce changes
    // inside a live region that already exists, less reliably one that is inserted together with
    // its text.
    await expect(bar).toHaveText('');
    await context.setOffline(true);
    await expect(bar).toHaveText(t.offline);
    // The page moves down below the bar: its back arrow stays whole and can be tapped.
    const shown = await bar.boundingBox();
    const moved = await back.boundingBox();
    // boundingBox gives null for an element that is not visible, and this check fails then. The
    // return after it only narrows the types for the compiler.
    expect(shown && moved && before).toBeTruthy();
    if (!shown || !moved || !before) return;
    expect(shown.y).toBe(0);
    expect(moved.y).toBeGreaterThanOrEqual(shown.y + shown.height);
    await expect(page.locator('.app-column')).toHaveAttribute('data-connection-bar', '');
    await snap(page, `${language}-offline-bar`);
    await passesAxe(page);

    await context.setOffline(false);
    await expect(bar).toHaveText(t.back_online);
    await snap(page, `${language}-online-again`);
    await passesAxe(page);
    // The message leaves by itself, so the wait has to cover the time it stays on screen.
    await expect(bar).toHaveText('', { timeout: 6000 });
    // Polled because the page may still be moving up after the text is gone. The arrow must end at
    // exactly its former height.
    await expect.poll(async () => (await back.boundingBox())?.y).toBe(before.y);
    await back.tap();
    await expect(list).toHaveCount(0);
  });

  test(`${language}: a save that fails says whether the server or the network failed, and saves nothing`, async ({
    page,
    context,
    referenceServer,
  }) => {
    const session = await shopWithCart(referenceServer);
    await openSignedIn(page, referenceServer, session, language);
    const { checkout, save } = await openCheckout(page, language);

    // The server fails: an error status without a message of its own.
    await page.route('**/api/order', (request) =>
      request.request().method() === 'POST' ? request.fulfill({ status: 500, body: '' }) : request.continue(),
    );
    // The handler answers the POST itself, so the order does not reach the reference server, while
    // reads of the same path pass through. The empty body leaves the app to find its own words for
    // the error.
    await save.tap();
    await expect(lastToast(page)).toHaveText(t.serverFailed);
    await expect(checkout).toBeVisible();
    await snap(page, `${language}-save-failed`);
    // Removed before the offline half, so that nothing seen there can come from the faked 500.
    await page.unroute('**/api/order');

    // Without a network the save is refused at once: nothing is sent.
    const sent: string[] = [];
    // The event fires when the page issues a request, even one that then fails, so an attempted
    // save would be noted. The listener starts after the first save, whose POST must not count.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/order')
        sent.push(request.url());
    });
    await context.setOffline(true);
    await save.tap();
    await expect(lastToast(page)).toHaveText(t.offlineNoSave);
    await expect(checkout).toBeVisible();
    expect(sent).toEqual([]);
    await context.setOffline(false);
    // Asked of the server itself: neither the 500 nor the offline attempt may have left an order.
    expect(await orderCount(referenceServer, session)).toBe(0);
  });

  test(`${language}: a product list that could not load says why, and its retry loads it`, async ({
    page,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    await openSignedIn(page, referenceServer, session, language);
    // The list's first page fails: with a server error in Chinese, without a connection in English.
    const failing = (url: URL) => url.pathname === '/api/product' && url.searchParams.get('is_new') === '1';
    // An aborted request ends without any response, which is what separates the network text from
    // the server text. The predicate is kept in a constant because unroute finds the handler by
    // the same reference.
    await page.route(failing, (request) =>
      language === 'zh' ? request.fulfill({ status: 500, body: '' }) : request.abort('internetdisconnected'),
    );
    await page.getByRole('tab', { name: t.album }).tap();
    await page.getByRole('button', { name: t.newGoods }).tap();
    const list = route(page, '/goods_list');
    const failed = list.getByTestId('list-failed');
    await expect(failed).toContainText(t.listFailed);
    await expect(failed).toContainText(language === 'zh' ? t.serverFailed : t.networkFailed);
    // The failure stands in place of the list, not beside tiles.
    await expect(list.getByTestId('goods-tile')).toHaveCount(0);
    await snap(page, `${language}-list-failed`);
    await passesAxe(page);

    // The handler has to go before the tap, or the retry would fail in the same way.
    await page.unroute(failing);
    await failed.getByRole('button', { name: t.retry }).tap();
    await expect(list.getByTestId('goods-tile').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}

test('a tapped cart change that the server fails on says so, and the count stays the server’s', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await page.getByRole('button', { name: '新到产品' }).tap();
  const list = route(page, '/goods_list');
  const tile = list.getByTestId('goods-tile').first();
  await expect(tile).toBeVisible();
  // Unlike the empty 500 of the save journey, this answer carries a message of its own, and the
  // toast must show that one.
  await page.route('**/api/cart', (request) =>
    request.request().method() === 'POST'
      ? request.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 5000, message: '服务器内部错误，请稍后再试' }),
        })
      : request.continue(),
  );
  await tile.getByRole('button', { name: /^购买 / }).tap();
  await expect(lastToast(page)).toHaveText('服务器内部错误，请稍后再试');
  // The new account has nothing in its cart, so the server's count is zero and no badge may remain
  // from the tap.
  await expect(tile.getByTestId('goods-badge')).toHaveCount(0);
});

test.describe('on a phone with a notch', () => {
  // In CSS pixels. The top value is both sent to the browser and used as the bound in the checks
  // below.
  const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
  test.use({ viewport: { width: 375, height: 812 } });

  test('the offline bar takes the status bar area, and the title bar below it does not leave it again', async ({
    page,
    context,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    await openSignedIn(page, referenceServer, session);
    // Safe area insets are overridden through the DevTools protocol, which ties this test to
    // Chromium. It happens before the first measurement, so both positions of the arrow include
    // the notch.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await page.getByRole('tab', { name: '产品图册' }).tap();
    await page.getByRole('button', { name: '新到产品' }).tap();
    const back = route(page, '/goods_list').getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    const before = await back.boundingBox();

    await context.setOffline(true);
    const bar = page.getByTestId('offline-bar');
    const text = bar.getByText('当前处于离线状态');
    await expect(text).toBeVisible();
    const [barBox, textBox, backBox] = await Promise.all([
      bar.boundingBox(),
      text.boundingBox(),
      back.boundingBox(),
    ]);
    expect(barBox && textBox && backBox && before).toBeTruthy();
    if (!barBox || !textBox || !backBox || !before) return;
    expect(textBox.y).toBeGreaterThanOrEqual(INSETS.top);
    // Example: a bar 75 high, 47 of it inset, pushes the arrow down by 28 if the title bar gives
    // up its own inset, but by 75 if it keeps it. The limit of 47 tells the two apart.
    expect(backBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    // The page moved down by the bar's own line, not by a second status bar area.
    expect(backBox.y - before.y).toBeLessThan(INSETS.top);
    await snap(page, 'zh-offline-bar-notch');
    await context.setOffline(false);
  });
});

test('a further page of orders that fails leaves the cards shown and a retry at the bottom that loads it', async ({
  page,
  referenceServer,
}) => {
  // The loop below alone makes 22 helper calls before the page is opened.
  test.setTimeout(60_000);
  const session = await shopWithCart(referenceServer);
  const [first] = (await products(referenceServer, session, 1)) as [Json];
  // The shop already has an address, but shopWithCart does not return its id, so another one is
  // added here to get an id for the orders.
  const addressId = await addAddress(referenceServer, session);
  // Eleven orders are one more than the ten cards of a page, so a second page exists and holds
  // exactly one.
  for (let i = 0; i < 11; i++) {
    await setCart(referenceServer, session, 1, first.id as number, i + 1);
    await placeOrder(referenceServer, session, 1, addressId);
  }
  const secondPage = (url: URL) => url.pathname === '/api/order' && url.searchParams.get('page') === '2';
  // Set before the page opens, so that even an early request for page 2 fails.
  await page.route(secondPage, (request) => request.abort('internetdisconnected'));
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '订单管理' }).tap();
  const tab = page.getByRole('tabpanel', { name: '订单管理' });
  const cards = tab.getByRole('button', { name: /订单货号 / });
  await expect(cards).toHaveCount(10);
  // Bringing the last card into view is what makes the list ask for its next page.
  await cards.last().scrollIntoViewIfNeeded();
  const retry = tab.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(cards).toHaveCount(10);
  await snap(page, 'zh-orders-page-failed');

  await page.unroute(secondPage);
  await retry.tap();
  // Ten kept plus one loaded: the retry appends the missing page without repeating the first.
  await expect(cards).toHaveCount(11);
  await expect(retry).toHaveCount(0);
});
