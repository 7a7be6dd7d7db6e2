import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../../context.ts';
import { ConsoleError } from '../errors.ts';
import { keyOwner } from '../store/api_keys.ts';
import { type Role, staffOfSession } from '../store/staff.ts';

/** Who a console request acts for: a signed-in staff member, or an API key (staff rights). */
export interface Principal {
  adminId: number;
  role: Role;
  staff: { id: number; user: string; name: string; role: Role; sessionId: number } | null;
  apiKey: { id: number; name: string } | null;
}

/** Who may call a route: anyone (sign-in, the description), staff and keys, or the owner alone. */
export type Access = 'public' | 'staff' | 'owner';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

export const SESSION_COOKIE = 'orlimo_console';
const COOKIE_PATH = '/console';
const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,256})$/i;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The value of one cookie of the request, or null. */
export function cookieOf(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const mark = part.indexOf('=');
    if (mark < 0) continue;
    if (part.slice(0, mark).trim() === name) return part.slice(mark + 1).trim() || null;
  }
  return null;
}

/** The session cookie: HttpOnly, SameSite=Strict, Secure when the request came over HTTPS. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeS: number,
) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  setSessionCookie(request, reply, '', 0);
}

/** The origin this server is reached at, as the browser names it. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A write with the session cookie must come from a page of this server: its Origin header must be
 * this server's. Browsers send Origin with every fetch write, so the console always passes.
 */
export function checkOrigin(request: FastifyRequest, required: boolean): void {
  if (!WRITES.has(request.method)) return;
  const origin = request.headers.origin;
  if (origin === undefined) {
    if (required) throw new ConsoleError('origin_refused', { key: 'originRefused' });
    return;
  }
  if (origin !== ownOrigin(request)) throw new ConsoleError('origin_refused', { key: 'originRefused' });
}

const unauthenticated = () => new ConsoleError('unauthenticated', { key: 'unauthenticated' });

/** Finds the principal of a request from its key or its cookie; null when it has neither. */
export async function findPrincipal(ctx: Context, request: FastifyRequest): Promise<Principal | null> {
  const authorization = request.headers.authorization;
  if (authorization !== undefined) {
    const match = BEARER.exec(authorization);
    const key = match?.[1] ? await keyOwner(ctx.db, match[1], ctx.now()) : undefined;
    if (!key) throw unauthenticated();
    return { adminId: key.admin_id, role: 'staff', staff: null, apiKey: { id: key.id, name: key.name } };
  }
  const token = cookieOf(request, SESSION_COOKIE);
  if (token === null) return null;
  const staff = await staffOfSession(ctx.db, token, ctx.now());
  if (!staff) return null;
  const role: Role = staff.role === 'owner' ? 'owner' : 'staff';
  return {
    adminId: staff.admin_id,
    role,
    staff: { id: staff.id, user: staff.username, name: staff.name, role, sessionId: staff.session_id },
    apiKey: null,
  };
}

/**
 * Every console route passes this first: the route's access rule, the key or the session, and
 * the Origin of cookie writes.
 */
export function guard(ctx: Context): onRequestAsyncHookHandler {
  return async (request) => {
    const access = request.routeOptions.config.access ?? 'staff';
    if (access === 'public') {
      checkOrigin(request, false);
      return;
    }
    const principal = await findPrincipal(ctx, request);
    if (!principal) throw unauthenticated();
    if (principal.staff) checkOrigin(request, true);
    if (access === 'owner' && principal.role !== 'owner') {
      throw new ConsoleError('forbidden', { key: 'ownerOnly' });
    }
    request.principal = principal;
  };
}

/** The principal of a request that passed the guard. */
export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthenticated();
  return request.principal;
}

/** The name the order history keeps for who made a change. */
export function actorOf(principal: Principal): { kind: string; id: number | null; name: string } {
  if (principal.staff) return { kind: 'staff', id: principal.staff.id, name: principal.staff.name };
  return { kind: 'api_key', id: principal.apiKey?.id ?? null, name: principal.apiKey?.name ?? '' };
}
