/**
 * Every screen the user can reach, checked with axe-core against WCAG 2.2 AA in each interface
 * language: no serious or critical finding. Moderate and minor findings are written to the test's
 * output (the README lists the ones the design keeps). Each screen is also a screenshot under
 * $E2E_SHOTS.
 */
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { enUS } from '../app/src/translation/en_us';
import { esES } from '../app/src/translation/es_es';
import { itIT } from '../app/src/translation/it_it';
import { zhCN } from '../app/src/translation/zh_cn';
import {
  addAddress,
  api,
  bindMerchant,
  newAccount,
  openSignedIn,
  placeOrder,
  products,
  setCart,
  snap,
} from './support/api';
import { pressBack, route, storePreference } from './support/app';
import { pinchOut } from './support/gestures';
import { expect, test } from './support/reference_server';

/**
 * Each entry yields one test. `key` and `code` go into the stored language preference, while `t`
 * supplies the names by which the walk finds its controls. `key` is also part of the test title
 * and of the screenshot names, so it must differ between entries.
 */
const languages = [
  { key: 'zh', code: 'CN', t: zhCN },
  { key: 'en', code: 'US', t: enUS },
  { key: 'it', code: 'IT', t: itIT },
  { key: 'es', code: 'ES', t: esES },
] as const;

/**
 * One violated rule on one screen, however many elements break it. `impact` is a plain string
 * because a violation without one is recorded as 'unknown', which does not fail the test.
 */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

/** Runs axe on the page as it stands and adds what it finds, screen by screen. */
async function check(page: Page, screen: string, language: string, findings: Finding[]): Promise<void> {
  // Let entering transitions end: half-faded text would be measured at the wrong contrast.
  await page.waitForTimeout(450);
  // The best-practice rules run beside the WCAG ones, so a serious finding from them fails the
  // test too.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Findings are collected here and judged only after the whole walk, so a bad screen does not
  // hide the ones after it. A rule broken by nine elements gives one finding with the first four
  // as targets, each with the second line of axe's summary, or nothing if there is none.
  for (const v of result.violations) {
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    });
  }
  // The language in the name keeps the four runs from overwriting each other's pictures, as in
  // `a11y-en-login` and `a11y-it-login`.
  await snap(page, `a11y-${language}-${screen}`);
}

