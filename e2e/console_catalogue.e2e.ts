import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { CONSOLE_WINDOW, consoleSnap, phoneContext, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

const PICTURE = resolve(import.meta.dirname, '../app/public/icons/icon-192.png');

/** Finds a product of the console's products table by a search word and opens its edit form. */
async function editProduct(page: Page, word: string) {
  await page.getByRole('searchbox', { name: '搜索' }).fill(word);
  await page.getByRole('button', { name: '搜索' }).click();
  const rows = page.locator('.ant-tabs-tabpane-active tbody tr.ant-table-row');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('button', { name: '编辑' }).click();
  const form = page.locator('.ant-drawer-content');
  await expect(form.getByLabel('标题')).not.toHaveValue('');
  return form;
}

test('a picture uploaded in the console is the product tile in the shop app; other files are refused', async ({
  page,
  browser,
  accountServer,
}) => {
  test.setTimeout(90_000);
  // A server of this test's own: other journeys look at this product's demo picture.
  const referenceServer = accountServer.server;
  await signInConsole(page, referenceServer, 'zh');
  await page.getByRole('menuitem', { name: '商品目录' }).click();
  await expect(page.locator('tbody tr.ant-table-row').first()).toBeVisible();
  await consoleSnap(page, 'zh-catalogue-products');

  const form = await editProduct(page, 'MO-1001');
  await consoleSnap(page, 'zh-product-form');
  const upload = form.locator('input[type=file]');
  await upload.setInputFiles({ name: 'notes.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await expect(page.getByText('仅支持 JPEG、PNG、WebP 图片')).toBeVisible();

  const answered = page.waitForResponse(
    (r) => r.url().includes('/console/api/v1/images') && r.status() === 201,
  );
  await upload.setInputFiles(PICTURE);
  const picture = (await (await answered).json()) as { url: string };
  await expect(form.locator(`img[src="${picture.url}"]`)).toBeVisible();
  await form.page().getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.ant-drawer-content')).toHaveCount(0);
  await expect(page.locator(`tbody img[src="${picture.url}"]`)).toBeVisible();

  const phone = await phoneContext(browser);
  try {
    const app = await phone.newPage();
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    await openSignedIn(app, referenceServer, session);
    const main = app.locator('[data-route="/"]');
    await main.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]').first().tap();
    await main.getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
    const search = app.locator('[data-route="/search"]');
    await search.getByRole('searchbox').fill('MO-1001');
    await search.getByRole('searchbox').press('Enter');
    const tile = search.getByTestId('goods-tile').first();
    await expect(tile.locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(`${picture.url.replace(/[.]/g, '\\.')}$`),
    );
  } finally {
    await phone.close();
  }
});
