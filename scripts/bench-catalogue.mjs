#!/usr/bin/env node
// The category grid with many products, in Chromium at 375 × 667 with 4× CPU slowdown: scroll the
// grid from top to bottom, loading every page, and report the longest frame, the frames over 50 ms
// (after the first load), the DOM element count and the JS heap at the end; then one tap on add and
// the requests it costs. The built app is served beside a small catalogue API made for this run
// (one merchant, PRODUCTS products in one category, 20 a page), so the figures do not depend on the
// reference server's demo data.
// Usage: npm run bench:catalogue   (PRODUCTS=2000; needs `npm run build` first)
// COMPARE_DIST=<another build's dist folder> measures that build too, in the same run, after this
// one, so that two builds' figures come from one machine state.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const PRODUCTS = Number(process.env.PRODUCTS ?? 2000);
const PAGE_SIZE = 20;
const dists = [
  resolve(process.env.DIST ?? 'app/dist'),
  ...(process.env.COMPARE_DIST ? [resolve(process.env.COMPARE_DIST)] : []),
];
for (const folder of dists) {
  if (!existsSync(join(folder, 'index.html'))) {
    console.error(`${folder} has no index.html: run \`npm run build\` first`);
    process.exit(1);
  }
}
/** The build being measured. */
let dist = dists[0];

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const stamp = '2026-01-01 10:00:00';
const user = {
  id: 1,
  admin_id: null,
  username: 'bench',
  name: 'Bench',
  phone: '13800000000',
  exclusive: 0,
  salesman_id: null,
  company: null,
};
const shop = {
  id: 1,
  username: 'm1',
  name: 'Bench',
  company_name: 'Bench S.L.',
  logo: '/bench/p.svg',
  phone: '1',
  sort: 1,
  status: 1,
  type: 1,
  pivot: { user_id: 1, admin_id: 1 },
  introduction: null,
  is_new: 0,
};
const category = {
  id: 1,
  admin_id: 1,
  name: 'All',
  pid: 0,
  level: '1',
  sort: 1,
  isshow: 1,
  icon: '/bench/p.svg',
  describe: null,
  children: [
    {
      id: 2,
      admin_id: 1,
      name: 'Sub',
      pid: 1,
      level: '2',
      sort: 1,
      isshow: 1,
      icon: '/bench/p.svg',
      describe: null,
    },
  ],
};
const product = (id) => ({
  id,
  admin_id: 1,
  category_id: 1,
  shop_id: null,
  title: `Product ${id}`,
  thumb: `/bench/p.svg?${id % 7}`,
  bar_code: null,
  art_no: `A${id}`,
  images: null,
  description: null,
  remark: null,
  status: 1,
  is_recommend: 0,
  is_new: 0,
  is_sales: 0,
  price: '1.50',
  exclusive_price: null,
  serial_number: null,
  property: 6,
  attribute: '6 × 1',
  packaging: 4,
  cart_num: 0,
});
const cart = new Map();
const line = (productId, num) => ({
  id: productId,
  category_id: 1,
  product_id: productId,
  admin_id: 1,
  user_id: 1,
  bar_code: 'x',
  serial_number: null,
  art_no: null,
  title: `Product ${productId}`,
  thumb: '/bench/p.svg',
  num,
  price: '1.50',
  property: 6,
  packaging: 4,
  created_at: stamp,
  updated_at: stamp,
});
const requests = [];
const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#dfe8d8"/><circle cx="200" cy="200" r="120" fill="#8bc34a"/></svg>';

