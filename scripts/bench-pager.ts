// The detail pager under load: opened on product 1,000 of a 1,100-product sub-category, swiped 20
// times (slides kept in the page, script time per swipe), one tap on "+" (requests per add), and
// which chunks the first screens load (the pager, the scanner and its WebAssembly must not).
// Runs in headless Chromium at 375 × 667 with touch and 4× CPU slowdown against the reference
// server on a fresh database. Usage: npm run bench:pager
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import { DEMO_DEFAULTS } from '../server/src/config.ts';
import type { Db } from '../server/src/db/connection.ts';
import { ean13 } from '../server/src/seed/seed.ts';

/**
 * Measures how the detail pager copes with a long list, and exits with code 1 if it keeps too many
 * slides, sends too many or too few cart requests, or loads lazy chunks too early. It builds the
 * app into a temporary folder, serves it with a temporary database, fills one category and fetches
 * its product pages over the API. A browser page then goes through login page, main frame, pager,
 * swipes and one add, in that order, while request listeners record what it loads. The steps share
 * that one page, so each depends on the state the previous one left.
 */
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(tmpdir(), `orlimo-bench-dist-${process.pid}`);
const DB = join(tmpdir(), `orlimo-bench-${process.pid}.sqlite`);
const PRODUCTS = 1_100;
/**
 * A zero-based index, so 999 is the 1,000th product; the report adds 1 to it.
 */
const OPEN_AT = 999;
const SWIPES = 20;
const CPU_SLOWDOWN = 4;

type Json = Record<string, unknown>;

/** A benchmark build: the production build plus the hook that opens a route with our arguments. */
function buildBenchApp(): void {
  // Runs Vite with the same Node binary and waits for it. Its output is discarded, but a failing
  // build still throws and stops the benchmark before a server or browser exists.
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', 'app', '--mode', 'bench', '--outDir', DIST],
    {
      cwd: ROOT,
      stdio: 'ignore',
    },
  );
}

