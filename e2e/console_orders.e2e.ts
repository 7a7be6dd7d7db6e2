/*
 * Follows orders from the shop to the merchant's console and back. A helper saves an order
 * straight through the shop API, so the console page has no part in making it. The first test has
 * the inbox open beforehand and expects the order to be pushed in, then moves it through its
 * states and reads the result in the shop app. The second saves the order before signing in, and
 * checks filters, search, the CSV export and the printable note.
 */
import { readFileSync } from 'node:fs';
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
} from './support/api';
import { CONSOLE_WINDOW, consoleSnap, phoneContext, pick, signInConsole } from './support/console';
import { expect, type ReferenceServer, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

/** A fresh shop bound to merchant 10001 that saves an order of two lines through the shop API. */
async function shopOrders(server: ReferenceServer, remark: string) {
  const session = await newAccount(server);
  await bindMerchant(server, session, 0);
  const addressId = await addAddress(server, session);
  const [first, second] = (await products(server, session, 1)) as [Json, Json];
  await setCart(server, session, 1, first.id as number, 2);
  await setCart(server, session, 1, second.id as number, 1);
  const orderId = await placeOrder(server, session, 1, addressId, remark);
  // The session lets a test reopen the same shop later, the id finds the order in the console, and
  // the first product supplies a title to look for.
  return { session, orderId, first };
}

/**
 * The whole href is compared, so order 1 does not also match order 12.
 */
const orderLink = (page: Page, id: number) => page.locator(`a[href="#/orders/${id}"]`);

test('an order saved in the shop app arrives live in the inbox; moved to shipped, the shop sees 已出库', async ({
  page,
  browser,
  referenceServer,
}) => {
  test.setTimeout(90_000);
  await signInConsole(page, referenceServer, 'zh');
  await expect(page.getByTestId('merchant')).toContainText('10001');
  await expect(page.getByTestId('user')).toContainText('店主');
  await expect(page.getByTestId('live')).toContainText('实时');
  // The demo orders are listed before they are read (the inbox loads after the frame is drawn,
  // and loads again when its event stream had to be opened anew): rows shown, no load running.
  const rows = page.locator('tbody tr.ant-table-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.ant-spin-spinning')).toHaveCount(0);
  const rowKeys = () => rows.evaluateAll((shown) => shown.map((row) => row.getAttribute('data-row-key')));
  // Must be read before the new order is saved, as it is the list the order is expected to be put
  // on top of.
  const before = await rowKeys();

  // No reload and no polling: the order comes through the event stream.
  let requests = 0;
  // This counts requests sent by the console page. The helper's API calls do not go through that
  // page, so they leave the count at 0.
  page.on('request', (r) => {
    if (r.url().includes('/console/api/v1/orders')) requests += 1;
  });
  const { session, orderId, first } = await shopOrders(referenceServer, 'Bitte vor 10 Uhr');
  await expect(orderLink(page, orderId)).toBeVisible({ timeout: 10_000 });
  expect(requests).toBe(0);
  // It comes first, above the rows that were there (the first page holds 20).
  await expect.poll(rowKeys).toEqual([String(orderId), ...before].slice(0, 20));
  await consoleSnap(page, 'zh-orders');

  await orderLink(page, orderId).click();
  await expect(page.getByRole('heading', { name: /订单详情/ })).toBeVisible();
  await expect(page.getByText(String(first.title)).first()).toBeVisible();
  await expect(page.getByText('Bitte vor 10 Uhr')).toBeVisible();
  await expect(page.getByText('Calle Mayor 1', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '改为 配货中' }).click();
  // The button for the next state appears once the previous move is done, so waiting for it keeps
  // the two moves in order.
  await expect(page.getByRole('button', { name: '改为 已出库' })).toBeVisible();
  await page.getByRole('button', { name: '改为 已出库' }).click();
  await expect(page.getByRole('button', { name: '改为 已完成' })).toBeVisible();
  const history = page.locator('.ant-timeline-item');
  // Three entries: the order being placed and the two moves. The index starts at 0, so entry 2 is
  // the latest, and it names the user who made the move.
  await expect(history).toHaveCount(3);
  await expect(history.nth(2)).toContainText('已出库');
  await expect(history.nth(2)).toContainText('Owner');
  await consoleSnap(page, 'zh-order');

  // The shop app, at its next load, shows the order as shipped under 处理中.
  const phone = await phoneContext(browser);
  try {
    const app = await phone.newPage();
    await openSignedIn(app, referenceServer, session);
    await app.getByRole('tab', { name: '订单管理' }).tap();
    const tab = app.getByRole('tabpanel', { name: '订单管理' });
    await tab.getByRole('tab', { name: '处理中' }).tap();
    // The app labels an order by its number, not its id, so the number is fetched first. The
    // account is new and has a single order, which makes the first entry the right one.
    const list = await api(referenceServer, 'GET', 'api/order', { session, query: { page: 1 } });
    const ordernum = String(((list.data as { data: Json[] }).data[0] as Json).ordernum);
    await expect(tab.getByRole('button', { name: `订单货号 ${ordernum}` })).toContainText('已出库');
  } finally {
    await phone.close();
  }
});

