import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/dialect.ts';
import { Code, Refusal } from './envelope.ts';
import { describeValidationError } from './validation.ts';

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
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error)
        done(Object.assign(error, { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined);
      else done(null, value);
    });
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
