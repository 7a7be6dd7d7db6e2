/*
 * These tests follow saved orders through the order tab: status filters, details, ordering again
 * and paging. A helper places the first order through the server and returns its number and price,
 * which the tests use to find and check its card. Status changes and later orders are also made on
 * the server while the app is open, so the page has to fetch them when a tab is tapped. Carts are
 * read back from the server and compared with the lines on screen.
 */
import type { Page } from '@playwright/test';
import {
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

const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();

/**
 * A fresh shop bound to the first demo merchant with one saved order of two lines there; with
 * `otherFirst` the second demo merchant is bound before it, so the app starts on that one.
 */
async function shopWithOrder(server: ReferenceServer, otherFirst = false) {
  const session = await newAccount(server);
  if (otherFirst) await bindMerchant(server, session, 1);
  // The merchant bound here with 0 is the one that later calls name with 1.
  await bindMerchant(server, session, 0);
  const addressId = await addAddress(server, session);
  const catalogue = await products(server, session, 1);
  const [first, second] = catalogue as [Json, Json];
  await setCart(server, session, 1, first.id as number, 2);
  await setCart(server, session, 1, second.id as number, 1);
  const orderId = await placeOrder(server, session, 1, addressId, 'Before noon');
  // Placing the order gives only its id, so the list is read for the number and price shown on the
  // card. The account is new and has this one order, so the first row must be it. The rows lie one
  // level down, in the page object's own data.
  const list = await api(server, 'GET', 'api/order', { session, query: { page: 1 } });
  const order = (list.data as { data: Json[] }).data[0] as Json;
  return { session, orderId, order, first, second };
}

test('a shop follows its order by status, opens it and orders it again', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  // Starting on the other merchant matters for the end of the test: only then does the cart tab
  // have to switch when the order is repeated.
  const { session, orderId, order, first, second } = await shopWithOrder(referenceServer, true);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '订单管理' }).tap();
  const tab = page.getByRole('tabpanel', { name: '订单管理' });
  const statusTab = (name: string) => tab.getByRole('tab', { name });
  // Finds the card by its order number and is looked up again at each use, so it serves under
  // every status filter.
  const card = tab.getByRole('button', { name: `订单货号 ${order.ordernum}` });

  await expect(statusTab('全部订单')).toHaveAttribute('aria-selected', 'true');
  await expect(card).toContainText(`${order.pay_price}€`);
  await expect(card).toContainText('下单成功');
  await expect(card).toContainText('Before noon');
  await snap(page, 'zh-orders-all');

  await statusTab('处理中').tap();
  await expect(card).toContainText('下单成功');
  await statusTab('已完成').tap();
  // The empty message is awaited before the card is counted, since a count of 0 could also be met
  // while the list is loading.
  await expect(tab.getByText('暂无数据')).toBeVisible();
  await expect(card).toHaveCount(0);
  await snap(page, 'zh-orders-empty');

  // Moves the order on the server one status at a time, ending at 5, which the app shows as
  // completed. The page is not reloaded; the tap that follows has to bring the new status.
  for (const status of [3, 4, 5]) await referenceServer.orderStatus(orderId, status);
  await statusTab('全部订单').tap();
  await expect(card).toContainText('已完成');
  await statusTab('已完成').tap();
  await expect(card).toContainText('已完成');
  await snap(page, 'zh-orders-completed');
  await statusTab('处理中').tap();
  await expect(tab.getByText('暂无数据')).toBeVisible();

  await statusTab('已完成').tap();
  await card.tap();
  const details = route(page, '/order_details');
  await expect(details.getByRole('heading', { name: '订单详情' })).toBeVisible();
  const lines = details.getByRole('list', { name: '订单详情' }).getByRole('listitem');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText(String(first.title));
  await expect(lines.nth(0)).toContainText('x2');
  await expect(lines.nth(1)).toContainText(String(second.title));
  await expect(lines.nth(1)).toContainText('x1');
  await snap(page, 'zh-order-details');

  // The cart already holds one pack of the first product: ordering again adds to it.
  await setCart(referenceServer, session, 1, first.id as number, 1);
  await details.getByRole('button', { name: '再来一单' }).tap();
  await expect(lastToast(page)).toHaveText('已加入购物车');
  await expect(details).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '当前订单' })).toHaveAttribute('aria-selected', 'true');
  const cart = await cartLines(referenceServer, session, 1);
  expect(cart.map((line) => [line.product_id, line.num])).toEqual([
    [first.id, 3],
    [second.id, 1],
  ]);
  // The cart tab turned from the merchant it started on to the order's, with the refilled lines.
  const cartTab = page.getByRole('tabpanel', { name: '当前订单' });
  await expect(cartTab.getByRole('button', { name: /Mercado Oriental/ })).toBeVisible();
  // Counts only direct children, so list items nested inside a line are not taken for lines.
  const rows = cartTab.getByRole('list', { name: '当前订单' }).locator(':scope > li');
  await expect(rows).toHaveCount(2);
  for (const [index, line] of cart.entries()) {
    // A line shows units, not packs: 3 packs of 12 would read 36. The match is exact, so "136"
    // would not pass. Rows are paired with the server's lines by position.
    const units = String(Number(line.num) * Number(line.property));
    await expect(rows.nth(index).getByText(units, { exact: true })).toBeVisible();
  }
  await snap(page, 'zh-cart-after-order-again');

  // The refilled cart saved again: coming back to the order tab shows the new order on top.
  const addressId = await addAddress(referenceServer, session, { name: 'Luis' });
  // Placed on the server behind the open app, from the cart that ordering again has just filled.
  const againId = await placeOrder(referenceServer, session, 1, addressId);
  await page.getByRole('tab', { name: '订单管理' }).tap();
  // The tab keeps the filter chosen before leaving it, so all orders must be selected before the
  // new one is sought.
  await expect(statusTab('已完成')).toHaveAttribute('aria-selected', 'true');
  await statusTab('全部订单').tap();
  // The order number ends with the order's id. For id 12 the pattern accepts "A0012 " but not
  // "A00123 ", because a space must follow the id.
  await expect(tab.getByRole('button', { name: /订单货号 / }).first()).toHaveAccessibleName(
    new RegExp(`订单货号 \\S*${againId} `),
  );
  await expect(tab.getByRole('button', { name: /订单货号 / })).toHaveCount(2);
});

