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

/** At most about three years either way. */
const ClockBody = Type.Object({
  offset_ms: Type.Integer({ minimum: -100_000_000_000, maximum: 100_000_000_000 }),
});

/**
 * Test-only: moves this server's clock by an offset from the real time, so that journeys can
 * pass a cut-off without waiting for it. Registered only with the TEST_CLOCK setting (never in
 * production, only on a loopback address); every move is logged.
 */
export async function testClockRoutes(
  fastify: FastifyInstance,
  clock: { offsetMs: number },
  now: () => number,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const answer = () => ok({ offset_ms: clock.offsetMs, now: now() });
  app.get('/test/clock', async () => answer());
  app.put('/test/clock', { schema: { body: ClockBody } }, async (request) => {
    clock.offsetMs = request.body.offset_ms;
    request.log.warn({ offsetMs: clock.offsetMs }, 'test clock moved');
    return answer();
  });
}