/** Adds PRODUCTS copies of merchant 1's first product to its sub-category; returns that category. */
async function fillCategory(db: Db): Promise<number> {
  const model = await db
    .selectFrom('products')
    .selectAll()
    .where('admin_id', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The id is dropped so that the database gives each copy its own.
  const { id: _id, ...row } = model;
  // Each copy is dated 1000 less than the one before, so the descending created_at order of the
  // product query returns them as 1, 2, 3 and so on. The bar code is built from 12 digits, such as
  // 849000000001 for the first copy, to which EAN-13 adds a check digit.
  const rows = Array.from({ length: PRODUCTS }, (_, i) => ({
    ...row,
    title: `Bench product ${i + 1}`,
    bar_code: ean13(`849${String(i + 1).padStart(9, '0')}`),
    art_no: `BP-${i + 1}`,
    serial_number: `BSN${i + 1}`,
    sort: 0,
    created_at: row.created_at - i * 1000,
  }));
  // Inserting in slices of 200 limits the bound values in one statement; 1,100 rows take six
  // inserts, the last of 100.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('products')
      .values(rows.slice(i, i + 200))
      .execute();
  return model.category_id;
}

/**
 * Sends one JSON request and returns the parsed body whatever the HTTP status, so a refusal has to
 * be recognised from the body's code, as the product query loop does. Without a body or session
 * the matching headers are left out.
 */
async function call(
  base: string,
  method: string,
  path: string,
  body?: Json,
  session?: { token: string; loginCode: string },
): Promise<Json> {
  const answer = await fetch(new URL(path, base), {
    method,
    headers: {
      accept: 'application/json',
      ...(body && { 'content-type': 'application/json' }),
      ...(session && { authorization: `Bearer ${session.token}`, logincode: session.loginCode }),
    },
    body: body && JSON.stringify(body),
  });
  return (await answer.json()) as Json;
}

/**
 * Chromium counts ScriptDuration in seconds and cumulatively, so one reading means little: callers
 * subtract two. The Performance domain must be enabled first.
 */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * Without x the list of touch points is empty, which is how the protocol expects a touchEnd. The
 * fixed id makes successive events one finger.
 */
async function touch(cdp: CDPSession, type: string, x?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined ? [] : [{ x, y: 300, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

/**
 * Drags from x = 320 to x = 64 in eight steps of 32 px, about one display frame apart, so the
 * pager sees a moving finger and not a jump.
 */
async function swipeLeft(page: Page, cdp: CDPSession): Promise<void> {
  await touch(cdp, 'touchStart', 320);
  for (let i = 1; i <= 8; i++) {
    await touch(cdp, 'touchMove', 320 - 32 * i);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd');
}

const activeId = (page: Page) =>
  page.locator('.swiper-slide-active [data-testid="goods-details-item"]').getAttribute('data-goods-id');

async function main(): Promise<void> {
  buildBenchApp();
  // Vite's manifest maps source paths to the built file names, which is how the lazy chunks are
  // recognised among the requests further down.
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; dynamicImports?: string[] }
  >;
  const app = await buildServer({ dbFile: DB, appDist: DIST });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `${base}/`;
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const categoryId = await fillCategory(app.db);
    const login = await call(url, 'POST', 'api/auth/login', {
      password: DEMO_DEFAULTS.demoPassword,
      phone: DEMO_DEFAULTS.demoPhone,
      remember: '1',
      area: DEMO_DEFAULTS.demoIddcode,
      method: 'APP登录',
    });
    const token = String(login.access_token);
    const pages: Json[] = [];
    // Assumes 20 products a page and stops once 1,020 are covered, after page 51. Opened at index
    // 999, the pager thus has 20 further products at hand, as many as there are swipes.
    for (let p = 1; pages.length * 20 < OPEN_AT + 21; p++) {
      const query = `api/product?admin_id=1&category_id=${categoryId}&orderBy=sort%3Bcreated_at&sortedBy=desc&page=${p}`;
      const answer = await call(url, 'GET', query, undefined, { token, loginCode: String(login.usercode) });
      if (String(answer.code) !== '1001') throw new Error(`product query refused: ${JSON.stringify(answer)}`);
      pages.push(answer);
    }

    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Both listeners are attached before the first navigation, so the login page's own chunks are
    // recorded too.
    const loaded: string[] = [];
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    const requests: { method: string; path: string }[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) requests.push({ method: r.method(), path: u.pathname });
    });

    // The login page, then the signed-in main frame: which chunks did they load?
    await page.goto(url);
    await page.getByRole('heading', { name: '手机登录' }).waitFor();
    // localStorage belongs to an origin, so the session can be written only once a page of the app
    // is open; the reload then starts the app signed in.
    await page.evaluate(
      (stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      },
      {
        'user-cache': JSON.stringify(login),
        token,
        logincode: String(login.usercode),
        language: JSON.stringify({ key: 'zh', code: 'CN' }),
      },
    );
    await page.reload();
    await page.locator('[data-route="/"]').waitFor();
    await page.waitForTimeout(1500);
    const lazy = {
      'detail pager (with swiper)': 'src/views/goods_details/view.tsx',
      'camera page': 'src/widgets/scanner/scan_page.tsx',
      'ZXing WebAssembly': 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
      search: 'src/views/search/view.tsx',
      'category browsing': 'src/views/category_item/view.tsx',
    };
    // Has to be worked out before the pager opens, since loaded keeps growing and would then hold
    // the pager's chunk. A key the manifest lacks is passed over, so the paths above must follow
    // any moved source file.
    const early = Object.entries(lazy).filter(([, key]) => {
      const file = manifest[key]?.file;
      return file !== undefined && loaded.some((path) => path.endsWith(file));
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The slowdown starts only here; the login page and main frame run at full speed because only
    // their requests matter.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(
      ({ pages, index, categoryId }) => {
        const hooks = (window as unknown as { orlimoBench: { openGoodsDetails: (...a: unknown[]) => void } })
          .orlimoBench;
        // Hands over the 51 fetched pages, the index to open at and 52, the number after the last
        // page fetched.
        hooks.openGoodsDetails(pages, index, pages.length + 1, { category_id: categoryId });
      },
      { pages, index: OPEN_AT, categoryId },
    );
    await page.locator('.swiper-slide-active [data-testid="goods-details-item"]').waitFor();
    await page.waitForTimeout(1000);
    const startId = await activeId(page);

    const perSwipe: number[] = [];
    let maxSlides = 0;
    for (let i = 0; i < SWIPES; i++) {
      const before = await scriptMs(cdp);
      const id = await activeId(page);
      await swipeLeft(page, cdp);
      // Waits until another product is active, so a swipe that does not turn the page ends in a
      // timeout instead of being counted. The pause after it lets the script work that follows the
      // turn fall into this swipe's reading.
      await page.waitForFunction(
        (previous) =>
          document
            .querySelector('.swiper-slide-active [data-testid="goods-details-item"]')
            ?.getAttribute('data-goods-id') !== previous,
        id,
      );
      await page.waitForTimeout(700);
      perSwipe.push((await scriptMs(cdp)) - before);
      maxSlides = Math.max(maxSlides, await page.locator('.swiper-slide').count());
    }
    const endId = await activeId(page);

    // One tap on "+": the cart change and the one cart reload, nothing else.
    await page.waitForTimeout(1500);
    // Emptied in place because the listener keeps pushing to this same array; what it holds
    // afterwards belongs to the tap.
    requests.length = 0;
    await page.getByRole('button', { name: '+购买' }).tap();
    await page.locator('.swiper-slide-active [data-testid="details-badge"]').waitFor();
    // The badge can show before the cart reload is sent, so the count waits a little longer to
    // include late requests.
    await page.waitForTimeout(1500);
    const posts = requests.filter((r) => r.method === 'POST' && r.path === '/api/cart').length;
    const reloads = requests.filter((r) => r.method === 'GET' && r.path === '/api/cart').length;

    // The median and the worst value, read with at(-1), both rely on this ascending order. Of 20
    // values the median taken is the eleventh, the upper of the middle two.
    perSwipe.sort((a, b) => a - b);
    const median = perSwipe[Math.floor(perSwipe.length / 2)] ?? 0;
    const mean = perSwipe.reduce((s, v) => s + v, 0) / perSwipe.length;
    console.log(
      `detail pager on ${pages.length * 20} products, opened at product ${OPEN_AT + 1} (id ${startId}), ${CPU_SLOWDOWN}x CPU slowdown:`,
    );
    console.log(`  ${SWIPES} swipes (to product id ${endId}): at most ${maxSlides} slides in the page`);
    console.log(
      `  script time per swipe: median ${median.toFixed(1)} ms, mean ${mean.toFixed(1)} ms, worst ${perSwipe.at(-1)?.toFixed(1)} ms`,
    );
    console.log(
      `  one tap on "+": ${posts} cart change request(s), ${reloads} cart reload(s), ${requests.length} API requests in all`,
    );
    console.log(
      early.length === 0
        ? `  first screens (login page, main frame): none of ${Object.keys(lazy).join(', ')} loaded`
        : `  loaded before first use: ${early.map(([name]) => name).join(', ')}`,
    );
    // Sets exitCode instead of calling process.exit, so that the finally block still cleans up.
    if (maxSlides > 5 || posts !== 1 || reloads !== 1 || early.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
    rmSync(DIST, { recursive: true, force: true });
    // SQLite in WAL mode keeps -wal and -shm files beside the database. They are removed after the
    // server has closed, and force ignores those that do not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${DB}${suffix}`, { force: true });
  }
}

await main();
