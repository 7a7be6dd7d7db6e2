import type { Page } from '@playwright/test';
import { api, bindMerchant, cartLines, newAccount, openSignedIn, products, snap } from './support/api';
import { pressBack, route, tileIdsInReadingOrder } from './support/app';
import { expect, test } from './support/reference_server';

/**
 * A catalogue screen's first page: its code, then the user's record (prices follow the user's
 * level), then the products, one after another; on a machine under load that is more than the
 * default wait.
 */
const FIRST_PAGE = { timeout: 15_000 };

type Product = { id: number; title: string; thumb: string; art_no: string | null; property: number | null };
type Banner = { thumb: string; url: string | null };

/** A product of merchant 1 as the server lists it, looked up page by page. */
async function findProduct(
  server: Parameters<typeof newAccount>[0],
  session: Awaited<ReturnType<typeof newAccount>>,
  id: number,
): Promise<Product> {
  for (let page = 1; page < 50; page++) {
    const answer = (await api(server, 'GET', 'api/product', {
      session,
      query: { admin_id: 1, page, orderBy: 'sort;created_at', sortedBy: 'desc' },
    })) as { data: { data: Product[] } };
    const found = answer.data.data.find((p) => p.id === id);
    if (found) return found;
    if (answer.data.data.length === 0) break;
  }
  throw new Error(`product ${id} not listed`);
}

/** Signs a fresh shop in with the two demo merchants bound; the home tab selects the first. */
async function signIn(page: Page, referenceServer: Parameters<typeof newAccount>[0], language: 'zh' | 'en') {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await bindMerchant(referenceServer, session, 1);
  await openSignedIn(page, referenceServer, session, language);
  return session;
}

