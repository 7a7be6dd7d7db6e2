/*
 * Scans a bar code with the app's own decoder, out of a camera picture that is drawn rather than
 * filmed. The video is written while the module loads, because the browser's launch options name
 * its path. Both journeys start from openSearch, which leaves a fresh account, bound to the first
 * demo merchant, on a filled search page. One lets the decoder finish and expects the search to
 * narrow to the coded product; the other holds the decoder's file back, so that the camera page
 * can be left before anything is read.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { api, bindMerchant, newAccount, openSignedIn, snap } from './support/api';
import { route } from './support/app';
import { writeBarcodeY4m } from './support/barcode_video';
import { expect, test } from './support/reference_server';

// The bar code of the first demo merchant's first product (the journey checks that the server lists
// it), drawn into the video that Chromium's fake camera shows.
const CODE = '8410001000015';
/**
 * The process id keeps parallel workers, which each load this module, from writing over one
 * another's video.
 */
const video = join(tmpdir(), `orlimo-scan-${process.pid}.y4m`);
writeBarcodeY4m(video, CODE);

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

async function openSearch(page: Page, server: Parameters<typeof newAccount>[0], language: 'zh' | 'en') {
  const session = await newAccount(server);
  await bindMerchant(server, session, 0);
  await openSignedIn(page, server, session, language);
  await route(page, '/')
    .getByRole('tab', { name: language === 'zh' ? '产品图册' : 'Category' })
    .tap();
  await route(page, '/')
    .getByRole('button', { name: language === 'zh' ? '产品的名称/货号/条形码' : 'Product name/Barcode' })
    .tap();
  // Callers need the tiles on screen: the going-back journey counts them once, without retrying,
  // and compares with that number at its end.
  await expect(route(page, '/search').getByTestId('goods-tile').first()).toBeVisible();
  return session;
}

test('a bar code read by the camera searches for its product', async ({ page, referenceServer }) => {
  const session = await openSearch(page, referenceServer, 'zh');
  const answer = (await api(referenceServer, 'GET', 'api/product', {
    session,
    query: { admin_id: 1, search: `bar_code:${CODE}`, page: 1, orderBy: 'sort;created_at', sortedBy: 'desc' },
  })) as { data: { data: { id: number; bar_code: string }[] } };
  // Matching the exact code ties the id checked at the end to the drawn bar code, whatever else
  // the answer lists.
  const product = answer.data.data.find((p) => p.bar_code === CODE);
  expect(product).toBeDefined();

  const search = route(page, '/search');
  // The decoder is bundled with the app and loads with the first scan, from the app's own server.
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  // The wait above is started but not awaited before this tap: started later, it could miss a
  // quick answer.
  await search.getByRole('button', { name: '扫码' }).tap();
  expect(new URL((await wasm).url()).origin).toBe(new URL(referenceServer.url).origin);
  // Nothing taps the camera page shut here; it has to close by itself after the read.
  await expect(page.getByTestId('qr-widget')).toHaveCount(0, { timeout: 15_000 });
  await expect(search.getByRole('searchbox')).toHaveValue(CODE);
  await expect(search.getByTestId('goods-tile')).toHaveCount(1);
  await expect(search.getByTestId('goods-tile')).toHaveAttribute('data-goods-id', String(product?.id));
});

for (const language of ['zh', 'en'] as const) {
  test(`going back from the camera page leaves the search as it was (${language})`, async ({
    page,
    referenceServer,
  }) => {
    await openSearch(page, referenceServer, language);
    // Hold the decoder so that the camera page stays open to be looked at.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.wasm', async (r) => {
      await held;
      await r.continue();
    });
    const search = route(page, '/search');
    const field = search.getByRole('searchbox');
    const before = await field.inputValue();
    const tiles = await search.getByTestId('goods-tile').count();
    await search.getByRole('button', { name: language === 'zh' ? '扫码' : 'Scan' }).tap();
    const scanner = page.getByTestId('qr-widget');
    await expect(scanner).toBeVisible();
    await expect(scanner).toContainText(
      language === 'zh' ? '将二维码/条形码放入框内，即可自动扫描' : 'Put the QR code/barcode into the box',
    );
    // A readyState of 2 or more means that a frame is there, so the screenshot shows the camera's
    // picture.
    await expect
      .poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(1);
    await snap(page, `${language}-scanner`);
    await scanner.getByRole('button', { name: language === 'zh' ? '返回' : 'Back' }).tap();
    await expect(scanner).toHaveCount(0);
    release();
    // The decoder's file arrives only after the camera page is gone. The pause gives a late read
    // time to disturb the search; without it the checks below could pass too early.
    await page.waitForTimeout(500);
    await expect(field).toHaveValue(before);
    await expect(search.getByTestId('goods-tile')).toHaveCount(tiles);
    await expect(route(page, '/search')).toBeVisible();
  });
}
