/*
 * Walks through the console's pages, taking snapshots in four languages, and checks how language,
 * sign-in and roles behave. Chinese and English get the full tour, driven by a table of labels and
 * a helper that opens a menu item and waits for it to load; Italian and Spanish get the inbox and
 * the catalogue. The remaining tests cover the language picker, a refused password with sign-out,
 * and an owner who creates a staff account and an API key that are then both used.
 */
import type { Page } from '@playwright/test';
import { api, bindMerchant, newAccount } from './support/api';
import { CONSOLE_WINDOW, type ConsoleLanguage, consoleSnap, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

/**
 * The keys are the same in both languages, so one tour can serve both. Besides menu items the
 * table holds tab names, a button and the heading of the delivery note.
 */
const MENU: Record<'zh' | 'en', Record<string, string>> = {
  zh: {
    catalogue: '商品目录',
    import: '导入导出',
    shops: '客户门店',
    feedback: '意见反馈',
    staff: '员工与 API 密钥',
    categories: '分类',
    banners: '横幅',
    addProduct: '新增商品',
    note: '送货单',
  },
  en: {
    catalogue: 'Catalogue',
    import: 'Import / export',
    shops: 'Shops',
    feedback: 'Feedback',
    staff: 'Staff & API keys',
    categories: 'Categories',
    banners: 'Banners',
    addProduct: 'Add product',
    note: 'Delivery note',
  },
};

async function open(page: Page, language: 'zh' | 'en', item: string): Promise<void> {
  // A key without an entry is used as the label itself.
  const name = MENU[language][item] ?? item;
  await page.getByRole('menuitem', { name }).click();
  await expect(page.getByRole('heading', { level: 4 })).toBeVisible();
  // The heading can be drawn while data is still loading, so a snapshot has to wait for the
  // spinners to go as well.
  await expect(page.locator('.ant-spin-spinning')).toHaveCount(0);
}

for (const language of ['zh', 'en'] as const) {
  test(`every console screen in ${language}`, async ({ page, referenceServer }) => {
    test.setTimeout(60_000);
    // Something a shop sent, for the feedback inbox.
    const shop = await newAccount(referenceServer);
    await bindMerchant(referenceServer, shop, 0);
    // The language in front makes the two texts differ, so each tour finds its own message even
    // when both were sent to one server.
    const note = `${language}: 请多进一些抹茶 / more matcha, please`;
    await api(referenceServer, 'POST', 'api/add/message', {
      session: shop,
      body: { admin_id: 1, content: note },
    });
    // An init script runs before the page's own scripts at each load, so even the first sign-in
    // page is drawn in the chosen language.
    await page.addInitScript((lang) => localStorage.setItem('orlimo-console.language', lang), language);
    await page.goto(`${referenceServer.url}console/`);
    await expect(page.getByRole('button', { name: language === 'zh' ? '登录' : 'Sign in' })).toBeVisible();
    await consoleSnap(page, `${language}-sign-in`);
    await signInConsole(page, referenceServer, language);
    await expect(page.locator('.ant-alert-error')).toHaveCount(0);
    await expect(page.locator('tbody tr.ant-table-row').first()).toBeVisible();
    await consoleSnap(page, `${language}-orders-inbox`);
    const firstOrder = page.locator('tbody tr.ant-table-row a').first();
    const orderHref = (await firstOrder.getAttribute('href')) ?? '';
    await firstOrder.click();
    await expect(page.locator('.ant-timeline-item').first()).toBeVisible();
    await consoleSnap(page, `${language}-order-page`);
    // The link is a hash route such as #/orders/12, so appending it and /note to the console's
    // address gives the page of that order's note.
    await page.goto(`${referenceServer.url}console/${orderHref}/note`);
    await expect(page.getByRole('heading', { name: MENU[language].note })).toBeVisible();
    await consoleSnap(page, `${language}-delivery-note`);
    await page.goto(`${referenceServer.url}console/#/orders`);

    await open(page, language, 'catalogue');
    await expect(page.locator('.ant-tabs-tabpane-active tbody tr.ant-table-row').first()).toBeVisible();
    await consoleSnap(page, `${language}-catalogue-products`);
    await page.getByRole('button', { name: MENU[language].addProduct }).click();
    await expect(page.locator('.ant-drawer-content')).toBeVisible();
    await consoleSnap(page, `${language}-product-new`);
    await page
      .locator('.ant-drawer-content')
      .getByRole('button', { name: language === 'zh' ? '取消' : 'Cancel' })
      .click();
    // The drawer has to be gone before a tab is clicked, as it lies over the page.
    await expect(page.locator('.ant-drawer-content')).toHaveCount(0);
    await page.getByRole('tab', { name: MENU[language].categories }).click();
    await expect(page.locator('.ant-tabs-tabpane-active tbody tr.ant-table-row').first()).toBeVisible();
    await consoleSnap(page, `${language}-catalogue-categories`);
    await page.getByRole('tab', { name: MENU[language].banners }).click();
    await expect(page.locator('.ant-tabs-tabpane-active tbody tr.ant-table-row').first()).toBeVisible();
    await consoleSnap(page, `${language}-catalogue-banners`);

    // The item names double as snapshot names, which therefore stay the same in both languages.
    for (const item of ['import', 'shops', 'feedback', 'staff']) {
      await open(page, language, item);
      await expect(page.locator('.ant-alert-error')).toHaveCount(0);
      if (item === 'feedback') await expect(page.getByText(note)).toBeVisible();
      await consoleSnap(page, `${language}-${item}`);
    }
  });
}

for (const [language, orders, catalogue] of [
  ['it', 'Ordini', 'Catalogo'],
  ['es', 'Pedidos', 'Catálogo'],
] as const) {
  test(`the inbox and the catalogue in ${language}`, async ({ page, referenceServer }) => {
    await signInConsole(page, referenceServer, language as ConsoleLanguage);
    await expect(page.getByRole('heading', { name: orders, exact: true })).toBeVisible();
    await consoleSnap(page, `${language}-orders`);
    // One word serves as both the menu label and the heading of the page it opens.
    await page.getByRole('menuitem', { name: catalogue }).click();
    await expect(page.getByRole('heading', { name: catalogue, exact: true })).toBeVisible();
    await consoleSnap(page, `${language}-catalogue-products`);
  });
}

test.describe('in a browser set to English', () => {
  // Set inside the group, so the locale applies to this test and not to the others here.
  test.use({ locale: 'en-GB' });

  test('the console speaks English until another language is picked', async ({ page, referenceServer }) => {
    await page.goto(`${referenceServer.url}console/`);
    await expect(page.getByLabel('Merchant number')).toBeVisible();
    // A forced click skips Playwright's check that the element itself would receive the pointer.
    await page.getByRole('combobox', { name: 'Language' }).click({ force: true });
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option[title="中文"]').click();
    await expect(page.getByLabel('商家编号')).toBeVisible();
    // The browser still asks for English after the reload, so Chinese labels show that the picked
    // language was stored and takes precedence.
    await page.reload();
    await expect(page.getByLabel('商家编号')).toBeVisible();
  });
});

test('a wrong password is refused with one message; sign-out returns to the sign-in page', async ({
  page,
  referenceServer,
}) => {
  await page.goto(`${referenceServer.url}console/`);
  await page.getByLabel('商家编号').fill('10001');
  await page.getByLabel('用户名').fill('owner');
  await page.getByLabel('密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toContainText('商家编号、用户名或密码不正确');
  await signInConsole(page, referenceServer, 'zh');
  // The sign-in must outlast a reload; the second reload further down shows the same for the
  // sign-out.
  await page.reload();
  await expect(page.getByTestId('merchant')).toContainText('10001');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByLabel('商家编号')).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('商家编号')).toBeVisible();
});

