/*
 * Drives the catalogue pages of the console and follows what is saved there into its tables and,
 * for a picture, into the shop app. The first test replaces a product's picture and looks for the
 * same address in the form, the table and a phone's search result. The second builds a category, a
 * sub-category, a product inside it and a banner, in that order, because the product form can
 * offer a category once it exists. Wrong input is tried before right input in the same open form.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { CONSOLE_WINDOW, consoleSnap, phoneContext, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

/**
 * Resolved from this file's folder, so the path holds whatever directory the run starts in. It
 * serves as product picture and as banner.
 */
const PICTURE = resolve(import.meta.dirname, '../app/public/icons/icon-192.png');

/** Finds a product of the console's products table by a search word and opens its edit form. */
async function editProduct(page: Page, word: string) {
  await page.getByRole('searchbox', { name: '搜索' }).fill(word);
  await page.getByRole('button', { name: '搜索' }).click();
  // Inactive tabs can keep their tables in the page, so the rows are taken from the active pane.
  // Waiting for exactly one row also waits for the search to take effect; the first row of the
  // unfiltered list could be another product.
  const rows = page.locator('.ant-tabs-tabpane-active tbody tr.ant-table-row');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('button', { name: '编辑' }).click();
  const form = page.locator('.ant-drawer-content');
  // The drawer can be on screen before the product's data is in it. A filled title is the sign
  // that the form may be used.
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

  // The wait is set up before the file is chosen, since an answer that came earlier would be
  // missed. Asking for status 201 leaves out other answers from the same address.
  const answered = page.waitForResponse(
    (r) => r.url().includes('/console/api/v1/images') && r.status() === 201,
  );
  await upload.setInputFiles(PICTURE);
  const picture = (await (await answered).json()) as { url: string };
  // The preview shows that the form has taken over the uploaded address, so the save that follows
  // carries the new picture.
  await expect(form.locator(`img[src="${picture.url}"]`)).toBeVisible();
  await form.page().getByRole('button', { name: '保存' }).click();
  // The drawer closes when the save is accepted; a refused save keeps it open, as the duplicate
  // article number in the next test shows.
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
    // The address is turned into a pattern tied to the end of src, so a host in front of it is
    // allowed. Dots are escaped to match literally: /a/b.png becomes /a/b\.png$.
    await expect(tile.locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(`${picture.url.replace(/[.]/g, '\\.')}$`),
    );
  } finally {
    await phone.close();
  }
});

test('categories in two levels, a new product with a checked bar code and a banner with a checked link', async ({
  page,
  accountServer,
}) => {
  test.setTimeout(90_000);
  const server = accountServer.server;
  await signInConsole(page, server, 'en');
  await page.getByRole('menuitem', { name: 'Catalogue' }).click();

  // A top-level category and a sub-category under it.
  await page.getByRole('tab', { name: 'Categories' }).click();
  // A locator is looked up again at each use, so this one follows whichever tab is active at that
  // moment.
  const pane = page.locator('.ant-tabs-tabpane-active');
  await pane.getByRole('button', { name: 'Add category' }).click();
  let dialog = page.getByRole('dialog');
  await dialog.getByLabel('Name').fill('Frozen');
  await dialog.getByRole('button', { name: 'Save' }).click();
  const top = pane.locator('tr.ant-table-row', { hasText: 'Frozen' });
  await expect(top).toBeVisible();
  // The button is taken from the Frozen row, which is what makes Frozen the parent of the category
  // saved next.
  await top.getByRole('button', { name: 'Add subcategory' }).click();
  dialog = page.getByRole('dialog');
  await dialog.getByLabel('Name').fill('Dumplings');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Ant Design marks nested rows with their depth, and level 1 is one step below the top, so this
  // proves the nesting and not just the name.
  await expect(pane.locator('tr.ant-table-row-level-1', { hasText: 'Dumplings' })).toBeVisible();
  await consoleSnap(page, 'en-categories-added');

  // A product in it: a wrong check digit is caught in the form, a price with a comma too.
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Add product' }).click();
  const form = page.locator('.ant-drawer-content');
  await form.getByLabel('Title').fill('Pork Dumplings 1 kg');
  // A forced click does not wait for the drawer to have slid in: the field must be on screen first.
  await expect(form.getByLabel('Category')).toBeInViewport({ ratio: 1 });
  await form.getByLabel('Category').click({ force: true });
  // The tree of categories is looked up on the page, not in the form, because the drop-down is
  // drawn outside the drawer.
  await page.locator('.ant-select-tree-node-content-wrapper', { hasText: 'Dumplings' }).click();
  await form.getByLabel('Article no.').fill('FZ-001');
  // The first twelve digits, weighted 1 and 3 in turn, add up to 89. The check digit fills this up
  // to 90, so it must be 1 and the final 2 is wrong.
  await form.getByLabel('Bar code').fill('4006381333932');
  await form.getByLabel('Price', { exact: true }).fill('4,95');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('The check digit of this 13-digit bar code is wrong')).toBeVisible();
  // Both messages come from one save: the form reports the price along with the bar code instead
  // of stopping at the first error.
  await expect(form.getByText('Price: 12.50')).toBeVisible();
  await form.getByLabel('Bar code').fill('4006381333931');
  await form.getByLabel('Price', { exact: true }).fill('4.95');
  // One of three tier prices is filled in, so the table shows 4.50 followed by two dashes.
  await form.getByLabel('Tier price 1').fill('4.50');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.ant-drawer-content')).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Search' }).fill('FZ-001');
  await page.getByRole('button', { name: 'Search' }).click();
  const row = page.locator('.ant-tabs-tabpane-active tr.ant-table-row', { hasText: 'Pork Dumplings 1 kg' });
  await expect(row).toContainText('4.95€');
  await expect(row).toContainText('4.50 / — / —');

  // The same article number again: the server refuses it and the form says so.
  await page.getByRole('button', { name: 'Add product' }).click();
  await form.getByLabel('Title').fill('Pork Dumplings again');
  await expect(form.getByLabel('Category')).toBeInViewport({ ratio: 1 });
  await form.getByLabel('Category').click({ force: true });
  await page.locator('.ant-select-tree-node-content-wrapper', { hasText: 'Dumplings' }).click();
  await form.getByLabel('Article no.').fill('FZ-001');
  // Title, category and price are valid and the bar code is left empty, so the repeated FZ-001 is
  // what the refusal is about.
  await form.getByLabel('Price', { exact: true }).fill('1.00');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.ant-message-error')).toBeVisible();
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Cancel' }).click();

  // A banner: only http(s) links.
  await page.getByRole('tab', { name: 'Banners' }).click();
  await page.getByRole('button', { name: 'Add banner' }).click();
  dialog = page.getByRole('dialog');
  const answered = page.waitForResponse(
    (r) => r.url().includes('/console/api/v1/images') && r.status() === 201,
  );
  await dialog.locator('input[type=file]').setInputFiles(PICTURE);
  // The upload has to be answered before saving, or the banner could be sent without its picture.
  await answered;
  await dialog.getByLabel('Link').fill('javascript:alert(1)');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('A link starts with http:// or https://')).toBeVisible();
  // The same dialog is still open after the refusal, so the picture need not be uploaded again.
  await dialog.getByLabel('Link').fill('https://example.com/frozen');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.locator('.ant-tabs-tabpane-active tr.ant-table-row', { hasText: 'https://example.com/frozen' }),
  ).toBeVisible();
  await consoleSnap(page, 'en-banner-added');
});