test('a shop browses the album, adds from a category, opens a product list, searches and opens a banner', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(90_000);
  const session = await signIn(page, referenceServer, 'zh');
  const main = route(page, '/');
  // Pick the first merchant on the home tab: the album tab opens on its catalogue.
  const cards = main.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]');
  await expect(cards).toHaveCount(2);
  await cards.first().tap();
  const album = main.getByRole('tabpanel', { name: '产品图册' });
  await expect(album).toBeVisible();
  const rows = album.locator('ul li button');
  await expect(rows).toHaveCount(4, FIRST_PAGE);
  await expect(album.getByTestId('banner-strip')).toBeVisible();
  await snap(page, 'album-zh');

  // A category: its products in two columns; one tap adds one pack.
  const firstCategory = (await rows.first().textContent()) ?? '';
  await rows.first().tap();
  const category = route(page, '/category_item');
  await expect(category.getByTestId('category-title')).toHaveText(firstCategory);
  const tiles = category.getByTestId('goods-tile');
  await expect(tiles.first()).toBeVisible(FIRST_PAGE);
  const firstId = Number(await tiles.first().getAttribute('data-goods-id'));
  const shown = await findProduct(referenceServer, session, firstId);
  await tiles
    .first()
    .getByRole('button', { name: /^购买 / })
    .tap();
  const badge = tiles.first().getByTestId('goods-badge');
  await expect(badge).toHaveText(String(Math.ceil(shown.property ?? 0)));
  await tiles
    .first()
    .getByRole('button', { name: /^购买 / })
    .tap();
  await expect(badge).toHaveText(String(2 * Math.ceil(shown.property ?? 0)));
  await expect
    .poll(
      async () => (await cartLines(referenceServer, session, 1)).find((l) => l.product_id === firstId)?.num,
    )
    .toBe(2);
  await snap(page, 'category-zh');

  // A tap on the tile outside its add button opens the product pager on it.
  await tiles.nth(1).getByRole('button').first().tap();
  await expect(route(page, '/goods_details')).toBeVisible();
  await pressBack(page);
  await expect(route(page, '/goods_details')).toHaveCount(0);

  // The panel: a sub-category closes it and becomes the title.
  await category.getByTestId('category-title').tap();
  const panel = category.getByTestId('category-panel');
  await expect(panel).toBeVisible();
  await snap(page, 'category-panel-zh');
  // Back closes the panel first, not the page.
  await pressBack(page);
  await expect(panel).toHaveCount(0);
  await expect(category).toBeVisible();
  await category.getByTestId('category-title').tap();
  await expect(panel).toBeVisible();
  const sub = panel.locator('ul').nth(1).getByRole('button').nth(1);
  const subName = (await sub.textContent()) ?? '';
  await sub.tap();
  await expect(panel).toHaveCount(0);
  await expect(category.getByTestId('category-title')).toHaveText(subName);
  await expect(tiles.first()).toBeVisible(FIRST_PAGE);
  await category.getByRole('button', { name: '返回' }).tap();

  // A product list kind: every tile carries the list's corner mark.
  await album.getByRole('button', { name: '促销产品' }).tap();
  const list = route(page, '/goods_list');
  await expect(list.getByRole('heading', { name: '促销产品' })).toBeVisible();
  const listed = list.getByTestId('goods-tile');
  await expect(listed.first()).toBeVisible(FIRST_PAGE);
  // Read in one look, not as two counts: more tiles come in while the grid lays out its pictures.
  await expect(listed.filter({ hasNot: page.getByTestId('goods-mark') })).toHaveCount(0);
  await snap(page, 'goods-list-zh');
  await list.getByRole('button', { name: '返回' }).tap();

  // Search by a title word, then by an article number.
  const target = (await products(referenceServer, session, 1)).find((p) => p.art_no) as Product;
  await album.getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
  const search = route(page, '/search');
  await expect(search.getByTestId('goods-tile').first()).toBeVisible(FIRST_PAGE);
  const field = search.getByRole('searchbox');
  const word = target.title.split(' ')[0] ?? '';
  await field.fill(word);
  await field.press('Enter');
  await expect(search.getByTestId('goods-tile').first()).toContainText(word);
  await expect(search.locator(`[data-goods-id="${target.id}"]`)).toBeVisible();
  await snap(page, 'search-zh');
  await field.fill(` ${target.art_no} `);
  await field.press('Enter');
  await expect(search.getByTestId('goods-tile')).toHaveCount(1);
  await expect(search.locator(`[data-goods-id="${target.id}"]`)).toBeVisible();
  await search.getByRole('button', { name: '取消' }).tap();
  await expect(search).toHaveCount(0);

  // A banner with a link opens the web view on it; the strip turns by itself to reach it.
  const banners = ((
    await api(referenceServer, 'GET', 'api/banner', { session, query: { search: 'admin_id:1' } })
  ).data ?? []) as Banner[];
  const linked = banners.find((b) => b.url);
  expect(linked).toBeDefined();
  const current = album.getByTestId('banner-current');
  await expect(current).toHaveAttribute('src', linked?.thumb ?? '', { timeout: 12_000 });
  // The strip takes the touch (the pictures let it through). The tap is given in the same task
  // that sees the linked banner shown, so the strip cannot turn on between the look and the tap.
  const tapped = await album.getByTestId('banner-strip').evaluate((strip, thumb) => {
    const shown = strip.querySelector('[data-testid="banner-current"]');
    if (shown?.getAttribute('src') !== thumb) return false;
    const box = strip.getBoundingClientRect();
    const at = { bubbles: true, pointerId: 7, isPrimary: true, clientX: box.x + 60, clientY: box.y + 40 };
    strip.dispatchEvent(new PointerEvent('pointerdown', at));
    strip.dispatchEvent(new PointerEvent('pointerup', at));
    return true;
  }, linked?.thumb ?? '');
  if (!tapped) {
    await expect(current).toHaveAttribute('src', linked?.thumb ?? '', { timeout: 12_000 });
    await album.getByTestId('banner-strip').tap();
  }
  await expect(route(page, '/webview')).toBeVisible();
});

test('the catalogue screens in English', async ({ page, referenceServer }) => {
  test.setTimeout(90_000);
  await signIn(page, referenceServer, 'en');
  const main = route(page, '/');
  await main.getByRole('tab', { name: 'Category' }).tap();
  const album = main.getByRole('tabpanel', { name: 'Category' });
  await expect(album.locator('ul li button')).toHaveCount(4, FIRST_PAGE);
  await snap(page, 'album-en');
  await album.locator('ul li button').nth(2).tap();
  const category = route(page, '/category_item');
  await expect(category.getByTestId('goods-tile').first()).toBeVisible(FIRST_PAGE);
  await snap(page, 'category-en');
  await category.getByTestId('category-title').tap();
  await snap(page, 'category-panel-en');
  await category.getByTestId('category-title').tap();
  await category.getByRole('button', { name: 'Back' }).tap();
  await album.getByRole('button', { name: 'New' }).tap();
  const list = route(page, '/goods_list');
  await expect(list.getByTestId('goods-mark').first()).toBeVisible();
  await snap(page, 'goods-list-en');
  await list.getByRole('button', { name: 'Back' }).tap();
  await album.getByRole('button', { name: 'Product name/Barcode' }).tap();
  const search = route(page, '/search');
  await search.getByRole('searchbox').fill('rice');
  await search.getByRole('searchbox').press('Enter');
  await expect(search.getByTestId('goods-tile').first()).toContainText(/rice/i);
  await snap(page, 'search-en');
});

