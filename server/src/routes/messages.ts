import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { Code, done, Refusal } from '../http/envelope.ts';
import { NullableId } from '../http/schemas.ts';
import { requireBound } from '../store/merchants.ts';
import { addMessage } from '../store/messages.ts';

const MessageBody = Type.Object({ admin_id: NullableId, content: Type.String() });

/** A message holds at most this many characters as a reader counts them (the app's input limit). */
export const MESSAGE_MAX_CHARACTERS = 300;
/**
 * Code points allowed in all: room for 300 characters of long emoji sequences, while one
 * character of endless combining marks cannot make a message of any size.
 */
const MESSAGE_MAX_CODE_POINTS = 3000;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function tooLong(text: string): boolean {
  let codePoints = 0;
  for (const _ of text) if (++codePoints > MESSAGE_MAX_CODE_POINTS) return true;
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count > MESSAGE_MAX_CHARACTERS) return true;
  return false;
}

/**
 * The trimmed message, or a refusal naming what is wrong with it. Control characters and broken
 * Unicode never get here: request validation refuses them in every text.
 */
function checkedContent(raw: string): string {
  const content = raw.trim();
  if (content === '') throw new Refusal(Code.invalid, '请输入您的宝贵意见');
  if (tooLong(content)) {
    throw new Refusal(Code.invalid, `反馈内容不能超过 ${MESSAGE_MAX_CHARACTERS} 个字`);
  }
  return content;
}

/** Feedback: stored per user and merchant (no merchant when none was selected). */
export async function messageRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.post('/add/message', { schema: { body: MessageBody } }, async (request) => {
    const { user } = accountOf(request);
    const content = checkedContent(request.body.content);
    const adminId = request.body.admin_id;
    if (adminId !== null) await requireBound(db, user.id, adminId);
    await addMessage(db, { userId: user.id, adminId, content, now: ctx.now() });
    return done('反馈成功');
  });
}
