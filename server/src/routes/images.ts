import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

const IMAGE_PATH = /^[a-z0-9_-]+\/[a-z0-9_.-]+\.(svg|webp)$/;

/** Uploaded pictures are named by their content: an address never changes what it shows. */
const CONTENT_ADDRESSED = /^up\/[0-9a-f]{32}\.webp$/;

/**
 * Images stored in the database: the seeded logos, product pictures, icons and banners, and the
 * pictures merchants upload from the console (kept a year: their address changes with them).
 */
export async function imageRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const path = request.params['*'];
    const image = IMAGE_PATH.test(path)
      ? await ctx.db.selectFrom('images').select(['mime', 'body']).where('path', '=', path).executeTakeFirst()
      : undefined;
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(image.mime)
      .header(
        'cache-control',
        CONTENT_ADDRESSED.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
      )
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(image.body);
  });
}
