import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { enUS } from '../app/src/translation/en_us';
import { esES } from '../app/src/translation/es_es';
import { itIT } from '../app/src/translation/it_it';
import { zhCN } from '../app/src/translation/zh_cn';
import { bindMerchant, type Json, newAccount, openSignedIn, products, setCart, snap } from './support/api';
import { route, settledTileIds } from './support/app';
import { expect, test } from './support/reference_server';

/** Waits until the service worker keeps the app, then reloads so that it serves this page too. */
async function underWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      { timeout: 20_000 },
    )
    .toBe('activated');
  await page.reload();
  await page.locator('[data-route="/"]').waitFor();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The users whose copies of reads the app's IndexedDB holds. */
const copyOwners = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('orlimo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('read_copies')) return resolve([]);
          const all = db.transaction('read_copies').objectStore('read_copies').getAll();
          all.onsuccess = () => resolve([...new Set((all.result as { user: number }[]).map((r) => r.user))]);
          all.onerror = () => reject(all.error);
        };
      }),
  );

/** The addresses of the pictures the service worker keeps. */
const keptPictures = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('orlimo-images'))
      ? (await (await caches.open('orlimo-images')).keys()).map((request) => request.url)
      : [],
  );

test('a catalogue and a cart seen before are shown without a connection, marked offline, and a logout takes them away', async ({
  page,
  context,
  referenceServer,
}) => {
  test.setTimeout(120_000);
  const first = await newAccount(referenceServer);
  await bindMerchant(referenceServer, first, 0);
  const [inCart] = await products(referenceServer, first, 1);
  await setCart(referenceServer, first, 1, inCart?.id as number, 2);
  await openSignedIn(page, referenceServer, first);
  await underWorker(page);

  // Online: the album, a category and a product in the pager; the cart.
  const main = route(page, '/');
  await main.getByRole('tab', { name: '产品图册' }).tap();
  const album = main.getByRole('tabpanel', { name: '产品图册' });
  const rows = album.locator('ul li button');
  await expect(rows.first()).toBeVisible();
  const categoryName = (await rows.first().textContent()) ?? '';
  await rows.first().tap();
  const category = route(page, '/category_item');
  const tiles = category.getByTestId('goods-tile');
  await expect(tiles.first()).toBeVisible();
  const ids = await settledTileIds(tiles);
  const picture = await tiles
    .locator('img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).src);
  await tiles.nth(1).getByRole('button').first().tap();
  const pager = route(page, '/goods_details');
  await expect(pager).toBeVisible();
  const pagerTitle = (await pager.getByRole('heading').first().textContent()) ?? '';
  await page.goBack();
  await expect(pager).toHaveCount(0);
  await category.getByRole('button', { name: '返回' }).tap();
  await main.getByRole('tab', { name: '当前订单' }).tap();
  const cartTab = main.getByRole('tabpanel', { name: '当前订单' });
  await expect(cartTab.getByText(String(inCart?.title))).toBeVisible();
  await expect(page.getByTestId('offline-copy')).toHaveCount(0);
  await expect.poll(() => keptPictures(page)).toContain(picture);

  // No connection, and the app starts again.
  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-route="/"]').waitFor();
  await main.getByRole('tab', { name: '产品图册' }).tap();
  await expect(album.getByTestId('offline-copy')).toBeVisible();
  await expect(rows.first()).toHaveText(categoryName);
  await snap(page, 'zh-offline-album');
  await rows.first().tap();
  await expect(category.getByTestId('offline-copy')).toHaveText(/^离线 · 显示本机保存的内容（.+）$/);
  expect(await settledTileIds(tiles)).toEqual(ids);
  // The pictures come from the phone.
  await expect
    .poll(() =>
      tiles
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
    .toBe(true);
  await snap(page, 'zh-offline-category');

  // A product first added without a connection: a line of the cart that waits to be sent.
  const added = tiles.nth(1);
  const addLabel = (await added.getByRole('button', { name: /^购买 / }).getAttribute('aria-label')) ?? '';
  const addedTitle = addLabel.replace(/^购买 /, '');
  await added.getByRole('button', { name: /^购买 / }).tap();
  await expect(added.getByTestId('goods-badge')).toHaveAttribute('data-waiting', 'true');
  await added.getByRole('button').first().tap();
  await expect(pager).toBeVisible();
  await expect(pager.getByRole('heading').first()).toHaveText(pagerTitle);
  await expect(pager.getByTestId('offline-copy')).toBeVisible();
  await snap(page, 'zh-offline-pager');
  await page.goBack();
  await category.getByRole('button', { name: '返回' }).tap();

  await main.getByRole('tab', { name: '当前订单' }).tap();
  await expect(cartTab.getByTestId('offline-copy')).toBeVisible();
  await expect(cartTab.getByText(String(inCart?.title))).toBeVisible();
  await expect(cartTab.getByTestId('line-waiting')).toHaveCount(1);
  await expect(cartTab.locator('li').filter({ has: page.getByTestId('line-waiting') })).toContainText(
    addedTitle,
  );
  await snap(page, 'zh-offline-cart');

  // Logging out without a connection takes every copy and picture off the phone.
  await main.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '个人中心' }).tap();
  await route(page, '/personal_center').getByRole('button', { name: '注销' }).tap();
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await expect.poll(() => copyOwners(page)).toEqual([]);
  await expect.poll(() => keptPictures(page)).toEqual([]);

  // Another shop signs in on the same phone: nothing of the first shows, online or not.
  await context.setOffline(false);
  const second = await newAccount(referenceServer);
  const login = route(page, '/phone_login');
  await login.getByRole('textbox', { name: /手机号/ }).fill(second.phone);
  await login.locator('input[type="password"]').fill(second.password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('tablist')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-route="/"]').waitFor();
  await main.getByRole('tab', { name: '产品图册' }).tap();
  await expect(album.locator('ul li button')).toHaveCount(0);
  await main.getByRole('tab', { name: '当前订单' }).tap();
  await expect(cartTab.getByText(String(inCart?.title))).toHaveCount(0);
  const secondId = (second.login.user as Json).id as number;
  expect((await copyOwners(page)).every((user) => user === secondId)).toBe(true);
  await context.setOffline(false);
});