function api(method, path, query, body) {
  const ok = (data) => ({ code: 1001, message: 'ok', data });
  if (path === 'auth/me') return ok(user);
  if (path === 'user/shop') return ok({ id: 1, username: 'bench', name: 'Bench', shop: [shop] });
  if (path === 'banner') return ok([]);
  if (path === 'category') return ok([category]);
  if (path === 'cart' && method === 'GET') return ok({ data: [...cart].map(([id, num]) => line(id, num)) });
  if (path === 'cart' && method === 'POST') {
    const { product_id, num } = JSON.parse(body);
    cart.set(product_id, num);
    return ok(line(product_id, num));
  }
  if (path === 'product') {
    const page = Number(query.get('page') ?? 1);
    const inCategory = query.get('cid') === '1';
    const first = (page - 1) * PAGE_SIZE + 1;
    const count = inCategory ? Math.max(0, Math.min(PAGE_SIZE, PRODUCTS - first + 1)) : 0;
    return ok({
      current_page: page,
      per_page: PAGE_SIZE,
      data: Array.from({ length: count }, (_, i) => product(first + i)),
    });
  }
  return { code: 4004, message: 'not here' };
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname.startsWith('/api/')) {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const path = url.pathname.slice(5);
      requests.push({ method: req.method, path, at: Date.now() });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(api(req.method, path, url.searchParams, body)));
    });
    return;
  }
  if (url.pathname === '/bench/p.svg') {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(picture);
    return;
  }
  const file = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname));
  if (!file.startsWith(dist) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}/`;

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--enable-precise-memory-info'],
});
/** The page's cumulative main-thread times (seconds), as Chromium counts them. */
async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function measure() {
  cart.clear();
  requests.length = 0;
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const login = {
    code: 1001,
    message: 'ok',
    access_token: 't',
    token_type: 'bearer',
    user,
    expires_in: 3600,
    usercode: 'c',
  };
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { 'user-cache': JSON.stringify(login), token: 't', logincode: 'c' },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.locator('[data-route="/"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const album = page.getByRole('tabpanel', { name: '产品图册' });
  await page.getByRole('tab', { name: '产品图册' }).tap();
  await album.locator('ul li button').first().tap();
  const grid = page.locator('[data-route="/category_item"] [data-testid=goods-grid]');
  await grid.locator('[data-testid=goods-tile]').first().waitFor();

  // Frames from here on: the time between animation frames while the grid scrolls and loads.
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Elements created while the grid scrolls (React creates its elements with createElement).
    window.__added = 0;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (...args) {
      window.__added += 1;
      return create.apply(this, args);
    };
  });
  await cdp.send('Performance.enable');
  const busyBefore = await busy(cdp);
  const pages = () => requests.filter((r) => r.path === 'product').length;
  await page.mouse.move(187, 400);
  // TRACE=<file>: a Chromium trace of the scroll, for the Performance panel or a script.
  if (process.env.TRACE) await browser.startTracing(page, { path: process.env.TRACE, screenshots: false });
  const started = Date.now();
  const lastPage = Math.ceil(PRODUCTS / PAGE_SIZE) + 1;
  while (pages() < lastPage && Date.now() - started < 300_000) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  if (process.env.TRACE) await browser.stopTracing();
  const busyAfter = await busy(cdp);
  const scrolled = await page.evaluate(() => {
    window.__stopFrames = true;
    const frames = window.__frames.slice(1);
    return {
      frames: frames.length,
      longest: Math.max(...frames),
      // Frames come at multiples of the 16.7 ms display interval, give or take the timer's
      // jitter: a frame of three intervals is 50 ms (measured 49.9 or 50.1), so a frame over
      // 50 ms is one of four intervals or more.
      over50: frames.filter((f) => Math.round(f / (1000 / 60)) > 3).length,
      // The long ones by intervals.
      intervals: frames
        .filter((f) => f > 34)
        .reduce((counts, f) => {
          const n = Math.round(f / (1000 / 60));
          counts[n] = (counts[n] ?? 0) + 1;
          return counts;
        }, {}),
      elements: document.querySelectorAll('*').length,
      added: window.__added,
      tiles: document.querySelectorAll('[data-route="/category_item"] [data-testid=goods-tile]').length,
      shown: [...document.querySelectorAll('[data-route="/category_item"] [data-testid=goods-tile]')].filter(
        (tile) => tile.closest('[hidden]') === null,
      ).length,
    };
  });
  const heap = await cdp.send('Runtime.getHeapUsage');
  const tilesLoaded = await page.evaluate(
    () => document.querySelector('[data-route="/category_item"] [data-testid=goods-grid]')?.scrollHeight ?? 0,
  );

  console.log(
    `${dist}: category grid, ${PRODUCTS} products, ${PAGE_SIZE} a page, 4x CPU slowdown, Chromium ${browser.version()}`,
  );
  console.log(
    `  pages loaded: ${pages()} (the last one empty), scroll took ${((Date.now() - started) / 1000).toFixed(1)} s, grid height ${tilesLoaded} px`,
  );
  console.log(
    `  frames: ${scrolled.frames}, longest ${scrolled.longest.toFixed(1)} ms, over 50 ms: ${scrolled.over50}; frames of 3, 4, 5... intervals: ${Object.entries(
      scrolled.intervals,
    )
      .filter(([n]) => Number(n) >= 3)
      .map(([n, count]) => `${n}: ${count}`)
      .join(', ')}`,
  );
  const spent = (name) => ((busyAfter[name] - busyBefore[name]) * 1000).toFixed(0);
  console.log(
    `  main thread during the scroll: tasks ${spent('TaskDuration')} ms, script ${spent('ScriptDuration')} ms, style ${spent('RecalcStyleDuration')} ms, layout ${spent('LayoutDuration')} ms`,
  );
  console.log(`  elements created while scrolling: ${scrolled.added}`);
  console.log(
    `  at the end: ${scrolled.elements} DOM elements (${scrolled.shown} tiles drawn, ${scrolled.tiles - scrolled.shown} kept hidden for reuse), JS heap ${(heap.usedSize / 1048576).toFixed(1)} MB`,
  );

  // One tap on add, back at the top: the cart requests it costs until the badge shows the new count.
  await grid.evaluate((element) => {
    element.closest('[class*=scroller]')?.scrollTo(0, 0);
  });
  await page.waitForTimeout(500);
  const tile = grid.locator('[data-testid=goods-tile]').first();
  const before = requests.length;
  await tile.getByRole('button', { name: /^购买 / }).tap();
  await tile.getByTestId('goods-badge').waitFor();
  await page.waitForTimeout(1500);
  const add = requests.slice(before).filter((r) => r.path === 'cart');
  console.log(
    `  one add: ${add.filter((r) => r.method === 'POST').length} cart change, ${add.filter((r) => r.method === 'GET').length} cart reload`,
  );
  await context.close();
}

try {
  for (const folder of dists) {
    dist = folder;
    await measure();
  }
} finally {
  await browser.close();
  server.close();
}
