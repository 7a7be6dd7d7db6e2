import type { Page } from '@playwright/test';
import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { expect, test } from './support/reference_server';

/** Every request the page makes, by path. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** The paths asked for more than once. */
const repeated = (paths: string[]) => [...new Set(paths.filter((p, i) => paths.indexOf(p) !== i))];

test('a cold start with a stored session asks for the merchant list once, and for each file once', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await bindMerchant(referenceServer, session, 1);
  const paths = recordRequests(page);
  // The live order stream stays open by design; here it is refused, so that the page can go quiet.
  await page.route('**/api/events', (r) => r.fulfill({ status: 204 }));
  await openSignedIn(page, referenceServer, session);
  const cards = page.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
  // The follow-ups of the list (both carts, the album), then the other tabs' code.
  await expect.poll(() => paths.filter((p) => p === '/api/cart').length).toBe(2);
  await expect.poll(() => paths.filter((p) => p === '/api/banner').length).toBe(1);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(paths.filter((p) => p === '/api/user/shop')).toHaveLength(1);
  // What index.html asked for ahead is what the app then used: nothing was fetched twice.
  expect(repeated(paths.filter((p) => p.startsWith('/assets/') || p.startsWith('/icons/')))).toEqual([]);
  expect(paths).toContain('/assets/images/tab1-select.png');
});

test('a cold start without a session loads the login page only, each file once', async ({
  page,
  referenceServer,
}) => {
  const paths = recordRequests(page);
  await page.goto(referenceServer.url);
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(paths.filter((p) => p.startsWith('/api/'))).toEqual([]);
  expect(paths).not.toContain('/assets/images/tab1-select.png');
  expect(repeated(paths.filter((p) => p.startsWith('/assets/') || p.startsWith('/icons/')))).toEqual([]);
});
