/*
 * Builds small fake app builds in a temporary folder and checks over HTTP what the server sends
 * for them: which file answers a path, and with which caching, compression, cross-origin and
 * framing headers. The folder is made once, before any group starts its server, and is removed
 * after the last one. Later groups start servers with other settings, such as an absent build, no
 * options at all or a separate console build. One test instead drives the merchant command line in
 * child processes against a database that several server starts reuse.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { DEMO, databaseEnv, NUMBERS, SEED, TestServer, testDatabase } from './helpers.ts';

/**
 * Resolves with stdout and stderr, and rejects when the process exits with an error code. The
 * rejection carries stderr too, which is what the tests of refused commands read.
 */
const run = promisify(execFile);
/**
 * Set by the hook below, so it may be used inside hooks and tests but not in the tables given to
 * it.each, which are evaluated while the file loads.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orlimo-serving-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Orlimo app</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'dist', 'sw.js'), 'self.skipWaiting');
  writeFileSync(join(dir, 'dist', 'manifest.webmanifest'), '{"name":"Orlimo"}');
  // A hashed asset and index.html with the compressed copies the build writes beside them.
  const script = 'console.log("login page");'.repeat(40);
  // The part after the dash is shaped like a build hash, in contrast to app.js above; the caching
  // test expects different headers for the two names.
  writeFileSync(join(dir, 'dist', 'assets', 'login-Bx3kQ9_a.js'), script);
  writeFileSync(join(dir, 'dist', 'assets', 'login-Bx3kQ9_a.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'dist', 'assets', 'login-Bx3kQ9_a.js.gz'), gzipSync(script));
  const page = '<!doctype html><title>Orlimo app</title>';
  writeFileSync(join(dir, 'dist', 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dir, 'dist', 'index.html.gz'), gzipSync(page));
  // The policy the build writes for its page.
  mkdirSync(join(dir, 'dist', '.vite'));
  writeFileSync(join(dir, 'dist', '.vite', 'content-policy.json'), JSON.stringify(BUILT_POLICY));
  // A build without a policy of its own.
  mkdirSync(join(dir, 'bare'));
  // This folder has neither compressed copies nor a policy, so it shows what the server adds on
  // its own.
  writeFileSync(join(dir, 'bare', 'index.html'), page);
});

/**
 * Declared below the hook that writes it, which works because hooks run only after the whole file
 * has been evaluated. The order of the keys matters: the policy header is expected to list the
 * directives in this order.
 */
