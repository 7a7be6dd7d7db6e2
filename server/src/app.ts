import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_CONSOLE_PASSWORD, DEFAULT_POOL_SIZE, seedSettings } from './config.ts';
import { consoleRoutes } from './console/plugin.ts';
import { purgeStaffSessions, seedOwners } from './console/store/staff.ts';
import { type Context, defaultRateLimits, defaultSessionRules, defaultSmsRules } from './context.ts';
import { type Db, openDatabase } from './db/connection.ts';
import { type ImageUrl, imageAddresses } from './format/image_url.ts';
import { authenticate } from './guards/authenticate.ts';
import { installAnswerLanguage } from './http/answer_language.ts';
import { appPolicy } from './http/app_policy.ts';
import { Code } from './http/envelope.ts';
import { frameworkErrors, installErrorHandling } from './http/errors.ts';
import { validatorCompiler } from './http/validation.ts';
import { NativePushChannel, nativePlatforms } from './push/native_push.ts';
import type { PushChannel } from './push/notice.ts';
import { StatusPusher } from './push/status_pusher.ts';
import { WebPushChannel } from './push/web_push.ts';
import { addressRoutes } from './routes/addresses.ts';
import { appLinkRoutes } from './routes/app_links.ts';
import { authRoutes } from './routes/auth.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogueRoutes, productListRoute } from './routes/catalogue.ts';
import { deliveryRoutes } from './routes/delivery.ts';
import { demoPageRoutes } from './routes/demo_pages.ts';
import { defaultShopEventSettings, shopEventRoutes } from './routes/events.ts';
import { imageRoutes } from './routes/images.ts';
import { messageRoutes } from './routes/messages.ts';
import { orderGuideRoutes } from './routes/order_guide.ts';
import { orderRoutes } from './routes/orders.ts';
import { pushRoutes } from './routes/push.ts';
import { shopRoutes } from './routes/shops.ts';
import { testClockRoutes, testHookRoutes } from './routes/test_hooks.ts';
import { MERCHANTS } from './seed/catalogue_data.ts';
import { seedDemo } from './seed/seed.ts';
import type { ServerOptions } from './server_options.ts';
import { DevelopmentSmsSender } from './sms/sender.ts';
import { purgeAttempts } from './store/attempts.ts';
import { CART_KEY_MS, purgeCartKeys } from './store/cart_keys.ts';
import { inThreadPages, type ProductPages, workerPages } from './store/product_pool.ts';
import type { ReaderSettings } from './store/product_worker.ts';
import { purgeExpired } from './store/sessions.ts';

const HOUSEKEEPING_MS = 10 * 60_000;

async function tidyUp(db: Db, now: number): Promise<void> {
  await purgeExpired(db, now);
  await purgeStaffSessions(db, now);
  // The longest limit window is ten minutes; a day-old counter counts nothing.
  await purgeAttempts(db, now - 24 * 3600_000);
  await purgeCartKeys(db, now - CART_KEY_MS);
}

