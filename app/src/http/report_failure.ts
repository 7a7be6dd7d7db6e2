import { log } from '../core/log';

/**
 * The global failure log of requests. No caller acts on a failure: each one hands this function as the
 * rejection handler (`promise.then(onAnswer, reportFailure)`), so no failure is ever unhandled.
 */
export function reportFailure(error: unknown): void {
  log.error('请求失败---->', error instanceof Error ? describe(error) : error);
}

function describe(error: Error): string {
  const status = 'status' in error && typeof error.status === 'number' ? ` (status ${error.status})` : '';
  return `${error.toString()}${status}`;
}