/** Serious and critical findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(450);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const languages = [
  { key: 'zh', t: zhCN },
  { key: 'en', t: enUS },
  { key: 'it', t: itIT },
  { key: 'es', t: esES },
] as const;

for (const { key, t } of languages) {
  test(`the offline mark reads in the interface language and passes the accessibility checks (${key})`, async ({
    page,
    context,
    referenceServer,
  }) => {
    test.setTimeout(90_000);
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    const [newest] = await products(referenceServer, session, 1);
    await setCart(referenceServer, session, 1, newest?.id as number, 1);
    await openSignedIn(page, referenceServer, session, key);
    await underWorker(page);
    const main = route(page, '/');
    const album = main.getByRole('tabpanel', { name: t.tab2 });
    const cartTab = main.getByRole('tabpanel', { name: t.tab3 });
    const category = route(page, '/category_item');
    await main.getByRole('tab', { name: t.tab2 }).tap();
    await album.locator('ul li button').first().tap();
    await expect(category.getByTestId('goods-tile').first()).toBeVisible();
    await category.getByRole('button', { name: t.back, exact: true }).tap();
    await main.getByRole('tab', { name: t.tab3 }).tap();
    await expect(cartTab.locator('li').first()).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="/"]').waitFor();
    await main.getByRole('tab', { name: t.tab2 }).tap();
    await album.locator('ul li button').first().tap();
    const [before, after] = t.offlineCopy.split('{time}');
    const mark = category.getByTestId('offline-copy');
    await expect(mark).toContainText(before ?? '');
    await expect(mark).toContainText(after ?? '');
    await expect(category.getByTestId('goods-tile').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await snap(page, `${key}-offline-category`);
    await category.getByRole('button', { name: t.back, exact: true }).tap();
    await main.getByRole('tab', { name: t.tab3 }).tap();
    await expect(cartTab.getByTestId('offline-copy')).toContainText(before ?? '');
    await expect(cartTab.locator('li').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await snap(page, `${key}-offline-cart`);
    await context.setOffline(false);
  });
}
