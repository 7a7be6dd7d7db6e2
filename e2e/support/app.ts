import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { RecordingServer } from './recording_server';

/** Stores a preference the way the app's web preference store keeps it. */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem('orlimo-e2e-seeded')) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
        sessionStorage.setItem('orlimo-e2e-seeded', '1');
      }
    },
    [key, value] as const,
  );
}

/** The page of route `name` (every route's page carries its name in `data-route`). */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/**
 * The product ids of the tiles drawn in `tiles`, once the grid has settled: its window of rows
 * grows a step a frame after a page comes, so it is read until two reads apart agree.
 */
export async function settledTileIds(tiles: Locator): Promise<number[]> {
  const read = () =>
    tiles.evaluateAll((all) => all.map((tile) => Number(tile.getAttribute('data-goods-id'))));
  let last = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = now.length > 0 && now.join() === last.join();
        last = now;
        return same;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

/** Presses the browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export const test = base.extend<{ server: RecordingServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    const server = new RecordingServer();
    await server.start();
    await use(server);
    await server.stop();
  },
});

export { expect };
