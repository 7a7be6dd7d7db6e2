import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

const IMAGE_PATH = /^[a-z0-9_-]+\/[a-z0-9_.-]+\.svg$/;

/** Images stored in the database (the seeded logos, product pictures, icons and banners). */
export async function imageRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const path = request.params['*'];
    const image = IMAGE_PATH.test(path)
      ? await ctx.db.selectFrom('images').select(['mime', 'body']).where('path', '=', path).executeTakeFirst()
      : undefined;
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(image.mime)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(image.body);
  });
}
