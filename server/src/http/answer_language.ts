import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code } from './envelope.ts';
import { localizeMessage, type MessageLanguage } from './message_table.ts';

const LANGUAGES: readonly MessageLanguage[] = ['zh', 'en', 'it', 'es'];

/**
 * The language of the answers to a request, from its Accept-Language header: the supported
 * language the client ranks highest ("es-ES,es;q=0.9,en;q=0.8" gives es). Chinese when the header
 * is missing, malformed or names none of the four.
 */
export function languageOf(header: string | string[] | undefined): MessageLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: MessageLanguage = 'zh';
  let bestQuality = 0;
  for (const item of text.slice(0, 500).split(',')) {
    const [tag = '', ...params] = item.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0] as MessageLanguage;
    if (!LANGUAGES.includes(language)) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(quality) || quality <= 0 || quality > 1) continue;
    if (quality > bestQuality) {
      best = language;
      bestQuality = quality;
    }
  }
  return best;
}

function isAnswer(payload: unknown): payload is { code: number; message: string } {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { code?: unknown }).code === 'number' &&
    typeof (payload as { message?: unknown }).message === 'string'
  );
}

/** The request's answer language; the answer varies with Accept-Language. */
function answerLanguage(request: FastifyRequest, reply: FastifyReply): MessageLanguage {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
  return languageOf(request.headers['accept-language']);
}

/**
 * Every answer in the shop API's envelope carries its message in the request's language; codes
 * and fields stay as they are (the app decides by code, never by message).
 */
export function installAnswerLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (!isAnswer(payload)) return payload;
    const language = answerLanguage(request, reply);
    if (language === 'zh') return payload;
    return { ...payload, message: localizeMessage(payload.message, language) };
  });
}

/**
 * A success answer whose `data` is JSON text already (a product page written by a worker thread):
 * the same envelope and message as `ok(...)` gives, around the text as it stands.
 */
export function sendOkText(
  request: FastifyRequest,
  reply: FastifyReply,
  dataText: string,
  message = '操作成功',
): FastifyReply {
  const language = answerLanguage(request, reply);
  const shown = language === 'zh' ? message : localizeMessage(message, language);
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"code":${Code.ok},"message":${JSON.stringify(shown)},"data":${dataText}}`);
}
