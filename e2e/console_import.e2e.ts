/*
 * Takes one CSV file through the console's import twice and then looks at the result as a shop.
 * The first pass, in English, stops at the preview and is cancelled; the second, in Chinese,
 * applies it. Both passes must use the same server, because the second one's count of added rows
 * also shows that the cancelled one wrote nothing. A phone signed in to that server finally opens
 * the imported category.
 */
import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { CONSOLE_WINDOW, consoleSnap, phoneContext, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

test('a CSV of three products with one bad row: the preview names it, applying writes the two good ones and the shop app lists them', async ({
  page,
  browser,
  accountServer,
}) => {
  test.setTimeout(90_000);
  // A server of this test's own: the import adds a category that other journeys do not expect.
  const server = accountServer.server;
  const header = 'art_no,title,category,sub_category,price,property,packaging,bar_code';
  // The third row is the bad one: its price is quoted, so the comma does not split the column, and
  // 9,50 reaches the price check as one value. The second row ends in an empty bar code, which is
  // accepted.
  const rows = [
    'IMP-001,Oolong Tea Tin 250 g,进口 Imports,茶叶 Leaves,4.20,12,4,4006381333931',
    'IMP-002,Matcha Powder 100 g,进口 Imports,茶叶 Leaves,6.80,6,4,',
    'IMP-003,Pu-erh Cake 357 g,进口 Imports,茶叶 Leaves,"9,50",1,10,',
  ];
  const file = {
    name: 'catalogue.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`${[header, ...rows].join('\n')}\n`, 'utf8'),
  };

  // The preview in English first (a window of its own), then cancelled: nothing is written.
  const english = await browser.newContext(CONSOLE_WINDOW);
  try {
    const en = await english.newPage();
    await signInConsole(en, server, 'en');
    await en.getByRole('menuitem', { name: 'Import / export' }).click();
    await en.locator('input[type=file]').setInputFiles(file);
    const enPreview = en.getByTestId('import-preview');
    await expect(enPreview.locator('tbody tr.ant-table-row')).toHaveCount(1);
    await expect(enPreview.getByRole('button', { name: 'Apply 2 rows' })).toBeEnabled();
    await consoleSnap(en, 'en-import-preview');
    await enPreview.getByRole('button', { name: 'Cancel' }).click();
    await expect(enPreview).toHaveCount(0);
  } finally {
    await english.close();
  }

  await signInConsole(page, server, 'zh');
  await page.getByRole('menuitem', { name: '导入导出' }).click();
  const chooser = page.locator('input[type=file]');
  const preview = page.getByTestId('import-preview');
  await chooser.setInputFiles(file);
  await expect(preview).toBeVisible();
  const errors = preview.locator('tbody tr.ant-table-row');
  await expect(errors).toHaveCount(1);
  await expect(errors.first()).toContainText('4');
  await expect(errors.first()).toContainText('price');
  await consoleSnap(page, 'zh-import-preview');
  await preview.getByRole('button', { name: '应用 2 行' }).click();
  const done = page.getByTestId('import-done');
  await expect(done).toContainText('导入完成');
  // Had the English pass written the rows, they would no longer be new here.
  await expect(done).toContainText('已新增 2');
  await expect(done).toContainText('已跳过 1');
  // The skipped row is named again.
  const skipped = done.locator('tbody tr.ant-table-row');
  await expect(skipped).toHaveCount(1);
  await expect(skipped.first()).toContainText('price');
  await consoleSnap(page, 'zh-import-done');

  const phone = await phoneContext(browser);
  try {
    const app = await phone.newPage();
    const session = await newAccount(server);
    await bindMerchant(server, session, 0);
    await openSignedIn(app, server, session);
    const main = app.locator('[data-route="/"]');
    await main.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]').first().tap();
    const album = main.getByRole('tabpanel', { name: '产品图册' });
    await album.locator('ul li button', { hasText: '进口 Imports' }).tap();
    const category = app.locator('[data-route="/category_item"]');
    const tiles = category.getByTestId('goods-tile');
    await expect(tiles).toHaveCount(2);
    await expect(category).toContainText('Oolong Tea Tin 250 g');
    await expect(category).toContainText('Matcha Powder 100 g');
    // Checked after the two tiles are on screen, since an empty list would satisfy it as well.
    await expect(category).not.toContainText('Pu-erh');
  } finally {
    await phone.close();
  }
});
