/*
 * Plays the console's shops page against what a shop sees in its app. The first journey keeps the
 * console in one browser context and the shop app in another, reads two prices, changes the price
 * level in the console and reads both again. The shop is bound to two merchants so that the second
 * serves as the control. The other journey uses the account server and checks that a renewed pass
 * code is gone after leaving the page.
 */
import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { CONSOLE_WINDOW, consoleSnap, phoneContext, pick, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

test("a shop's price level changed in the console gives it the tier price at that merchant only; then it is unbound", async ({
  page,
  browser,
  referenceServer,
}) => {
  test.setTimeout(90_000);
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await bindMerchant(referenceServer, session, 1);
  const phone = await phoneContext(browser);
  /**
   * The price the shop app's search shows on a product's tile at the merchant-th bound merchant:
   * "MSG Seasoning 454 g" at 10001 (price 1.29, tier 1 1.23), "Cotton Pads 80 pcs" at 10002
   * (price 0.65, tier 1 0.62).
   */
  const tilePrice = async (merchant: number, title: string) => {
    // A new page for each reading loads the price afresh, so nothing shown before the level
    // changed can be read again.
    const app = await phone.newPage();
    await openSignedIn(app, referenceServer, session);
    const main = app.locator('[data-route="/"]');
    await main.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]').nth(merchant).tap();
    await main.getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
    const search = app.locator('[data-route="/search"]');
    await search.getByRole('searchbox').fill(title);
    await search.getByRole('searchbox').press('Enter');
    const tile = search.getByTestId('goods-tile').first();
    // Reading the text does not wait for the right result, so the title has to appear first. The
    // whole tile's text is returned, which is why callers look for the price inside it.
    await expect(tile).toContainText(title);
    const text = (await tile.textContent()) ?? '';
    await app.close();
    return text;
  };
  try {
    expect(await tilePrice(0, 'MSG Seasoning 454 g')).toContain('1.29€');
    expect(await tilePrice(1, 'Cotton Pads 80 pcs')).toContain('0.65€');

    await signInConsole(page, referenceServer, 'zh');
    await page.getByRole('menuitem', { name: '客户门店' }).click();
    await page.getByRole('searchbox', { name: '搜索' }).fill(session.phone);
    await page.getByRole('button', { name: '搜索' }).click();
    const rows = page.locator('tbody tr.ant-table-row');
    // The search by phone number must leave one row, because the steps below act on the first.
    await expect(rows).toHaveCount(1);
    await consoleSnap(page, 'zh-shops-found');
    // The label is taken from this shop's row, and pick is then given it to choose the level.
    const select = (await rows.first().getByRole('combobox').getAttribute('aria-label')) ?? '';
    await pick(page, select, '等级价 1');
    await expect(page.getByText('已保存')).toBeVisible();

    expect(await tilePrice(0, 'MSG Seasoning 454 g')).toContain('1.23€');
    // The level is 10001's for this shop: at 10002 the shop still pays the ordinary price.
    expect(await tilePrice(1, 'Cotton Pads 80 pcs')).toContain('0.65€');

    // Unbinding: the shop leaves the list.
    await rows.first().getByRole('button', { name: '解除绑定' }).click();
    await page.locator('.ant-popconfirm').getByRole('button', { name: '确定' }).click();
    // The locator is evaluated anew here with the phone search still in place, so no rows means
    // that this shop has left.
    await expect(rows).toHaveCount(0);
  } finally {
    // This context was opened by the test itself, so it is closed here even when an expectation
    // fails.
    await phone.close();
  }
});

test('the pass code is renewed and shown once', async ({ page, accountServer }) => {
  const server = accountServer.server;
  await signInConsole(page, server, 'en');
  await page.getByRole('menuitem', { name: 'Shops' }).click();
  await page.getByRole('button', { name: 'Renew pass code' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const code = page.getByTestId('pass-code');
  // The new code can't be known ahead, so only its form is checked: four or more characters
  // without a space.
  await expect(code).toHaveText(/^\S{4,}$/);
  await consoleSnap(page, 'en-pass-code');
  await page.getByRole('menuitem', { name: 'Orders' }).click();
  await page.getByRole('menuitem', { name: 'Shops' }).click();
  await expect(code).toHaveCount(0);
});