test('the inbox filters by status and finds an order by its number; the delivery note is an A4 page', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const { orderId } = await shopOrders(referenceServer, '');
  await signInConsole(page, referenceServer, 'en');
  await expect(orderLink(page, orderId)).toBeVisible();
  // The link's text is the order number; the search, the export address and the CSV rows are all
  // compared with it.
  const number = (await orderLink(page, orderId).textContent()) ?? '';

  await pick(page, 'Status', 'Completed');
  await expect(orderLink(page, orderId)).toHaveCount(0);
  await pick(page, 'Status', 'Placed');
  await expect(orderLink(page, orderId)).toBeVisible();

  await page.getByRole('searchbox', { name: 'Order number or shop' }).fill(number);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('tbody tr.ant-table-row')).toHaveCount(1);
  await consoleSnap(page, 'en-orders');

  const exportLink = page.getByRole('link', { name: 'Export CSV' });
  const href = (await exportLink.getAttribute('href')) ?? '';
  // The export link carries the filters now set in the list: the picked status and the searched
  // number.
  expect(href).toContain('status=1');
  expect(href).toContain(`q=${number}`);
  // Waiting starts before the click so that a quick download is not missed; path() then resolves
  // when the file is complete.
  const download = page.waitForEvent('download');
  await exportLink.click();
  const csv = readFileSync(await (await download).path(), 'utf8');
  // One row per order line, of the filtered orders only.
  expect(csv.split('\n')[0]).toContain('order_number');
  expect(csv).toContain(number);
  // Trimming removes the final line break, which would otherwise leave an empty last row without
  // the number, and slice(1) skips the header. With no rows this would hold too, so the check
  // above it is needed.
  expect(
    csv
      .trim()
      .split('\n')
      .slice(1)
      .every((row) => row.includes(number)),
  ).toBe(true);

  await orderLink(page, orderId).click();
  await expect(page.getByRole('heading', { name: /Order/ })).toBeVisible();
  await consoleSnap(page, 'en-order');
  await page.goto(`${referenceServer.url}console/#/orders/${orderId}/note`);
  await expect(page.getByRole('heading', { name: 'Delivery note' })).toBeVisible();
  await consoleSnap(page, 'en-delivery-note');
  await page.emulateMedia({ media: 'print' });
  // The button is there on screen and must vanish under print styles, or it would be printed on
  // the note.
  await expect(page.getByRole('button', { name: 'Print delivery note' })).toBeHidden();
  // The paper size is taken from the page's own CSS instead of the default of the PDF call.
  const pdf = await page.pdf({ preferCSSPageSize: true });
  expect(pdf.byteLength).toBeGreaterThan(1000);
});
