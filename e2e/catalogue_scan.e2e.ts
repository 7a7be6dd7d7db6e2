/*
 * Checks that a bar code filmed by the camera ends up as a search in the shop app. An account
 * bound to a merchant supplies a product, its code is written to a video file, and a Chromium
 * started for this test plays that file as its camera. The scan from the album opens the search
 * page; the second scan starts there, after a typed search has changed both the field and the
 * results.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bindMerchant, newAccount, openSignedIn, products } from './support/api';
import { route } from './support/app';
import { writeBarcodeY4m } from './support/barcode_video';
import { expect, test } from './support/reference_server';

test("the scan buttons read a product's bar code through the camera and search it", async ({
  playwright,
  referenceServer,
}, testInfo) => {
  test.setTimeout(60_000);
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  // The product gives two values: its code feeds the video and the field checks, its id finds the
  // tile.
  const target = (await products(referenceServer, session, 1)).find((p) => typeof p.bar_code === 'string');
  const code = String(target?.bar_code);
  // The camera films a picture of the product's code, drawn from its digits.
  const video = join(tmpdir(), `orlimo-scan-${process.pid}-${testInfo.workerIndex}.y4m`);
  writeBarcodeY4m(video, code);
  const launch = testInfo.project.use.launchOptions ?? {};
  // Chromium reads these switches when its process starts, so the browser is launched here, once
  // the video exists, with the project's own switches kept.
  const browser = await playwright.chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ...testInfo.project.use,
      viewport: { width: 375, height: 667 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await openSignedIn(page, referenceServer, session);
    const main = route(page, '/');
    await main.getByRole('tab', { name: '产品图册' }).tap();
    const album = main.getByRole('tabpanel', { name: '产品图册' });
    await expect(album.locator('ul li button')).toHaveCount(4);
    await album.getByTestId('album-scan').tap();
    const search = route(page, '/search');
    await expect(search).toBeVisible({ timeout: 20_000 });
    await expect(search.getByRole('searchbox')).toHaveValue(code);
    await expect(search.getByTestId('goods-tile')).toHaveCount(1);
    await expect(search.locator(`[data-goods-id="${target?.id}"]`)).toBeVisible();

    // The search page's own scan button replaces what the field holds and searches at once.
    await search.getByRole('searchbox').fill('tea');
    await search.getByRole('searchbox').press('Enter');
    // More than one tile shows that the typed search replaced the first scan's single result;
    // without this the last count of 1 could still be the old list.
    await expect.poll(() => search.getByTestId('goods-tile').count()).toBeGreaterThan(1);
    await expect(search.getByRole('searchbox')).toHaveValue('tea');
    await search.getByTestId('search-scan').tap();
    await expect(search.getByRole('searchbox')).toHaveValue(code, { timeout: 20_000 });
    await expect(search.getByTestId('goods-tile')).toHaveCount(1);
  } finally {
    await browser.close();
  }
});
