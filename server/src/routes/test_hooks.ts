import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { notFound, ok } from '../http/envelope.ts';

const SmsCodeQuery = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  iddcode: Type.String({ maxLength: 8 }),
});

/**
 * Test-only: the latest SMS code sent to a phone. Registered only when the SMS test flag is set,
 * so that automated tests can register and recover passwords without a phone.
 */
export async function testHookRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/test/sms-code', { schema: { querystring: SmsCodeQuery } }, async (request) => {
    const code = ctx.sms.latestCode?.(request.query.iddcode, request.query.phone);
    if (code === undefined) throw notFound('没有发送给该手机号的验证码');
    return ok({ code });
  });
}
