import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Context } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { Code, Refusal } from '../http/envelope.ts';
import type { Limit } from '../store/attempts.ts';
import { countAttempt } from '../store/attempts.ts';

/** The refusal of an attempt over its limit; the message names the seconds to wait. */
export function tooMany(waitMs: number): Refusal {
  return new Refusal(Code.tooMany, `操作太频繁，请 ${Math.max(1, Math.ceil(waitMs / 1000))} 秒后再试`);
}

/** An attempt counted under a key ("sms:<address>") against a limit. */
export interface Counted {
  key: string;
  limit: Limit;
}

/**
 * Counts one attempt under every key; answers 0 while every count is within its limit, otherwise
 * the milliseconds to wait. Counters live in the database, so they hold across restarts and
 * processes.
 */
export async function countAttempts(db: Db, counted: readonly Counted[], now: number): Promise<number> {
  let wait = 0;
  for (const { key, limit } of counted) wait = Math.max(wait, await countAttempt(db, key, limit, now));
  return wait;
}

/** Counts one attempt under every key and refuses (4029, with the wait) when any is over its limit. */
export async function countOrRefuse(db: Db, counted: readonly Counted[], now: number): Promise<void> {
  const wait = await countAttempts(db, counted, now);
  if (wait > 0) throw tooMany(wait);
}

/** One limit counted under a key made from the request ("login-phone:<address>:<phone>"). */
export interface LimitRule {
  limit: Limit;
  key: (request: FastifyRequest) => string;
}

/** Counts the request under every rule before the handler runs (see `countOrRefuse`). */
export function limitedBy(ctx: Context, rules: readonly LimitRule[]): preHandlerAsyncHookHandler {
  return async (request) => {
    const counted = rules.map((rule) => ({ key: rule.key(request), limit: rule.limit }));
    await countOrRefuse(ctx.db, counted, ctx.now());
  };
}
