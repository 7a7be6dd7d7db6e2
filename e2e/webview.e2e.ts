import { bindMerchant, newAccount, openSignedIn, snap } from './support/api';
import { route } from './support/app';
import { expect, test } from './support/reference_server';

for (const [language, tab] of [
  ['zh', '产品图册'],
  ['en', 'Category'],
] as const) {
  test(`a tap on a banner with a link shows the page and its title (${language})`, async ({
    page,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    await openSignedIn(page, referenceServer, session, language);
    await route(page, '/').getByRole('tab', { name: tab }).tap();
    // The page is held back for a moment: until it has loaded, the title bar shows a spinner.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/pages/*.html', async (r) => {
      await held;
      await r.continue();
    });
    // The first banner of the first demo merchant links to the server's page for it.
    await route(page, '/')
      .getByTestId('banner-strip')
      .tap({ position: { x: 60, y: 40 } });

    const view = route(page, '/webview');
    await expect(view.getByRole('heading', { level: 1 })).toHaveAttribute('aria-busy', 'true');
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('');
    await snap(page, `${language}-webview-loading`);
    release();
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('Spring tea festival');
    await expect(view.getByRole('heading', { level: 1 })).toHaveAttribute('aria-busy', 'false');
    const frame = view.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Spring tea festival' })).toBeVisible();
    // The embedded page may run, but it may not move the app itself to another address.
    await expect(view.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(view.locator('iframe')).not.toHaveAttribute('sandbox', /allow-top-navigation/);
    await snap(page, `${language}-webview`);

    await view.getByRole('button', { name: 'Back' }).tap();
    await expect(view).toHaveCount(0);
    await expect(route(page, '/').getByTestId('banner-strip')).toBeVisible();
  });
}
