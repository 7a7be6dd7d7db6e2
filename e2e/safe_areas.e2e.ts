/**
 * A phone with a notch and a home indicator (the shells draw under the status bar): every
 * screen keeps its title below the top inset and its bottom controls above the bottom inset.
 * Chromium is given the insets through the DevTools protocol.
 */
import type { Page } from '@playwright/test';
import { bindMerchant, MERCHANTS, newAccount, openSignedIn, products, snap } from './support/api';
import { expect, test } from './support/reference_server';

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const HEIGHT = 812;

test.use({ viewport: { width: 375, height: HEIGHT } });

async function notch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

const top = (page: Page) => page.locator('section.route-top');

/** The title and the top bar's buttons stay below the notch; the tab bar's tabs above the home indicator. */
async function expectInsideSafeArea(page: Page, what: string): Promise<void> {
  for (const control of [top(page).getByRole('heading').first(), top(page).getByRole('button').first()]) {
    if ((await control.count()) === 0) continue;
    const box = await control.boundingBox();
    expect(box?.y ?? 0, `${what}: top controls below the top inset`).toBeGreaterThanOrEqual(INSETS.top);
  }
  const tabs = top(page).getByRole('tab');
  for (const tab of await tabs.all()) {
    const tabBox = await tab.boundingBox();
    expect(
      (tabBox?.y ?? 0) + (tabBox?.height ?? 0),
      `${what}: tabs above the bottom inset`,
    ).toBeLessThanOrEqual(HEIGHT - INSETS.bottom + 0.5);
  }
}

for (const language of ['zh', 'en'] as const) {
  test(`screens keep clear of the notch and the home indicator (${language})`, async ({
    page,
    referenceServer: server,
  }) => {
    await notch(page);
    await page.goto(server.url);
    await expect(page.getByRole('heading').first()).toBeVisible();
    await snap(page, `notch-login-${language}`);

    const session = await newAccount(server);
    await bindMerchant(server, session, 0);
    const [first] = await products(server, session, MERCHANTS[0].id);
    await openSignedIn(page, server, session, language);
    await notch(page);
    for (const [address, name] of [
      ['/', 'home'],
      ['/album', 'album'],
      [`/product/${MERCHANTS[0].id}/${first?.id}`, 'product'],
      ['/my', 'my'],
    ] as const) {
      await page.goto(new URL(address, server.url).href);
      await expect(top(page).getByRole('button').first()).toBeVisible();
      await expectInsideSafeArea(page, address);
      await snap(page, `notch-${name}-${language}`);
    }
  });
}
