/*
 * Checks that the product pager walks on through the search it was opened from, and that cart
 * changes made in it reach the server. The expected products come from the API with the same
 * sorting and filter as the page uses, so no product id is written down here. Amounts appear in
 * two units: the server's cart counts packs, the badge shows packs times the pieces of a pack. One
 * test makes the whole journey per language, the other taps twice quickly on a slowed network.
 */
import { api, bindMerchant, cartLines, newAccount, openSignedIn, setCart, snap } from './support/api';
import { route } from './support/app';
import { swipeToNext } from './support/gestures';
import { expect, test } from './support/reference_server';

/**
 * The tests take property, rounded up, as the pieces of a pack and packaging as the packs of a
 * case. Both can be null and then count as 0.
 */
type Product = { id: number; category_id: number; property: number | null; packaging: number | null };

/** One page of the title search the search page starts with: every product of merchant 1. */
async function titlePage(
  server: Parameters<typeof newAccount>[0],
  session: Awaited<ReturnType<typeof newAccount>>,
  page: number,
): Promise<Product[]> {
  // Sorting and filter must equal those of the search page, because the tests compare products by
  // their position in this list.
  const answer = (await api(server, 'GET', 'api/product', {
    session,
    query: { orderBy: 'sort;created_at', sortedBy: 'desc', admin_id: 1, search: 'title:', page },
  })) as { data: { data: Product[] } };
  // The outer data is the envelope of the answer, the inner one the rows of the page.
  return answer.data.data;
}

const TEXTS = {
  zh: { tab: '产品图册', search: '产品的名称/货号/条形码', more: '更多', box: '一箱', minus: '-减去' },
  en: {
    tab: 'Category',
    search: 'Product name/Barcode',
    more: 'More',
    box: 'Box',
    minus: '-Reduce',
  },
} as const;

for (const language of ['zh', 'en'] as const) {
  test(`the pager continues the search, adds a case, removes a pack and switches sub-category (${language})`, async ({
    page,
    referenceServer,
  }) => {
    test.setTimeout(90_000);
    const text = TEXTS[language];
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    await openSignedIn(page, referenceServer, session, language);
    const first = await titlePage(referenceServer, session, 1);
    const second = await titlePage(referenceServer, session, 2);
    // The positions used below depend on this size: 18 is the second-to-last product, 19 the last,
    // and the next one opens page 2.
    expect(first).toHaveLength(20);

    // The search page lists the first page; the second-to-last product opens the pager.
    await route(page, '/').getByRole('tab', { name: text.tab }).tap();
    await route(page, '/').getByRole('button', { name: text.search }).tap();
    const search = route(page, '/search');
    const opened = first[18] as Product;
    // The grid draws only the rows near the visible part: scroll down to the tile.
    const tile = search.locator(`[data-testid="goods-tile"][data-goods-id="${opened.id}"]`);
    await expect(search.getByTestId('goods-tile').first()).toBeVisible();
    await expect
      .poll(async () => {
        // Each round looks for the tile first and scrolls only if it is not drawn yet, so
        // scrolling stops as soon as it exists.
        if ((await tile.count()) > 0) return true;
        await search.getByTestId('goods-grid').evaluate((grid) => {
          let box: HTMLElement | null = grid.parentElement;
          // Climbs from the grid to the nearest ancestor that scrolls. The small step of 250
          // pixels keeps the tile's row from being jumped over.
          while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
          box?.scrollBy(0, 250);
        });
        return false;
      })
      .toBe(true);
    await tile.locator('button').first().tap();
    const pager = route(page, '/goods_details');
    // Neighbouring slides are in the page as well, each with its own item, so the locator is tied
    // to the active one.
    const shown = pager.locator('.swiper-slide-active [data-testid="goods-details-item"]');
    await expect(shown).toHaveAttribute('data-goods-id', String(opened.id));
    // Only the slides around the one on screen are in the page.
    expect(await pager.locator('.swiper-slide').count()).toBeLessThanOrEqual(5);
    await snap(page, `${language}-goods-details`);

    // Resting on the last loaded product brings the next page of the same search.
    await swipeToNext(page);
    await expect(shown).toHaveAttribute('data-goods-id', String(first[19]?.id));
    await expect
      .poll(async () => {
        // Until page 2 has arrived there is no slide to move to, so the swipe is repeated until
        // its first product shows.
        await swipeToNext(page);
        return shown.getAttribute('data-goods-id');
      })
      .toBe(String(second[0]?.id));

    // A case, then one pack less: the badge and the server's cart follow.
    const product = second[0] as Product;
    const perPack = Math.ceil(product.property ?? 0);
    const packaging = product.packaging ?? 0;
    await pager.getByRole('button', { name: text.more }).tap();
    await snap(page, `${language}-goods-details-menu`);
    await pager.getByRole('menuitem', { name: text.box }).tap();
    const badge = shown.getByTestId('details-badge');
    // Example: a property of 2.5 gives 3 pieces a pack. With 4 packs to a case the badge reads 12,
    // and 9 after one pack less, while the server's cart holds 4 and then 3.
    await expect(badge).toHaveText(String(packaging * perPack));
    await pager.getByRole('button', { name: text.minus }).tap();
    await expect(badge).toHaveText(String((packaging - 1) * perPack));
    // The badge can change before the request is done, so the server's cart is polled.
    await expect
      .poll(
        async () =>
          (await cartLines(referenceServer, session, 1)).find((l) => l.product_id === product.id)?.num,
      )
      .toBe(packaging - 1);

    // The picture full screen; a tap closes it.
    await shown.getByRole('button').first().tap();
    await expect(page.getByTestId('photo-view')).toBeVisible();
    await snap(page, `${language}-photo-view`);
    await page.getByTestId('photo-view').tap();
    await expect(page.getByTestId('photo-view')).toHaveCount(0);

    // The panel: another top-level category, then one of its sub-categories.
    await pager.locator('header button[aria-expanded]').tap();
    const panel = pager.getByTestId('category-panel');
    await expect(panel).toBeVisible();
    // The first list holds the top-level categories, the second the sub-categories of the chosen
    // one. Taking the second category and its first child matches tree.data[1] and children[0]
    // below.
    await panel.locator('ul').first().getByRole('button').nth(1).tap();
    const sub = panel.locator('ul').nth(1).getByRole('button').first();
    // Read before the tap, because the panel is gone afterwards.
    const subName = (await sub.textContent()) ?? '';
    await snap(page, `${language}-goods-details-panel`);
    await sub.tap();
    await expect(panel).toHaveCount(0);
    await expect(pager.getByRole('heading', { level: 1 })).toHaveText(subName);
    // The pager is back on the first product of the picked sub-category.
    const tree = (await api(referenceServer, 'GET', 'api/category', {
      session,
      query: { search: 'admin_id:1', pid: 0 },
    })) as { data: { children: { id: number; name: string }[] }[] };
    const picked = tree.data[1]?.children[0];
    // Matching names proves that the API entry is the one tapped, before its id is used to ask for
    // the expected product.
    expect(picked?.name).toBe(subName);
    const subFirst = (await api(referenceServer, 'GET', 'api/product', {
      session,
      query: {
        admin_id: 1,
        page: 1,
        orderBy: 'sort;created_at',
        sortedBy: 'desc',
        category_id: picked?.id ?? 0,
      },
    })) as { data: { data: Product[] } };
    await expect(shown).toHaveAttribute('data-goods-id', String(subFirst.data.data[0]?.id));
  });
}