test('the owner adds a staff member and an API key shown once; staff see no staff page', async ({
  page,
  browser,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  await signInConsole(page, referenceServer, 'en');
  await open(page, 'en', 'staff');
  await page.getByRole('button', { name: 'Add staff' }).click();
  const dialog = page.getByRole('dialog');
  // The last five digits of the clock make a name that is unlikely to exist already on a server
  // used before: a time ending in 12345 gives anna12345.
  const user = `anna${Date.now() % 100_000}`;
  await dialog.getByLabel('User name', { exact: true }).fill(user);
  // Without the exact match, Name would also find the User name field, and Playwright refuses to
  // act on two matches.
  await dialog.getByLabel('Name', { exact: true }).fill('Anna');
  await dialog.getByLabel('Password', { exact: true }).fill('anna-pass-1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The cell is matched exactly, so anna123 does not pick the row of anna1234.
  const annaRow = page.locator('tr.ant-table-row', {
    has: page.getByRole('cell', { name: user, exact: true }),
  });
  await expect(annaRow).toBeVisible();
  // The owner gives her another password.
  await annaRow.getByRole('button', { name: 'Set password' }).click();
  const reset = page.getByRole('dialog', { name: `Set password · ${user}` });
  await reset.getByLabel('Password', { exact: true }).fill('anna-pass-2');
  await reset.getByRole('button', { name: 'Save' }).click();
  // The dialog covers the page, so the key form is used after it has closed.
  await expect(reset).toBeHidden();

  await page.getByRole('textbox', { name: 'Key name' }).fill('ERP');
  await page.getByRole('button', { name: 'New key' }).click();
  const key = page.getByTestId('new-key');
  // Waiting for the prefix comes first because textContent returns whatever is there at that
  // moment, even nothing.
  await expect(key).toContainText('ok_');
  // The key is read while the dialog is open; after OK it is no longer on the page, as the count
  // of 0 confirms.
  const secret = ((await key.textContent()) ?? '').trim();
  await consoleSnap(page, 'en-new-key');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(secret)).toHaveCount(0);
  // This request is sent from the test process without the page's cookies, so the 200 rests on the
  // key alone.
  const me = await fetch(`${referenceServer.url}console/api/v1/session`, {
    headers: { authorization: `Bearer ${secret}` },
  });
  expect(me.status).toBe(200);

  const other = await browser.newContext(CONSOLE_WINDOW);
  try {
    const staffPage = await other.newPage();
    // Signing in with the second password shows that the reset took effect. A separate context
    // keeps the owner's session out of it.
    await signInConsole(staffPage, referenceServer, 'en', {
      merchant: '10001',
      user,
      password: 'anna-pass-2',
    });
    await expect(staffPage.getByTestId('user')).toContainText('Staff');
    await expect(staffPage.getByRole('menuitem', { name: 'Orders' })).toBeVisible();
    // Checked once Orders is visible, because a menu not yet drawn would also have no staff item.
    await expect(staffPage.getByRole('menuitem', { name: 'Staff & API keys' })).toHaveCount(0);
  } finally {
    await other.close();
  }
});