test('a long category loads its further pages as the grid is pulled up', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(90_000);
  const session = await signIn(page, referenceServer, 'en');
  const main = route(page, '/');
  await main.getByRole('tab', { name: 'Category' }).tap();
  const album = main.getByRole('tabpanel', { name: 'Category' });
  const rows = album.locator('ul li button');
  await expect(rows).toHaveCount(4, FIRST_PAGE);
  // The demo merchant's noodles and rice: more products than three pages hold.
  const categories = ((
    await api(referenceServer, 'GET', 'api/category', {
      session,
      query: { search: 'admin_id:1', pid: 0 },
    })
  ).data ?? []) as { id: number; name: string }[];
  const long = categories[2];
  expect(long).toBeDefined();
  const listed = async (number: number) =>
    (
      (await api(referenceServer, 'GET', 'api/product', {
        session,
        query: {
          admin_id: 1,
          cid: long?.id ?? 0,
          page: number,
          orderBy: 'sort;created_at',
          sortedBy: 'desc',
        },
      })) as { data: { data: Product[] } }
    ).data.data;
  const [second, third] = [await listed(2), await listed(3)];
  expect(second).toHaveLength(20);
  expect(third).toHaveLength(20);

  await rows.nth(2).tap();
  const category = route(page, '/category_item');
  await expect(category.getByTestId('category-title')).toHaveText(long?.name ?? '');
  const grid = category.getByTestId('goods-grid');
  await expect(grid.getByTestId('goods-tile').first()).toBeVisible(FIRST_PAGE);
  // Pulled up with the finger on the grid, it reaches the second page's products, then the third's.
  const box = await grid.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, 400);
  for (const target of [second.at(-1), third.at(-1)]) {
    const tile = grid.locator(`[data-goods-id="${target?.id}"]`);
    await expect(async () => {
      await page.mouse.wheel(0, 600);
      await expect(tile).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    await expect(tile).toContainText(target?.title ?? '');
  }
  await snap(page, 'category-pages-en');
  // Rows that scrolled away lend their elements to the rows that come in: every tile shown still
  // carries its own product's title and picture, in the list's order on the screen, on the way
  // back up too.
  const first = await listed(1);
  const products = [...first, ...second, ...third];
  const placeOf = (id: number) => products.findIndex((product) => product.id === id);
  const shownTiles = async () =>
    grid.locator('[data-testid=goods-tile]:visible').evaluateAll((tiles) =>
      tiles
        .map((tile) => {
          const { top, left } = tile.getBoundingClientRect();
          return {
            id: Number(tile.getAttribute('data-goods-id')),
            title: tile.querySelector('button')?.getAttribute('aria-label') ?? '',
            picture: tile.querySelector('img')?.getAttribute('src') ?? '',
            top: Math.round(top),
            left: Math.round(left),
          };
        })
        .sort((a, b) => a.top - b.top || a.left - b.left),
    );
  const expectOwnContent = async () => {
    const tiles = await shownTiles();
    expect(tiles.length).toBeGreaterThan(0);
    const order = tiles.map((tile) => placeOf(tile.id));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const tile of tiles) {
      const product = products.find((candidate) => candidate.id === tile.id);
      // The tile's name starts with the title it shows, then its attribute, price and pack.
      expect(tile.title.startsWith(`${product?.title} `), tile.title).toBe(true);
      expect(tile.picture).toContain(product?.thumb ?? '');
    }
  };
  // A screen reader and the Tab key go through the tiles in the list's order, though the rows'
  // elements, lent from row to row, are no longer in that order in the page.
  const expectReadInOrder = async () => {
    const inPage = await grid
      .locator('[data-testid=goods-tile]:visible')
      .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-goods-id'))));
    const read = await tileIdsInReadingOrder(page, grid);
    expect([...read].sort((a, b) => a - b)).toEqual([...inPage].sort((a, b) => a - b));
    const places = read.map(placeOf);
    expect(places).toEqual(places.map((_, i) => (places[0] ?? 0) + i));
    // Where the browser reads in the page's order, the rows box names its rows in theirs.
    const owned = await grid.locator('[aria-owns]').evaluate((box) =>
      (box.getAttribute('aria-owns') ?? '')
        .split(' ')
        .flatMap((id) => [
          ...(document.getElementById(id)?.querySelectorAll('[data-testid=goods-tile]') ?? []),
        ])
        .map((tile) => Number(tile.getAttribute('data-goods-id'))),
    );
    expect(owned).toEqual(read);
    return inPage.map(placeOf).some((place, i, all) => i > 0 && place < (all[i - 1] ?? 0));
  };
  // The grid settles after a scroll (rows are lent out on the next frame): looked at once settled.
  await expect(expectOwnContent).toPass({ timeout: 5_000 });
  // Read where the page order has come apart from the list's (a row or two up, if not here).
  let outOfOrderInPage = false;
  for (let nudge = 0; nudge < 6 && !outOfOrderInPage; nudge++) {
    if (nudge > 0) await page.mouse.wheel(0, -300);
    await expect(async () => {
      outOfOrderInPage = await expectReadInOrder();
    }).toPass({ timeout: 5_000 });
  }
  expect(outOfOrderInPage, 'the rows have been lent out of the page order').toBe(true);
  const [top] = await shownTiles();
  await grid.locator(`[data-goods-id="${top?.id}"] button`).first().focus();
  const focused: number[] = [];
  for (let press = 0; press < 12; press++) {
    const id = await page.evaluate(() =>
      Number(document.activeElement?.closest('[data-testid="goods-tile"]')?.getAttribute('data-goods-id')),
    );
    if (focused.at(-1) !== id) focused.push(id);
    await page.keyboard.press('Tab');
  }
  const focusPlaces = focused.map(placeOf);
  expect(focusPlaces).toEqual(focusPlaces.map((_, i) => placeOf(top?.id ?? 0) + i));
  for (let step = 0; step < 40; step++) await page.mouse.wheel(0, -700);
  await expect(grid.locator(`[data-goods-id="${first[0]?.id}"]`)).toBeVisible();
  await expect(expectOwnContent).toPass({ timeout: 5_000 });
});

