import { log, redact } from '../core/log';
import type { HttpAnswer, Interceptor, RequestOptions } from './interceptor';
import { requestUrl } from './query';

/**
 * Writes each request (method, address, body) and each answer (status, body) to the debug log.
 * It runs before the header step, so no credential header is ever part of what it sees; passwords,
 * tokens and login codes inside query or body are masked.
 */
export class LogInterceptor implements Interceptor {
  onRequest(options: RequestOptions): void {
    if (!log.enabled) return;
    log.debug('请求---->', options.method, address(options), redact(options.body ?? null));
  }

  onResponse(answer: HttpAnswer, options: RequestOptions): void {
    // A production build logs nothing, so it never copies an answer only to drop it.
    if (!log.enabled) return;
    log.debug(
      '响应---->',
      answer.status,
      options.method,
      address(options),
      redact(answer.body ?? answer.text),
    );
  }

  onError(error: unknown, options: RequestOptions): void {
    if (!log.enabled) return;
    log.debug('请求异常---->', options.method, address(options), String(error));
  }
}

function address(options: RequestOptions): string {
  const query = options.query ? (redact(options.query) as RequestOptions['query']) : undefined;
  return requestUrl(options.baseUrl, options.path, query);
}