// The last value is the effect of both taps together, in packs.
for (const [name, label, packs] of [
  ['"+购买"', '+购买', 2],
  ['"-减去"', '-减去', -2],
] as const) {
  test(`two quick taps on ${name} in the pager change the server's cart by two packs`, async ({
    page,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 0);
    const [product] = await titlePage(referenceServer, session, 1);
    if (!product) throw new Error('no product listed');
    // Removing starts at 3, so that 3 - 2 = 1 leaves a line in the cart to be read. From 2 the
    // amount would fall to 0.
    const start = packs > 0 ? 1 : 3;
    await setCart(referenceServer, session, 1, product.id, start);
    await openSignedIn(page, referenceServer, session, 'zh');

    await route(page, '/').getByRole('tab', { name: '产品图册' }).tap();
    await route(page, '/').getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
    const tile = route(page, '/search').locator(`[data-testid="goods-tile"][data-goods-id="${product.id}"]`);
    await tile.locator('button').first().tap();
    const pager = route(page, '/goods_details');
    const shown = pager.locator('.swiper-slide-active [data-testid="goods-details-item"]');
    await expect(shown).toHaveAttribute('data-goods-id', String(product.id));
    const perPack = Math.ceil(product.property ?? 0);
    const badge = shown.getByTestId('details-badge');
    await expect(badge).toHaveText(String(start * perPack));

    // A slow network: each cart change takes 300 ms to reach the server.
    await page.route('**/api/cart', async (request) => {
      // Only changes are held back; reads of the cart pass at once.
      if (request.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 300));
      await request.continue();
    });
    // Two taps 30 ms apart: the second is sent after the first's answer, from the server's count.
    const button = pager.getByRole('button', { name: label });
    await button.tap();
    // 30 ms is well inside the 300 ms delay, so the second tap comes while the first change is
    // under way. If both started from a count of 1, both would send 2 and the cart would end at 2,
    // not 3.
    await page.waitForTimeout(30);
    await button.tap();
    await expect
      .poll(
        async () =>
          (await cartLines(referenceServer, session, 1)).find((l) => l.product_id === product.id)?.num,
      )
      .toBe(start + packs);
    // The badge must settle on the server's final amount, not on a value from between the two
    // taps.
    await expect(badge).toHaveText(String((start + packs) * perPack));
  });
}
