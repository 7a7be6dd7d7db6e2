import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/dialect.ts';
import { Code, Refusal } from './envelope.ts';
import { describeValidationError, MAX_NESTING, nestedDeeperThan } from './validation.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

const BAD_URL_MESSAGE = '请求地址的编码无效';

/** True when every percent escape of a URL part decodes to UTF-8. */
function decodes(part: string): boolean {
  try {
    decodeURIComponent(part.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请发送 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
};

/**
 * Every failure of an API request becomes the envelope: refusals and malformed requests answer
 * HTTP 200 with their code and message (the app shows the message); only a fault of the server
 * itself answers 500. A request body that is empty is read as no body, so DELETE requests that
 * carry a JSON content type still pass.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // The API speaks JSON only; plain text bodies are refused as an unsupported format.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      // Bytes that are not UTF-8 are refused: decoding them would store replacement characters.
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new Refusal(Code.invalid, '请求体不是有效的 UTF-8 文本'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) {
        done(Object.assign(error, { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined);
      } else if (nestedDeeperThan(value, MAX_NESTING)) {
        done(new Refusal(Code.invalid, `请求体嵌套过深（最多 ${MAX_NESTING} 层）`), undefined);
      } else {
        done(null, value);
      }
    });
  });

  // The router refuses a path that does not decode (see frameworkErrors); a query is read by a
  // parser that would keep such escapes as text, so it is checked here.
  app.addHook('onRequest', async (request) => {
    const start = request.url.indexOf('?');
    if (start >= 0 && !decodes(request.url.slice(start + 1))) {
      throw new Refusal(Code.invalid, BAD_URL_MESSAGE);
    }
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send({ code: error.code, message: error.message });
    }
    if (error.validation) {
      return reply.code(200).send({
        code: Code.invalid,
        message: describeValidationError(error.validation[0], error.validationContext),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(200).send({ code: Code.invalid, message: CLIENT_ERRORS[error.code] ?? '请求无效' });
    }
    if (isDatabaseUnavailable(error)) {
      // Down, restarting or out of connections: the request changed nothing (its transaction, if
      // any, never committed) and may be sent again.
      request.log.error({ err: error }, 'request failed: the database cannot be reached');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ code: Code.serverError, message: '数据库暂时无法访问，请稍后再试' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: Code.serverError, message: '服务器内部错误，请稍后再试' });
  });
}

/**
 * Failures of the framework before a route is found: a path or query whose percent-encoding is
 * not valid UTF-8 (`/api/order/%FF`). API requests get the envelope; other paths the same body
 * with HTTP status 400.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const path = request.url.split('?')[0] ?? '';
  const api = path === '/api' || path.startsWith('/api/');
  const message = error.code === 'FST_ERR_BAD_URL' ? BAD_URL_MESSAGE : '请求无效';
  reply.code(api ? 200 : 400).send({ code: Code.invalid, message });
}