test('the order tab and details in English', async ({ page, referenceServer }) => {
  const { session, order } = await shopWithOrder(referenceServer);
  await openSignedIn(page, referenceServer, session, 'en');
  // Without exact, "Order" would also match the "Current Order" tab, as names are otherwise
  // matched by part.
  await page.getByRole('tab', { name: 'Order', exact: true }).tap();
  const tab = page.getByRole('tabpanel', { name: 'Order', exact: true });
  await expect(tab.getByRole('tab', { name: 'All orders' })).toHaveAttribute('aria-selected', 'true');
  const card = tab.getByRole('button', { name: `${order.ordernum}` });
  await expect(card).toContainText(`${order.pay_price}€`);
  await snap(page, 'en-orders-all');
  await tab.getByRole('tab', { name: 'completed' }).tap();
  await expect(tab.getByText('No data')).toBeVisible();
  await snap(page, 'en-orders-empty');
  await tab.getByRole('tab', { name: 'Processing' }).tap();
  await card.tap();
  const details = route(page, '/order_details');
  await expect(details.getByRole('list', { name: 'order details' }).getByRole('listitem')).toHaveCount(2);
  await expect(details.getByRole('button', { name: 'Order again' })).toBeVisible();
  await snap(page, 'en-order-details');
});

test('the order list pages by ten: scrolling to its end loads the rest, then says there is no more', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const { session, first } = await shopWithOrder(referenceServer);
  const addressId = await addAddress(referenceServer, session);
  // Eleven more orders and the helper's one make 12: a page of 10, a page of 2, then an empty one.
  for (let i = 0; i < 11; i++) {
    await setCart(referenceServer, session, 1, first.id as number, i + 1);
    await placeOrder(referenceServer, session, 1, addressId);
  }
  await openSignedIn(page, referenceServer, session);
  // Set up before the order tab is first opened, so its first read is recorded. The path is
  // compared whole, which leaves out longer addresses below it.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/order') pages.push(url.searchParams.get('page') ?? '');
  });
  await page.getByRole('tab', { name: '订单管理' }).tap();
  const tab = page.getByRole('tabpanel', { name: '订单管理' });
  const cards = tab.getByRole('button', { name: /订单货号 / });
  await expect(cards).toHaveCount(10);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(12);
  // The end of the list again: page 3 comes back empty.
  await cards.last().scrollIntoViewIfNeeded();
  await expect(tab.getByText('没有更多了')).toBeVisible();
  await snap(page, 'zh-orders-no-more');
  // The full list is compared, so a page read twice, or one read after the empty page, would fail.
  expect(pages).toEqual(['1', '2', '3']);
});
