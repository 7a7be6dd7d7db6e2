import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { bindMerchant, newAccount, openSignedIn, snap } from './support/api';
import { expect, test } from './support/reference_server';

const dist = resolve(import.meta.dirname, '../app/dist');

/**
 * Waits until the app's service worker is active (it has kept the app for offline starts). The
 * app registers it only a second after the first screen is up and the browser is idle, and it
 * then keeps the whole build, so on a loaded machine this takes longer than an ordinary wait.
 */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      { timeout: 20_000 },
    )
    .toBe('activated');
}

test('after one visit the app starts offline; API answers never come from the worker', async ({
  page,
  context,
  referenceServer,
}) => {
  await page.goto(referenceServer.url);
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await workerActive(page);
  const health = () =>
    page.evaluate(() =>
      fetch('api/health').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
  expect(await health()).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await health()).toBe('failed');
  await context.setOffline(false);
});

test('the worker keeps the pictures a signed-in user saw, and none of the API answers', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  await page.goto(referenceServer.url);
  await workerActive(page);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '产品图册' }).tap();
  const kept = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(`${name} ${request.url}`);
      }
      return {
        pictures: urls.filter((u) => u.startsWith('orlimo-images ') && u.includes('/images/')).length,
        api: urls.filter((u) => u.includes('/api/')),
      };
    });
  await expect.poll(async () => (await kept()).pictures).toBeGreaterThan(0);
  expect((await kept()).api).toEqual([]);
});

/** Serves a folder of built files; `root` can be switched to another build while it runs. */
async function staticServer(firstRoot: string) {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
  };
  const state = { root: firstRoot };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(state.root, path === '/' ? 'index.html' : path));
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(root: string) {
      state.root = root;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * A second build as a deploy brings it: the page changed, and the worker's list of kept files
 * names the page's new revision.
 */
function secondBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orlimo-build-2-'));
  cpSync(dist, dir, { recursive: true });
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(
    join(dir, 'index.html'),
    index.replace('<title>', '<meta name="orlimo-build" content="2" /><title>'),
  );
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const changed = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1second-build"');
  if (changed === sw) throw new Error('sw.js does not list index.html as expected');
  writeFileSync(join(dir, 'sw.js'), changed);
  return dir;
}

test('after a deploy the app offers the new version and one tap reloads into it', async ({ page }) => {
  const second = secondBuild();
  const server = await staticServer(dist);
  try {
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
    await workerActive(page);
    const prompt = page.getByRole('button', { name: '有新版本，点此刷新' });
    await expect(prompt).toHaveCount(0);

    server.deploy(second);
    // Opening the app again looks for a new worker; the old one keeps serving until the tap.
    await page.reload();
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('meta[name="orlimo-build"]')).toHaveCount(0);
    await snap(page, 'update-prompt');

    await prompt.tap();
    await expect(page.locator('meta[name="orlimo-build"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
  } finally {
    await server.close();
    rmSync(second, { recursive: true, force: true });
  }
});
