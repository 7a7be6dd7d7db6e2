import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { guard } from './auth/guard.ts';
import { ConsoleError, installConsoleErrors } from './errors.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { docsRoutes } from './routes/docs.ts';
import { defaultEventSettings, type EventSettings, eventRoutes } from './routes/events.ts';
import { importExportRoutes } from './routes/import_export.ts';
import { orderingRuleRoutes } from './routes/ordering_rules.ts';
import { orderRoutes } from './routes/orders.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { productRoutes } from './routes/products.ts';
import { sessionRoutes } from './routes/session.ts';
import { shopRoutes } from './routes/shops.ts';
import { staffRoutes } from './routes/staff.ts';
import { UPLOAD_LIMIT_BYTES } from './routes/uploads.ts';
import { consoleValidator } from './validation.ts';

export const API_PREFIX = '/console/api/v1';

/** The console API under /console/api/v1/: its own errors, authentication and description. */
export interface ConsoleOptions {
  /** Folder of the built console; null or missing: the API alone. */
  dist: string | null;
  events?: Partial<EventSettings>;
}

export async function consoleApi(app: FastifyInstance, ctx: Context, options: ConsoleOptions): Promise<void> {
  app.setValidatorCompiler(consoleValidator);
  app.decorateRequest('principal', null);
  installConsoleErrors(app);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orlimo merchant console API',
        version: '1.0.0',
        description:
          'The API of the merchant console and of a merchant ERP. Authentication: the console session cookie (writes need this server\'s Origin) or "Authorization: Bearer <API key>". Failures answer an HTTP status and {"error": {"code", "message", "fields"?}}; messages follow Accept-Language (Chinese or English).',
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: 'orlimo_console' },
          apiKey: { type: 'http', scheme: 'bearer' },
        },
      },
      security: [{ session: [] }, { apiKey: [] }],
    },
    // Uploads are read from the stream, not validated as a body; the description names the part.
    transform: ({ schema, url }) => {
      const consumes = (schema as { consumes?: string[] } | undefined)?.consumes ?? [];
      if (!schema || !consumes.includes('multipart/form-data')) return { schema, url };
      return {
        schema: {
          ...schema,
          body: {
            type: 'object',
            required: ['file'],
            properties: { file: { type: 'string', format: 'binary', description: 'the file' } },
          },
        },
        url,
      };
    },
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 12 },
  });
  // Answers are the merchant's data: not kept by caches unless a route says otherwise.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.addHook('onRequest', guard(ctx));
  await sessionRoutes(app, ctx);
  await staffRoutes(app, ctx);
  await orderRoutes(app, ctx);
  await pictureRoutes(app, ctx);
  await catalogueRoutes(app, ctx);
  await productRoutes(app, ctx);
  await importExportRoutes(app, ctx);
  await shopRoutes(app, ctx);
  await orderingRuleRoutes(app, ctx);
  await eventRoutes(app, ctx, { ...defaultEventSettings, ...options.events });
  await docsRoutes(app);
  // Unknown API paths answer in the API's own format (not with the console's pages).
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    config: { access: 'public' },
    schema: { hide: true },
    handler: async () => {
      throw new ConsoleError('not_found', { key: 'noRoute' });
    },
  });
}

function notBuilt(url: string, reply: FastifyReply) {
  const path = url.split('?')[0] ?? '';
  if (path === '/console' || path === '/console/') {
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Orlimo console</title><p>The console API is running under /console/api/v1/. The console is not built yet: run <code>npm run build</code> and restart.</p>',
      );
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/**
 * The merchant console at /console/: the built front end (when there is one) and its API. Unknown
 * page paths open the console, which keeps its own routes.
 */
export async function consoleRoutes(app: FastifyInstance, ctx: Context, options: ConsoleOptions) {
  const root = options.dist ? resolve(options.dist) : null;
  const built = root !== null && existsSync(resolve(root, 'index.html'));
  await app.register(
    async (scope) => {
      await scope.register(async (api) => consoleApi(api, ctx, options), { prefix: '/api/v1' });
      if (built) {
        await scope.register(fastifyStatic, {
          root,
          prefix: '/',
          decorateReply: false,
          wildcard: true,
          index: ['index.html'],
          cacheControl: false,
          setHeaders: (res, path) => {
            res.setHeader(
              'cache-control',
              /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path)
                ? 'public, max-age=31536000, immutable'
                : 'no-cache',
            );
          },
        });
      }
      if (!built) {
        // Without a build every console page path answers here, not with the app's pages.
        scope.get('/*', async (request, reply) => notBuilt(request.url, reply));
        scope.get('/', async (request, reply) => notBuilt(request.url, reply));
      }
      scope.setNotFoundHandler(async (request, reply) => {
        const path = request.url.split('?')[0] ?? '';
        if (
          built &&
          root &&
          (request.method === 'GET' || request.method === 'HEAD') &&
          !/\.[a-z0-9]+$/i.test(path)
        ) {
          // Read on each use: a new build replaces it while the server runs.
          const page = await readFile(resolve(root, 'index.html'));
          return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
        }
        if (!built) return notBuilt(path, reply);
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      });
    },
    { prefix: '/console' },
  );
}