const BUILT_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'img-src': ["'self'", 'data:'],
  'frame-ancestors': ["'none'"],
};
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({
      appDist: join(dir, 'dist'),
      corsOrigins: ['https://shop.example.com'],
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // Only the first path is the page itself. The others match no file and still get index.html, so
  // a route handled inside the app can be opened or reloaded directly.
  it.each(['/', '/phone_login', '/some/deep/page'])('serves index.html at %s', async (path) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>Orlimo app</title>');
  });

  it('serves static files and answers missing ones with 404', async () => {
    expect(await (await fetch(new URL('/assets/app.js', server.url))).text()).toBe('console.log(1)');
    // The fallback to index.html must stop here: a missing script or picture answered with the
    // page and status 200 would look like a successful load.
    expect((await fetch(new URL('/assets/missing.js', server.url))).status).toBe(404);
    expect((await fetch(new URL('/images/product/none.svg', server.url))).status).toBe(404);
  });

  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/phone_login'])(
    'has %s asked for again on every start, so a deploy reaches the installed app',
    async (path) => {
      const response = await fetch(new URL(path, server.url));
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // With both encodings accepted, Brotli is preferred over gzip. With identity the plain file is
  // sent and there is no Content-Encoding header at all, hence null.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('sends the compressed copy the client accepts (%s)', async (accepted, encoding) => {
    for (const path of ['/assets/login-Bx3kQ9_a.js', '/', '/phone_login']) {
      const response = await fetch(new URL(path, server.url), { headers: { 'accept-encoding': accepted } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // Needed on the uncompressed answer as well: without Vary a shared cache could hand one
      // client's Brotli copy to another that cannot decode it.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch decodes the body, so the text is the file's own.
      expect(await response.text()).toContain(path.startsWith('/assets') ? 'login page' : 'Orlimo app');
    }
  });

  // A hashed name changes with its content, so it can be kept for a year (31536000 seconds)
  // without asking. The other names stay the same from build to build, and no-cache lets a browser
  // store them but makes it ask before each use.
  it.each([
    ['/assets/login-Bx3kQ9_a.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/phone_login', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    const etag = response.headers.get('etag');
    if (cacheControl === 'no-cache' && etag) {
      // fetch adds "Cache-Control: no-cache" to a conditional request unless told otherwise.
      const again = await fetch(new URL(path, server.url), {
        headers: { 'if-none-match': etag, 'cache-control': 'max-age=0' },
      });
      // The unchanged ETag is answered with 304 and no body, so asking again on every start stays
      // cheap.
      expect(again.status).toBe(304);
    }
  });

  it("keeps the caching of the server's own pages and pictures beside the app", async () => {
    const banners = await server.get('/api/banner', await server.login(DEMO), { search: 'admin_id:1' });
    const link = (banners.body.data as { url: string | null }[]).find((b) => b.url)?.url ?? '';
    const page = await fetch(new URL(link, server.url));
    expect(page.status).toBe(200);
    // One hour for a page of the server and one day (86400 seconds) for a picture: the rules for
    // the app's files must not replace these.
    expect(page.headers.get('cache-control')).toBe('public, max-age=3600');
    const thumb = (banners.body.data as { thumb: string }[])[0]?.thumb ?? '';
    expect((await fetch(new URL(thumb, server.url))).headers.get('cache-control')).toBe(
      'public, max-age=86400',
    );
  });

  it('allows cross-origin calls from configured origins only', async () => {
    // Sends by hand the question a browser asks before a cross-origin POST. Node's fetch does not
    // enforce CORS, so the test can read the answer for a refused origin too.
    const preflight = (origin: string) =>
      fetch(new URL('/api/auth/login', server.url), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,logincode',
        },
      });
    const allowed = await preflight('https://shop.example.com');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://shop.example.com');
    // The client sends logincode as a header of its own, and a browser would hold back the real
    // request if the preflight did not allow it.
    expect(allowed.headers.get('access-control-allow-headers')).toContain('logincode');
    const other = await preflight('https://evil.example.com');
    // Refusing means leaving the header out; the browser then blocks the call.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['/', '/index.html', '/phone_login', '/some/deep/page'])(
    "sends the built app's policy with its page at %s: nobody may frame it",
    async (path) => {
      // The expected text is BUILT_POLICY written out: sources joined by spaces, directives by
      // semicolons. The deeper paths show that the fallback page carries it as well.
      const response = await fetch(new URL(path, server.url));
      expect(response.headers.get('content-security-policy')).toBe(
        "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' data:; frame-ancestors 'none'",
      );
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it("keeps the demo pages' own policy and sends none with the API's answers", async () => {
    const banners = await server.get('/api/banner', await server.login(DEMO), { search: 'admin_id:1' });
    const link = (banners.body.data as { url: string | null }[]).find((b) => b.url)?.url ?? '';
    const page = await fetch(new URL(link, server.url));
    // These pages may be framed by the same origin, so X-Frame-Options: DENY has to be absent; it
    // would contradict this policy.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(page.headers.get('x-frame-options')).toBeNull();
    const api = await fetch(new URL('/api/health', server.url));
    expect(api.headers.get('content-security-policy')).toBeNull();
  });

  it('answers the trivial health route', async () => {
    expect((await server.get('/api/health')).body).toEqual({
      code: 1001,
      message: 'ok',
      data: { status: 'up' },
    });
  });
});

describe('the app page policy and the pictures address', () => {
  // The third column is only the end of the header, so the directives before it are not pinned. In
  // the first row the pictures' origin joins the built img-src, and the path /shop/ of the public
  // address is dropped.
  it.each([
    ['a built policy', 'dist', "img-src 'self' data: https://img.example.com; frame-ancestors 'none'"],
    // A build that brought no policy: at least nobody frames the app.
    ['no built policy', 'bare', "frame-ancestors 'none'"],
  ])('with %s, lets the page show the pictures of the public address', async (_case, folder, ending) => {
    // The folder name is joined to dir here, not in the table, because dir is still unset when the
    // table is read.
    const server = await TestServer.start({
      appDist: join(dir, folder),
      publicUrl: 'https://img.example.com/shop/',
    });
    try {
      const response = await fetch(new URL('/', server.url));
      expect(response.headers.get('content-security-policy')?.endsWith(ending)).toBe(true);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await server.close();
    }
  });
});

describe('without a built app', () => {
  it('still serves the API and says so at "/"', async () => {
    // This folder is never created, so there is no index.html to fall back to: "/" explains how to
    // build the app and /phone_login becomes a plain 404.
    const server = await TestServer.start({ appDist: join(dir, 'absent') });
    try {
      const root = await fetch(new URL('/', server.url));
      expect(await root.text()).toContain('npm run build');
      expect((await fetch(new URL('/phone_login', server.url))).status).toBe(404);
      await server.login(DEMO);
    } finally {
      await server.close();
    }
  });

  it('sends no CORS headers when no origin is configured', async () => {
    const server = await TestServer.start();
    try {
      const response = await fetch(new URL('/api/health', server.url), {
        headers: { origin: 'https://shop.example.com' },
      });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('defaults', () => {
  it('builds a server on a private in-memory database with the demo data', async () => {
    const app = await buildServer({});
    try {
      // inject passes the request to the app without opening a port. Its success also shows that
      // the demo account was seeded, though no option asked for it.
      const answer = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: {
          phone: DEMO.phone,
          password: DEMO.password,
          area: DEMO.area,
          remember: '1',
          method: 'APP登录',
        },
      });
      expect(answer.json()).toMatchObject({ code: 1001 });
    } finally {
      await app.close();
    }
  });
});

describe('the database file and the merchant command', () => {
  // Resolved from this file's own folder, so the command is found whatever directory the tests are
  // started in.
  const cli = resolve(import.meta.dirname, '..', 'src', 'main.ts');
  // Starts the command line several times: slow on a machine busy with the other test files.
  it('creates, migrates and seeds the database once, and moves orders through their statuses', {
    timeout: 60_000,
  }, async () => {
    const database = await testDatabase(join(dir, 'data', 'orlimo.sqlite'));
    // Hands the child processes the same database through their environment, so the commands and
    // the servers built here work on the same orders.
    const env = { ...process.env, ...databaseEnv(database) };
    // Each call starts a new Node process, with tsx loaded so that it can run the TypeScript
    // source directly.
    const command = (...args: string[]) => run(process.execPath, ['--import', 'tsx', cli, ...args], { env });
    const first = await buildServer({ ...database, seed: SEED });
    const orderId = (
      await first.db.selectFrom('orders').select('id').where('status', '=', 1).executeTakeFirstOrThrow()
    ).id;
    // The new name is a marker: seeding again on the second start would bring back the old name or
    // add merchants beyond the four.
    await first.db
      .updateTable('merchants')
      .set({ company_name: 'Renamed' })
      .where('number', '=', NUMBERS[0])
      .execute();
    await first.close();

    // A second start keeps the data instead of seeding again.
    const second = await buildServer({ ...database, seed: SEED });
    const merchants = await second.db.selectFrom('merchants').select('company_name').orderBy('id').execute();
    expect(merchants).toHaveLength(4);
    expect(merchants[0]?.company_name).toBe('Renamed');
    await second.close();

    const listed = await command('orders');
    expect(listed.stdout).toContain('下单成功');
    expect((await command('order-status', String(orderId), '3')).stdout).toContain('→ 配货中');
    // The order is at status 3 after the command above, and from there only 4 or 2 may follow. The
    // jump to 5 therefore fails, until --force on the next call skips the check.
    await expect(command('order-status', String(orderId), '5')).rejects.toMatchObject({
      stderr: expect.stringContaining('next allowed: 4 or 2'),
    });
    expect((await command('order-status', String(orderId), '5', '--force')).stdout).toContain('→ 已完成');
    await expect(command('order-status', '99999', '3')).rejects.toMatchObject({
      stderr: expect.stringContaining('does not exist'),
    });

    // Reads the order through a fresh server, which shows that the forced status was stored and
    // not merely printed.
    const third = await buildServer({ ...database, seed: false });
    const order = await third.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe(5);
    await third.close();
  });
});

describe('the console page policy', () => {
  it("sends the console's own policy with the console's page and the app's with the app's", async () => {
    const consoleDist = join(dir, 'console');
    mkdirSync(join(consoleDist, '.vite'), { recursive: true });
    writeFileSync(join(consoleDist, 'index.html'), '<!doctype html><title>Orlimo console</title>');
    // This policy names no frame-ancestors, yet the header expected below ends with 'none': the
    // server adds it when the build leaves it out.
    writeFileSync(
      join(consoleDist, '.vite', 'content-policy.json'),
      JSON.stringify({ 'default-src': ["'self'"], 'style-src': ["'self'", "'unsafe-inline'"] }),
    );
    const server = await TestServer.start({ appDist: join(dir, 'dist'), consoleDist });
    try {
      for (const path of ['/console/', '/console/index.html']) {
        const page = await fetch(new URL(path, server.url));
        expect(await page.text()).toContain('Orlimo console');
        expect(page.headers.get('content-security-policy')).toBe(
          "default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
        );
        expect(page.headers.get('x-frame-options')).toBe('DENY');
      }
      const app = await fetch(new URL('/', server.url));
      // Both builds are served by one server, so the looser style rule of the console must not
      // leak into the app's header.
      expect(app.headers.get('content-security-policy')).not.toContain('unsafe-inline');
      const api = await fetch(new URL('/console/api/v1/session', server.url));
      expect(api.headers.get('content-security-policy')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
