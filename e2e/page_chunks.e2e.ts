/**
 * A page whose code fails to load (a bad network on a first visit, before the service worker
 * keeps the code): the place where it would stand says so and offers to try again, while the
 * frame around it (back, the tab bar) keeps working.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { newAccount, openSignedIn, snap } from './support/api';
import { expect, test } from './support/reference_server';

// A first visit: no service worker holds the code yet.
test.use({ serviceWorkers: 'block' });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The built chunk of a page's module, from the build's manifest. */
function chunkOf(module: string): string {
  const manifest = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../app/dist/.vite/manifest.json'), 'utf8'),
  ) as Record<string, { file: string }>;
  const entry = manifest[module];
  if (!entry) throw new Error(`no chunk for ${module}`);
  return entry.file;
}

/** Makes the first request of a chunk fail, as a dropped connection does; later ones pass. */
async function failOnce(page: Page, file: string): Promise<{ failed: () => number }> {
  let failed = 0;
  await page.route(`**/${file}`, async (r) => {
    if (failed === 0) {
      failed += 1;
      await r.abort('internetdisconnected');
    } else {
      await r.continue();
    }
  });
  return { failed: () => failed };
}

for (const [language, texts] of [
  ['zh', { me: '我的', home: '首页', feedback: '意见反馈', failed: '页面加载失败', retry: '重试' }],
  ['en', { me: 'Me', home: 'Provider', feedback: 'Feedback', failed: 'could not be loaded', retry: 'Retry' }],
] as const) {
  test(`a route whose page fails to load says so, goes back and loads on a retry (${language})`, async ({
    page,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    const chunk = await failOnce(page, chunkOf('src/views/feedback/view.tsx'));
    await openSignedIn(page, referenceServer, session, language);
    await route(page, '/').getByRole('tab', { name: texts.me }).tap();
    await route(page, '/').getByRole('button', { name: texts.feedback }).tap();

    const failedPage = route(page, '/feedback');
    await expect(failedPage.getByText(texts.failed)).toBeVisible();
    expect(chunk.failed()).toBe(1);
    await snap(page, `${language}-page-chunk-failed`);
    // Back works, and so does the frame below.
    await failedPage.getByRole('button', { name: 'Back' }).tap();
    await expect(failedPage).toHaveCount(0);
    await route(page, '/').getByRole('tab', { name: texts.home }).tap();
    await route(page, '/').getByRole('tab', { name: texts.me }).tap();

    // Opened again, it tries again; the retry brings the page.
    await route(page, '/').getByRole('button', { name: texts.feedback }).tap();
    const again = route(page, '/feedback');
    const loaded = again.getByRole('heading', { name: texts.feedback });
    const retry = again.getByRole('button', { name: texts.retry });
    await expect(loaded.or(retry)).toBeVisible();
    if (await retry.isVisible()) {
      await retry.tap();
      // A browser that keeps a failed module load for the page's life starts the app again,
      // which opens the page's address once more.
    }
    await expect(route(page, '/feedback').getByRole('heading', { name: texts.feedback })).toBeVisible();
    await expect(route(page, '/feedback').getByRole('textbox')).toBeVisible();
  });
}

test('a tab whose page fails to load says so in its place; the tab bar keeps working', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  const chunk = await failOnce(page, chunkOf('src/views/tabs/order_manage/view.tsx'));
  await openSignedIn(page, referenceServer, session);
  const frame = route(page, '/');
  await frame.getByRole('tab', { name: '订单管理' }).tap();
  const panel = frame.getByRole('tabpanel', { name: '订单管理' });
  await expect(panel.getByText('页面加载失败')).toBeVisible();
  expect(chunk.failed()).toBe(1);
  await snap(page, 'zh-tab-chunk-failed');
  await frame.getByRole('tab', { name: '我的' }).tap();
  await expect(frame.getByRole('button', { name: '意见反馈' })).toBeVisible();
  await frame.getByRole('tab', { name: '订单管理' }).tap();
  await panel.getByRole('button', { name: '重试' }).tap();
  // The tab comes back on a retry, in place or with the app started again.
  await expect(frame).toBeVisible();
  if (await frame.getByRole('tabpanel', { name: '订单管理' }).isHidden()) {
    await frame.getByRole('tab', { name: '订单管理' }).tap();
  }
  await expect(
    frame.getByRole('tabpanel', { name: '订单管理' }).getByRole('tab', { name: '全部订单' }),
  ).toBeVisible();
});
