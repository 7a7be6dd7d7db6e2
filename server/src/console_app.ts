import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build output of the console whose name carries its content hash ("/console/assets/index-Bx3k9aQz.js"). */
const HASHED_ASSET = /^\/console\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Serves the built merchant console at "/console/" (its API lives under "/console/api/v1/", in
 * its own plugin). Hashed files are kept for a year; the page itself is revalidated on every use.
 * Without a build, "/console/" says how to make one.
 */
export async function serveConsole(
  app: FastifyInstance,
  consoleDist: string | null | undefined,
): Promise<void> {
  const root = consoleDist ? resolve(consoleDist) : null;
  const built = root !== null && existsSync(resolve(root, 'index.html'));
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  await app.register(
    async (scope) => {
      scope.addHook('onSend', async (request, reply, payload) => {
        const path = request.url.split('?')[0] ?? '';
        if (!path.startsWith('/console/api/')) {
          reply.header(
            'cache-control',
            HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        }
        return payload;
      });
      if (built) {
        await scope.register(fastifyStatic, {
          root,
          prefix: '/',
          wildcard: true,
          index: ['index.html'],
          preCompressed: true,
          cacheControl: false,
          decorateReply: false,
        });
      } else {
        scope.get('/', async (_request, reply) =>
          reply
            .type('text/html; charset=utf-8')
            .send(
              '<!doctype html><meta charset="utf-8"><title>Orlimo</title><p>The console is not built yet: run <code>npm run build</code> and restart.</p>',
            ),
        );
      }
    },
    { prefix: '/console' },
  );
}