test('a category tile counts from the cart after the same product was added from search', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const session = await signIn(page, referenceServer, 'zh');
  const main = route(page, '/');
  await main.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]').first().tap();
  const album = main.getByRole('tabpanel', { name: '产品图册' });
  await album.locator('ul li button').first().tap();
  const category = route(page, '/category_item');
  const tile = category.getByTestId('goods-tile').first();
  await expect(tile).toBeVisible(FIRST_PAGE);
  const id = Number(await tile.getAttribute('data-goods-id'));
  const product = await findProduct(referenceServer, session, id);
  const perPack = Math.ceil(product.property ?? 0);

  // The same product from search: one pack, while the category page keeps its loaded list.
  await category.getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
  const search = route(page, '/search');
  await search.getByRole('searchbox').fill(product.title);
  await search.getByRole('searchbox').press('Enter');
  const found = search.locator(`[data-testid="goods-tile"][data-goods-id="${id}"]`);
  await found.getByRole('button', { name: /^购买 / }).tap();
  await expect(found.getByTestId('goods-badge')).toHaveText(String(perPack));
  await expect
    .poll(async () => (await cartLines(referenceServer, session, 1)).find((l) => l.product_id === id)?.num)
    .toBe(1);
  await search.getByRole('button', { name: '取消' }).tap();
  await expect(search).toHaveCount(0);

  // Back on the category: its tile shows the cart's count, and one more tap makes two packs.
  const badge = tile.getByTestId('goods-badge');
  await expect(badge).toHaveText(String(perPack));
  await tile.getByRole('button', { name: /^购买 / }).tap();
  await expect(badge).toHaveText(String(2 * perPack));
  await expect
    .poll(async () => (await cartLines(referenceServer, session, 1)).find((l) => l.product_id === id)?.num)
    .toBe(2);
  await snap(page, 'category-stale-tile-zh');
});