// The loop runs when the file is loaded and registers four separate tests, so a failure in one
// language leaves the others to run.
for (const { key, code, t } of languages) {
  test(`every screen passes the accessibility checks (${key})`, async ({ page, referenceServer }, info) => {
    // The walk checks 29 screens, and the fixed wait in `check` alone takes 29 × 0.45 s, about 13
    // s, before any scan or navigation is counted.
    test.setTimeout(240_000);
    const findings: Finding[] = [];
    // Binds the page, the language and this test's own array, so a step names just its screen.
    const at = (screen: string) => check(page, screen, key, findings);
    // Taps the back button inside the named page and waits until that page has left the DOM.
    // Without the wait, the next scan or lookup could still meet the leaving page. The route given
    // must be the one on top, so nested pages are closed innermost first.
    const back = async (name: string) => {
      await route(page, name).getByRole('button', { name: t.back, exact: true }).first().tap();
      await expect(route(page, name)).toHaveCount(0);
    };

    // Signed out: the login page, its pickers, the register page, the recovery and the languages.
    await storePreference(page, 'language', JSON.stringify({ key, code }));
    // The language has to be stored before this navigation: every lookup below uses a name from
    // `t`, which matches only if the app starts in that language.
    await page.goto(referenceServer.url);
    const login = route(page, '/phone_login');
    // `check` waits a fixed time and not for any content, so each screen is first recognised by
    // something of its own. Keep such an expectation before every new `at`, or axe may scan the
    // previous screen.
    await expect(login.getByRole('heading', { name: t.phone_login, exact: true })).toBeVisible();
    await at('login');
    await login.getByRole('button', { name: t.countries }).tap();
    await expect(page.getByRole('button', { name: t.pickerConfirm, exact: true })).toBeVisible();
    await at('country-picker');
    await page.getByRole('button', { name: t.pickerCancel, exact: true }).tap();
    // The picker lies over the login page, so it must be gone before the next button underneath is
    // tapped.
    await expect(page.getByRole('button', { name: t.pickerConfirm, exact: true })).toHaveCount(0);
    await login.getByRole('button', { name: t.new_user, exact: true }).tap();
    await expect(
      route(page, '/register').getByRole('heading', { name: t.register, exact: true }),
    ).toBeVisible();
    await at('register');
    await back('/register');
    await login.getByRole('button', { name: t.forgot_password, exact: true }).tap();
    await expect(route(page, '/retrieve_password')).toBeVisible();
    await at('retrieve-password');
    await back('/retrieve_password');
    await login.getByRole('button', { name: t.language_login, exact: true }).tap();
    await expect(route(page, '/interface_language')).toBeVisible();
    await at('interface-language');
    await back('/interface_language');

    // Signed in, with a merchant, an address, a cart line and an order.
    const session = await newAccount(referenceServer);
    // The data is made through the server and not through the screens, which keeps the walk short
    // and gives each language a new account with the same contents.
    await bindMerchant(referenceServer, session, 0);
    const addressId = await addAddress(referenceServer, session);
    // The walk needs two products. With fewer, `Number(undefined)` gives NaN and the calls below
    // have no usable product id.
    const [first, second] = await products(referenceServer, session, 1);
    await setCart(referenceServer, session, 1, Number(first?.id), 2);
    await placeOrder(referenceServer, session, 1, addressId, 'Before noon');
    // Added only after the order is placed: the first product is the ordered one, and this second
    // one remains as the cart line that the cart and checkout steps open.
    await setCart(referenceServer, session, 1, Number(second?.id), 3);
    // Stars the second product, so that the favourites tab further down has a row with a remove
    // button.
    await api(referenceServer, 'PUT', 'api/favourites', {
      session,
      body: { admin_id: 1, product_id: Number(second?.id) },
    });
    // sessionStorage outlives page loads in the same tab, so what the signed-out part left there
    // would still be present when the signed-in part opens.
    await page.evaluate(() => sessionStorage.clear());
    await openSignedIn(page, referenceServer, session, key);
    const main = route(page, '/');
    // One button with a pressed state is expected, matching the single merchant bound above.
    await expect(
      main.getByRole('tabpanel', { name: t.tab1, exact: true }).locator('button[aria-pressed]'),
    ).toHaveCount(1);
    await at('home');
    await main.getByRole('button', { name: t.add_merchants, exact: true }).tap();
    await expect(
      route(page, '/add_merchants').getByRole('textbox', { name: t.goodsNumber, exact: true }),
    ).toBeVisible();
    await at('add-merchants');
    await back('/add_merchants');

    // The album, a category, a product list, the pager and its picture, the search, a banner page.
    await main.getByRole('tab', { name: t.tab2, exact: true }).tap();
    const album = main.getByRole('tabpanel', { name: t.tab2, exact: true });
    // The first banner (before the strip moves on) links to a page of the server.
    await album.getByTestId('banner-strip').tap({ position: { x: 60, y: 40 } });
    const web = route(page, '/webview');
    await expect(web.getByRole('heading', { level: 1 })).toHaveText('Spring tea festival');
    await at('webview');
    await back('/webview');
    // The album is scanned after the banner's page and not before it: the scan starts with a 450
    // ms wait, and the tap above has to reach the first banner before the strip moves on.
    await at('album');
    await album.getByRole('button', { name: t.share, exact: true }).tap();
    await expect(page.getByRole('button', { name: t.shareFriend, exact: true })).toBeVisible();
    await at('share-sheet');
    await page.getByRole('button', { name: t.cancle, exact: true }).tap();
    // The sheet covers the album, so the category tap below has to wait until it has closed.
    await expect(page.getByRole('button', { name: t.shareFriend, exact: true })).toHaveCount(0);
    await album.locator('ul li button').first().tap();
    const category = route(page, '/category_item');
    await expect(category.getByTestId('goods-tile').first()).toBeVisible();
    await at('category');
    await back('/category_item');
    await album.getByRole('button', { name: t.sales_goods, exact: true }).tap();
    const list = route(page, '/goods_list');
    await expect(list.getByTestId('goods-tile').first()).toBeVisible();
    await at('goods-list');
    await list.getByTestId('goods-tile').first().locator('button').first().tap();
    const pager = route(page, '/goods_details');
    // The pager can keep neighbouring slides in the DOM. Limiting the lookup to the active slide
    // gives one match, the one the user sees.
    const shown = pager.locator('.swiper-slide-active [data-testid="goods-details-item"]');
    await expect(shown).toBeVisible();
    await at('goods-details');
    await shown.getByRole('button').first().tap();
    await expect(page.getByTestId('photo-view')).toBeVisible();
    await at('photo-view');
    // The full-screen picture is looked up on the page and not in a route, and a tap on it closes
    // it. The details page is then on top again, with the list under it, which is the order of the
    // two `back` calls.
    await page.getByTestId('photo-view').tap();
    await expect(page.getByTestId('photo-view')).toHaveCount(0);
    await back('/goods_details');
    await back('/goods_list');
    await album.getByRole('button', { name: t.search_hint, exact: true }).tap();
    const search = route(page, '/search');
    await search.getByRole('searchbox').fill('tea');
    await search.getByRole('searchbox').press('Enter');
    await expect(search.getByTestId('goods-tile').first()).toBeVisible();
    await at('search');
    // Search is left through its own cancel button, not through `back`.
    await search.getByRole('button', { name: t.cancle, exact: true }).tap();

    // The order guide (the ordered product) and the favourites (the starred one).
    await album.getByRole('button', { name: new RegExp(`^${t.orderGuide} `) }).tap();
    const guide = route(page, '/order_guide');
    await expect(guide.getByTestId('guide-row')).toHaveCount(1);
    await at('order-guide');
    await guide.getByRole('tab', { name: t.favourites, exact: true }).tap();
    // A remove button appears only if the starred product is listed, so this also confirms the
    // favourite stored during the setup.
    await expect(guide.getByRole('button', { name: t.favouriteRemove, exact: true })).toBeVisible();
    await at('favourites');
    await back('/order_guide');

    // The cart, a line's editor, the checkout, the address book and a new address.
    await main.getByRole('tab', { name: t.tab3, exact: true }).tap();
    const cart = main.getByRole('tabpanel', { name: t.tab3, exact: true });
    // The cart line is found by the second product's title, because the first product went into
    // the order.
    await expect(cart.getByRole('button', { name: String(second?.title) })).toBeVisible();
    await at('cart');
    await cart.getByRole('button', { name: String(second?.title) }).tap();
    await expect(
      route(page, '/products_detail').getByRole('heading', { name: t.productsDetail, exact: true }),
    ).toBeVisible();
    await at('products-detail');
    await back('/products_detail');
    await cart.getByRole('button', { name: t.save_order, exact: true }).tap();
    const checkout = route(page, '/save_order');
    await expect(checkout.getByTestId('order-address')).toBeVisible();
    await at('save-order');
    await checkout.getByRole('button', { name: t.modify, exact: true }).tap();
    const book = route(page, '/my_address');
    await expect(book.getByRole('button', { name: t.newAddress, exact: true })).toBeVisible();
    await at('my-address');
    await book.getByRole('button', { name: t.newAddress, exact: true }).tap();
    await expect(
      route(page, '/new_address').getByRole('heading', { name: t.newAddress, exact: true }),
    ).toBeVisible();
    await at('new-address');
    // Three pages are stacked over the cart by now: the checkout, the address book and the editor.
    // They are closed from the top down, since the button of a covered page could not be tapped.
    await back('/new_address');
    await back('/my_address');
    await back('/save_order');

    // The orders and one order's details.
    await main.getByRole('tab', { name: t.tab4, exact: true }).tap();
    const orders = main.getByRole('tabpanel', { name: t.tab4, exact: true });
    // The label is matched loosely, so a card whose name also holds the order's number is found.
    const card = orders.getByRole('button', { name: t.orderNo }).first();
    await expect(card).toBeVisible();
    await at('orders');
    await card.tap();
    await expect(
      route(page, '/order_details').getByRole('heading', { name: t.orderDetail, exact: true }),
    ).toBeVisible();
    await at('order-details');
    await back('/order_details');

    // The My tab and its pages.
    await main.getByRole('tab', { name: t.tab5, exact: true }).tap();
    await expect(main.getByRole('button', { name: t.my_merchants, exact: true })).toBeVisible();
    await at('my');
    await main.getByRole('button', { name: t.my_merchants, exact: true }).tap();
    await expect(route(page, '/my_merchants')).toBeVisible();
    await at('my-merchants');
    await back('/my_merchants');
    await main.getByRole('button', { name: t.feedback, exact: true }).tap();
    await expect(
      route(page, '/feedback').getByRole('textbox', { name: t.feedbackContent, exact: true }),
    ).toBeVisible();
    await at('feedback');
    // This page is left with `pressBack` and not with its own button, so the wait that `back`
    // includes is written out after it.
    await pressBack(page);
    await expect(route(page, '/feedback')).toHaveCount(0);
    // Matches the label alone or followed by a space and more text. For a label X, both "X" and "X
    // 611" match, but "Xs" does not.
    await main.getByRole('button', { name: new RegExp(`^${t.personal_center}( |$)`) }).tap();
    const centre = route(page, '/personal_center');
    await expect(centre.getByRole('button', { name: t.changePassword, exact: true })).toBeVisible();
    await at('personal-center');
    await centre.getByRole('button', { name: t.changePassword, exact: true }).tap();
    await expect(
      route(page, '/change_password').getByRole('heading', { name: t.changePassword, exact: true }),
    ).toBeVisible();
    await at('change-password');
    // The password page was opened from the personal centre, so it has to close first.
    await back('/change_password');
    await back('/personal_center');

    // Every finding goes to the test's output, for reading; only serious and critical ones fail it.
    writeFileSync(info.outputPath('axe-findings.json'), JSON.stringify(findings, null, 2));
    // The file is written before this line, so it exists for a failed run too. Comparing the
    // filtered list with an empty one, and not just its length, puts the offending screens and
    // rules into the failure message.
    expect(findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
  });
}

// Two separate zooms are measured: the page's through `visualViewport.scale`, and the picture's
// through the transform on its image. The first half expects the page to grow, the second expects
// the picture to grow while the page stays as it was.
test('zoom is allowed: a pinch leaves the frame whole, and on the full-screen picture it zooms the picture', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await openSignedIn(page, referenceServer, session);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Either setting in the viewport tag can limit or switch off pinching, so neither may appear.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);

  // A pinch on the frame zooms the page; the column and its tab bar keep their layout.
  const main = route(page, '/');
  await main.getByRole('tab', { name: '产品图册', exact: true }).tap();
  // A scale of 1 means no zoom, which is also the answer where the browser has no
  // `visualViewport`.
  const pageScale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
  await pinchOut(page, 187, 400, 60, 220);
  // The scale follows the gesture with some delay, hence the polling. The bound of 1.2 asks for a
  // clear zoom without depending on the exact factor.
  await expect.poll(pageScale).toBeGreaterThan(1.2);
  // These rectangles are measured in layout pixels, which a pinch does not change. A column of 375
  // and a bar ending at 667, equal to the window's height, therefore show that the frame was not
  // laid out again. A missing element gives undefined and fails the comparison.
  const layout = await page.evaluate(() => {
    const column = document.querySelector('.app-column')?.getBoundingClientRect();
    const bar = document.querySelector('nav[aria-label="主导航"]')?.getBoundingClientRect();
    return { width: column?.width, barBottom: bar?.bottom, height: window.innerHeight };
  });
  expect(layout).toEqual({ width: 375, barBottom: 667, height: 667 });
  // Back to scale 1 (as a user pinching in would), to go on to the picture.
  const cdp = await page.context().newCDPSession(page);
  // The DevTools protocol is available only in Chromium, so this test depends on that browser.
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  // Waits for the reset to arrive, since the steps below start from an unzoomed page.
  await expect.poll(pageScale).toBe(1);

  // On the picture, the pinch is the picture's own: it grows, the page's zoom does not change.
  const album = main.getByRole('tabpanel', { name: '产品图册', exact: true });
  await album.getByRole('button', { name: '促销产品', exact: true }).tap();
  const list = route(page, '/goods_list');
  await list.getByTestId('goods-tile').first().locator('button').first().tap();
  const shown = route(page, '/goods_details').locator(
    '.swiper-slide-active [data-testid="goods-details-item"]',
  );
  await shown.getByRole('button').first().tap();
  const photo = page.getByTestId('photo-view');
  await expect(photo).toBeVisible();
  // Taken just before the pinch, as the value the page has to keep.
  const before = await pageScale();
  await pinchOut(page, 187, 333, 60, 240);
  // `a` is the horizontal scale in the computed matrix: an image with `scale(1.5)` gives 1.5, and
  // one with no transform gives the identity matrix and so 1.
  await expect
    .poll(() => photo.locator('img').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a))
    .toBeGreaterThan(1.2);
  // Read only after the picture has grown, when the gesture has demonstrably had its effect; read
  // earlier, an unchanged scale would prove nothing.
  expect(await pageScale()).toBe(before);
});
