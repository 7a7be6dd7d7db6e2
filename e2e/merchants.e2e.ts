import type { Locator, Page } from '@playwright/test';
import { api, bindMerchant, newAccount, openSignedIn, snap } from './support/api';
import { pressBack, route } from './support/app';
import { expect, test } from './support/reference_server';

const cards = (page: Page) =>
  route(page, '/').getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]');

/** A long press on `from`, then a finger drag onto `to` and a release, as a phone's touch screen sends it. */
async function longPressDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('rows not visible');
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start.x, start.y) });
  await page.waitForTimeout(700);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = start.y + ((end.y - start.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(start.x, y) });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a shop binds a merchant, reorders its merchants by dragging and picks one to order from', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await bindMerchant(referenceServer, session, 1);
  await openSignedIn(page, referenceServer, session);

  // The two merchants, the first one selected.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toHaveAttribute('aria-pressed', 'true');
  const names = async () => cards(page).locator('span:first-child').allTextContents();
  const [first, second] = await names();
  await snap(page, 'home-zh');

  // A wrong pass code is refused and changes nothing; the right one adds the third card.
  await route(page, '/').getByRole('button', { name: '添加商家' }).tap();
  const bind = route(page, '/add_merchants');
  await bind.getByRole('textbox', { name: '编号' }).fill('10004');
  await bind.getByRole('textbox', { name: '口令' }).fill('0000');
  await snap(page, 'add-merchants-zh');
  await bind.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(page.getByRole('status')).toBeVisible();
  await expect(bind).toBeVisible();
  await expect(bind.getByRole('textbox', { name: '编号' })).toHaveValue('10004');
  await bind.getByRole('textbox', { name: '口令' }).fill(' 3344 ');
  await bind.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(bind).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  const third = (await names())[2];

  // Long-press the first row and drop it on the third: the two trade places.
  await route(page, '/').getByRole('tab', { name: '我的' }).tap();
  await route(page, '/').getByRole('button', { name: '我的商家' }).tap();
  const list = route(page, '/my_merchants');
  await expect(list.getByTestId('item2')).toBeVisible();
  await snap(page, 'my-merchants-zh');
  await longPressDrag(page, list.getByTestId('item0'), list.getByTestId('item2'));
  await expect(list.getByTestId('item0')).toContainText(third ?? '');
  await expect(list.getByTestId('item1')).toContainText(second ?? '');
  await expect(list.getByTestId('item2')).toContainText(first ?? '');

  // The server keeps the order: it comes back after a reload of the app.
  await expect
    .poll(async () => {
      const stored = await api(referenceServer, 'GET', 'api/user/shop', { session });
      return (stored.data as { shop: { company_name: string }[] }).shop.map((s) => s.company_name);
    })
    .toEqual([third, second, first]);
  // A reload shows the merchant list page again, in the stored order; the home tab lists the same.
  await page.reload();
  const reloaded = route(page, '/my_merchants');
  await expect(reloaded.getByTestId('item0')).toContainText(third ?? '');
  await expect(reloaded.getByTestId('item2')).toContainText(first ?? '');
  await pressBack(page);
  await expect(reloaded).toHaveCount(0);
  await route(page, '/').getByRole('tab', { name: '首页' }).tap();
  await expect(cards(page)).toHaveCount(3);
  expect(await names()).toEqual([third, second, first]);

  // A tap on a card selects it and opens its catalogue.
  await cards(page).nth(1).tap();
  await expect(route(page, '/').getByRole('tab', { name: '产品图册' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await route(page, '/').getByRole('tab', { name: '首页' }).tap();
  await expect(cards(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).first()).toHaveAttribute('aria-pressed', 'false');
});