/** Time requests under way get to finish when the server closes. */
const CLOSE_GRACE_MS = 2_000;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Addresses of the server's own pages (the banners' demo pages): absolute ones stay as they are. */
function siteAddresses(publicUrl: string): (path: string) => string {
  const base = publicUrl.replace(/\/+$/, '');
  return (path) => (/^https?:\/\//.test(path) ? path : `${base}/${path.replace(/^\/+/, '')}`);
}

/** Build output whose name carries its content hash ("assets/login-BcX3k9aQ.js"). */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Hashed files never change under their name, so they are kept for a year without asking again;
 * everything else (index.html, the service worker, icons) is revalidated on every use.
 */
export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function serveApp(
  app: FastifyInstance,
  appDist: string | null | undefined,
  consoleDist: string | null | undefined,
  publicUrl: string,
): Promise<void> {
  const root = appDist ? resolve(appDist) : null;
  const hasApp = root !== null && existsSync(resolve(root, 'index.html'));
  const policy = hasApp ? appPolicy(root, publicUrl) : '';
  const consoleRoot = consoleDist ? resolve(consoleDist) : null;
  const hasConsole = consoleRoot !== null && existsSync(resolve(consoleRoot, 'index.html'));
  const consolePolicy = hasConsole ? appPolicy(consoleRoot, publicUrl) : '';
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    // The app's page (index.html, under any of its paths) carries the app's policy and the
    // console's page the console's; pages with a policy of their own (the demo pages) keep theirs.
    const type = String(reply.getHeader('content-type') ?? '');
    const isConsole = path === '/console' || path.startsWith('/console/');
    const pagePolicy = isConsole ? (hasConsole ? consolePolicy : '') : hasApp ? policy : '';
    if (pagePolicy !== '' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', pagePolicy);
      reply.header('x-frame-options', 'DENY');
    }
    // Routes that set their own caching (the API, images, the demo pages) keep it.
    if (!hasApp || path === '/api' || path.startsWith('/api/') || reply.hasHeader('cache-control')) {
      return payload;
    }
    reply.header('cache-control', cacheControlFor(path));
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The build writes a Brotli (.br) and a gzip (.gz) copy of each text file; the copy the
      // client accepts is sent, with "Vary: Accept-Encoding".
      preCompressed: true,
      cacheControl: false,
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send({ code: Code.notFound, message: '接口不存在' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (hasApp && !path.startsWith('/images/') && !/\.[a-z0-9]+$/i.test(path)) {
      // Unknown page paths open the app, which keeps its own routes.
      return reply.sendFile('index.html');
    }
    if (!hasApp && path === '/') {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Orlimo</title><p>The API is running under /api/. The app is not built yet: run <code>npm run build</code> and restart.</p>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

/**
 * How many product worker threads there are, and each one's PostgreSQL connections. The workers
 * and the main thread share the process's pool size: half of it goes to the workers (at least one
 * connection each), the rest (at least one) to the main thread. An in-memory SQLite database has
 * no workers: only the main connection reaches it.
 */
function productThreads(options: ServerOptions): { workers: number; workerPool: number; mainPool: number } {
  const poolSize = options.postgres?.poolSize ?? DEFAULT_POOL_SIZE;
  const inMemory = !options.postgres && (options.dbFile ?? ':memory:') === ':memory:';
  const workers = inMemory ? 0 : (options.productWorkers ?? 0);
  if (workers === 0) return { workers, workerPool: 0, mainPool: poolSize };
  const workerPool = Math.max(1, Math.ceil(poolSize / 2 / workers));
  return { workers, workerPool, mainPool: Math.max(1, poolSize - workers * workerPool) };
}

/** Who reads the product pages: the worker threads when there are any, else the main connection. */
function productPages(
  options: ServerOptions,
  threads: ReturnType<typeof productThreads>,
  db: Db,
  imageUrl: ImageUrl,
): ProductPages {
  const publicUrl = options.publicUrl ?? '';
  if (threads.workers === 0) return inThreadPages(db, imageUrl);
  const database: ReaderSettings = options.postgres
    ? { kind: 'postgres', url: options.postgres.url, poolSize: threads.workerPool }
    : { kind: 'sqlite', file: options.dbFile ?? ':memory:' };
  return workerPages(database, threads.workers, publicUrl);
}

/**
 * Builds the whole server: database (migrated, seeded when empty), the API under "/api/", the
 * stored images under "/images/" and the built app at "/". The caller listens and closes it;
 * closing also closes the database. `await buildServer({ smsTestHook: true })` gives a server on
 * a private in-memory database with the demo data.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Connections that break while idle are reported in the server log once there is one.
  let idleErrors: (error: Error) => void = () => undefined;
  const threads = productThreads(options);
  const db = await openDatabase(
    options.postgres
      ? {
          kind: 'postgres',
          url: options.postgres.url,
          poolSize: threads.mainPool,
          onIdleError: (error) => idleErrors(error),
        }
      : { kind: 'sqlite', file: options.dbFile ?? ':memory:' },
  );
  // A test clock is the real one (or the test's) moved by an offset that /api/test/clock sets.
  const baseClock = options.now ?? Date.now;
  const testClock = { offsetMs: 0 };
  const now = options.testClock ? () => baseClock() + testClock.offsetMs : baseClock;
  const seed = options.seed ?? seedSettings({});
  try {
    if (seed) {
      await seedDemo(db, seed, now());
      const demoNumbers = MERCHANTS.map((merchant) => merchant.number);
      await seedOwners(db, demoNumbers, options.consoleDemoPassword ?? DEFAULT_CONSOLE_PASSWORD, now());
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    frameworkErrors,
    trustProxy: options.trustProxy ?? false,
    // A request whose headers or body never complete is answered 408 and its connection closed,
    // instead of being held open for good; idle keep-alive connections end after 5 s and are
    // closed at once when the server closes.
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    keepAliveTimeout: 5_000,
    forceCloseConnections: 'idle',
    http: {
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.min(1_000, requestTimeout / 2),
    },
  });
  idleErrors = (error) => app.log.warn({ err: error }, 'a database connection was lost; it is replaced');
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('db', db);
  app.decorateRequest('account', null);
  app.addHook('preClose', (done) => {
    // Requests under way get a short grace to finish; then every connection is cut, so that a
    // client that never completes its request cannot hold the shutdown.
    setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS).unref();
    done();
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  const imageUrl = imageAddresses(options.publicUrl ?? '');
  const products = productPages(options, threads, db, imageUrl);
  app.addHook('onClose', async () => {
    await products.close();
  });

  const smsTestHook = options.smsTestHook ?? false;
  if (options.testClock) {
    app.log.warn("TEST_CLOCK is on: PUT /api/test/clock moves this server's clock (tests only)");
  }
  const sms = options.smsSender ?? new DevelopmentSmsSender({ log: app.log, keepForTests: smsTestHook });
  const ctx: Context = {
    db,
    now,
    imageUrl,
    siteUrl: siteAddresses(options.publicUrl ?? ''),
    sms,
    smsRules: { ...defaultSmsRules, ...options.smsRules },
    limits: { ...defaultRateLimits, ...options.rateLimits },
    sessions: { ...defaultSessionRules, ...options.sessionRules },
    products,
  };

  // Expired sessions, spent guest accounts and old attempt counters are dropped now and then.
  const housekeeping = () =>
    tidyUp(db, now()).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'));
  await housekeeping();
  const tidying = setInterval(housekeeping, HOUSEKEEPING_MS);
  tidying.unref();
  app.addHook('onClose', async () => clearInterval(tidying));

  // Status steps go out through every push channel that has its keys set.
  const channels: PushChannel[] = [];
  if (options.push) channels.push(new WebPushChannel(db, options.push, app.log));
  const devicePlatforms = nativePlatforms(options.nativePush);
  if (options.nativePush && devicePlatforms.length > 0) {
    channels.push(new NativePushChannel(db, options.nativePush, app.log));
  }
  if (channels.length > 0) {
    const pollMs = Math.min(options.push?.pollMs ?? 1000, options.nativePush?.pollMs ?? 1000);
    const pusher = new StatusPusher(db, channels, app.log, now, pollMs);
    pusher.start();
    app.addHook('onClose', async () => pusher.stop());
  }

  installErrorHandling(app);
  installAnswerLanguage(app);
  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: [
        'Accept',
        'Accept-Language',
        'Authorization',
        'Content-Type',
        'Idempotency-Key',
        'logincode',
      ],
    });
  }

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ code: Code.ok, message: 'ok', data: { status: 'up' } }));
      await authRoutes(api, ctx);
      // Checks its session itself, where the page is read (see the route).
      await productListRoute(api, ctx);
      if (smsTestHook) await testHookRoutes(api, ctx);
      if (options.testClock) await testClockRoutes(api, testClock, now);
      await api.register(async (scope) => {
        scope.addHook('onRequest', authenticate(ctx));
        await shopRoutes(scope, ctx);
        await catalogueRoutes(scope, ctx);
        await cartRoutes(scope, ctx);
        await orderRoutes(scope, ctx);
        await deliveryRoutes(scope, ctx);
        await shopEventRoutes(scope, ctx, { ...defaultShopEventSettings, ...options.shopEvents });
        await pushRoutes(scope, ctx, { publicKey: options.push?.publicKey ?? null, devicePlatforms });
        await orderGuideRoutes(scope, ctx);
        await addressRoutes(scope, ctx);
        await messageRoutes(scope, ctx);
      });
    },
    { prefix: '/api' },
  );
  await consoleRoutes(app, ctx, { dist: options.consoleDist ?? null, events: options.consoleEvents });
  await imageRoutes(app, ctx);
  await demoPageRoutes(app);
  await appLinkRoutes(app, options.appLinks ?? {});
  await serveApp(app, options.appDist, options.consoleDist, options.publicUrl ?? '');
  return app;
}
