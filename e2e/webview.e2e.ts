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
    // A page of the app's own origin runs in an origin of its own: the app's storage (the token)
    // is out of its reach, directly and through the app's window.
    await expect(view.locator('iframe')).not.toHaveAttribute('sandbox', /allow-same-origin/);
    const reach = await page
      .frames()
      .find((f) => f.url().includes('/pages/'))
      ?.evaluate(() =>
        [
          () => localStorage.length,
          () => window.parent.localStorage.length,
          () => window.parent.document.title,
        ].map((read) => {
          try {
            read();
            return 'read';
          } catch {
            return 'refused';
          }
        }),
      );
    expect(reach).toEqual(['refused', 'refused', 'refused']);
    await snap(page, `${language}-webview`);

    await view.getByRole('button', { name: language === 'zh' ? '返回' : 'Back' }).tap();
    await expect(view).toHaveCount(0);
    await expect(route(page, '/').getByTestId('banner-strip')).toBeVisible();
  });
}

for (const [kind, url] of [
  ['a script', 'javascript:alert(localStorage.length)'],
  ['a data page', 'data:text/html,<script>alert(parent.localStorage.length)</script>'],
] as const) {
  test(`a banner whose link is ${kind} opens nothing`, async ({ page, referenceServer }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    // The server's own banner answer, its first link replaced by one that is no web page.
    await page.route('**/api/banner*', async (r) => {
      const answer = await r.fetch();
      const body = (await answer.json()) as { data: { url: string | null }[] };
      const first = body.data[0];
      if (first) first.url = url;
      await r.fulfill({ response: answer, json: body });
    });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openSignedIn(page, referenceServer, session);
    await route(page, '/').getByRole('tab', { name: '产品图册' }).tap();
    await route(page, '/')
      .getByTestId('banner-strip')
      .tap({ position: { x: 60, y: 40 } });
    await page.waitForTimeout(500);
    await expect(route(page, '/webview')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
}
