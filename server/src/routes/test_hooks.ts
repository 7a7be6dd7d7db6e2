import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { notFound, ok } from '../http/envelope.ts';

/**
 * Test-only: the latest SMS code sent to a phone. Registered only when the SMS test flag is set,
 * so that automated tests can register and recover passwords without a phone.
 */
export async function testHookRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get<{ Querystring: { phone: string; iddcode: string } }>(
    '/test/sms-code',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone', 'iddcode'],
          properties: {
            phone: { type: 'string', maxLength: 32 },
            iddcode: { type: 'string', maxLength: 8 },
          },
        },
      },
    },
    async (request) => {
      const code = ctx.sms.latestCode?.(request.query.iddcode, request.query.phone);
      if (code === undefined) throw notFound('没有发送给该手机号的验证码');
      return ok({ code });
    },
  );
}
