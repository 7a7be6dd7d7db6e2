import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../context.ts';
import { Code, Refusal } from '../http/envelope.ts';
import { type Credentials, type SessionAccount, sessionAccount } from '../store/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionAccount | null;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,256})$/i;

/**
 * The "Authorization: Bearer <token>" and "logincode" headers of a request; refuses (4002) one
 * without a well-formed token.
 */
export function credentialsOf(request: FastifyRequest): Credentials {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw new Refusal(Code.sessionEnded, '请先登录');
  const header = request.headers.logincode;
  return { token: match[1], loginCode: typeof header === 'string' ? header : '' };
}

/**
 * Guards the protected routes: the "Authorization: Bearer <token>" header and the "logincode"
 * header must name one session that has not expired. Otherwise the answer is code 4002.
 */
export function authenticate(ctx: Context): onRequestAsyncHookHandler {
  return async (request) => {
    request.account = await sessionAccount(ctx.db, credentialsOf(request), ctx.now());
  };
}

/** The signed-in account of a request that passed `authenticate`. */
export function accountOf(request: FastifyRequest): SessionAccount {
  if (!request.account) throw new Refusal(Code.sessionEnded, '请先登录');
  return request.account;
}
