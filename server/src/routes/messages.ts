import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/authenticate.ts';
import type { Context } from '../context.ts';
import { Code, done, Refusal } from '../http/envelope.ts';
import { requireBound } from '../store/merchants.ts';

interface MessageBody {
  admin_id: number | null;
  content: string;
}

/** Feedback: stored per user and merchant (no merchant when none was selected). */
export async function messageRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: MessageBody }>(
    '/add/message',
    {
      schema: {
        body: {
          type: 'object',
          required: ['admin_id', 'content'],
          properties: {
            admin_id: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
            content: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const { user } = accountOf(request);
      const content = request.body.content.trim();
      if (content === '') throw new Refusal(Code.invalid, '请输入您的宝贵意见');
      const adminId = request.body.admin_id;
      if (adminId !== null) await requireBound(db, user.id, adminId);
      await db
        .insertInto('messages')
        .values({ user_id: user.id, admin_id: adminId, content, created_at: ctx.now() })
        .execute();
      return done('反馈成功');
    },
  );
}
