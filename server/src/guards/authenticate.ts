import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../context.ts';
import { Code, Refusal } from '../http/envelope.ts';
import { findSession, type SessionAccount } from '../store/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionAccount | null;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,256})$/i;

/**
 * Guards the protected routes: the "Authorization: Bearer <token>" header and the "logincode"
 * header must name one session that has not expired. Otherwise the answer is code 4002.
 */
export function authenticate(ctx: Context): onRequestAsyncHookHandler {
  return async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new Refusal(Code.sessionEnded, '请先登录');
    const header = request.headers.logincode;
    const loginCode = typeof header === 'string' ? header : '';
    const account = await findSession(ctx.db, match[1], loginCode, ctx.now());
    if (!account) throw new Refusal(Code.sessionEnded, '登录已失效，请重新登录');
    request.account = account;
  };
}

/** The signed-in account of a request that passed `authenticate`. */
export function accountOf(request: FastifyRequest): SessionAccount {
  if (!request.account) throw new Refusal(Code.sessionEnded, '请先登录');
  return request.account;
}
