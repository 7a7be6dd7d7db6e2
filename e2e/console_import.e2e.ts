import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { CONSOLE_WINDOW, consoleSnap, phoneContext, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

test('a CSV of three products with one bad row: the preview names it, the fixed file is applied and the shop app lists the products', async ({
  page,
  browser,
  accountServer,
}) => {
  test.setTimeout(90_000);
  // A server of this test's own: the import adds a category that other journeys do not expect.
  const server = accountServer.server;
  const header = 'art_no,title,category,sub_category,price,property,packaging,bar_code';
  const good = [
    'IMP-001,Oolong Tea Tin 250 g,进口 Imports,茶叶 Leaves,4.20,12,4,4006381333931',
    'IMP-002,Matcha Powder 100 g,进口 Imports,茶叶 Leaves,6.80,6,4,',
  ];
  const bad = 'IMP-003,Pu-erh Cake 357 g,进口 Imports,茶叶 Leaves,"9,50",1,10,';
  const file = (rows: string[]) => ({
    name: 'catalogue.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`${[header, ...rows].join('\n')}\n`, 'utf8'),
  });

  await signInConsole(page, server, 'zh');
  await page.getByRole('menuitem', { name: '导入导出' }).click();
  const chooser = page.locator('input[type=file]');
  await chooser.setInputFiles(file([...good, bad]));
  const preview = page.getByTestId('import-preview');
  await expect(preview).toBeVisible();
  const errors = preview.locator('tbody tr.ant-table-row');
  await expect(errors).toHaveCount(1);
  await expect(errors.first()).toContainText('4');
  await expect(errors.first()).toContainText('price');
  await expect(preview.getByRole('button', { name: '应用导入' })).toBeDisabled();
  await consoleSnap(page, 'zh-import-preview');
  await preview.getByRole('button', { name: '取消' }).click();
  await expect(preview).toHaveCount(0);

  await chooser.setInputFiles(file(good));
  await expect(preview).toBeVisible();
  await expect(errors).toHaveCount(0);
  await preview.getByRole('button', { name: '应用导入' }).click();
  await expect(page.getByText('导入完成')).toBeVisible();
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
    await expect(category).not.toContainText('Pu-erh');
  } finally {
    await phone.close();
  }
});
