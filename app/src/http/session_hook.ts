import { log } from '../core/log';

let handler: (() => void) | undefined;

/** Registers what ends the session when an answer carries the code "4002" (the session controller's logout). */
export function setSessionEndedHandler(fn: () => void): void {
  handler = fn;
}

/** Runs the registered handler; a failing handler is logged and never stops the answer from reaching its caller. */
export function notifySessionEnded(): void {
  try {
    handler?.();
  } catch (error) {
    log.error('会话结束处理失败---->', error);
  }
}
