/*
 * Signs staff in and out of the console and tells a caller who they are. Signing in counts the
 * attempt, checks the password, opens a session and sets its cookie, in that order. Sign-in and
 * the who-am-I route both answer through sessionAnswer, which accepts a staff member or an API key
 * as the principal. Sign-in and sign-out are marked public, so their handlers do their own checks.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { verifyAgainstNothing, verifySecret } from '../../auth/passwords.ts';
import type { Context } from '../../context.ts';
import { countAttempts } from '../../guards/limits.ts';
import {
  clearSessionCookie,
  cookieOf,
  findPrincipal,
  type Principal,
  principalOf,
  SESSION_COOKIE,
  setSessionCookie,
} from '../auth/guard.ts';
import { ConsoleError } from '../errors.ts';
import { Body, COMMON_ERRORS, ErrorAnswer, NoContent, Nullable, OneOf } from '../schemas.ts';
import { endStaffSession, findSignIn, openStaffSession, ROLES, SESSION_MS } from '../store/staff.ts';

const SignInBody = Body({
  merchant: Type.String({ minLength: 1, maxLength: 32 }),
  user: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});
type SignInBody = Static<typeof SignInBody>;

const RoleField = OneOf(ROLES, 'string');

/**
 * user and api_key are both always present but nullable: a caller signed in as staff has a user,
 * one using a key has an api_key. role applies to either.
 */
const SessionAnswer = Type.Object({
  merchant: Type.Object({
    id: Type.Integer(),
    number: Type.String(),
    name: Type.String(),
    company_name: Type.String(),
  }),
  user: Nullable(
    Type.Object({ id: Type.Integer(), user: Type.String(), name: Type.String(), role: RoleField }),
  ),
  api_key: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  role: RoleField,
});

async function sessionAnswer(ctx: Context, principal: Principal) {
  // Throws if the principal's merchant has no row, so no answer goes out with an empty merchant.
  const merchant = await ctx.db
    .selectFrom('merchants')
    .select(['id', 'number', 'name', 'company_name'])
    .where('id', '=', principal.adminId)
    .executeTakeFirstOrThrow();
  return {
    merchant,
    user: principal.staff
      ? {
          id: principal.staff.id,
          user: principal.staff.user,
          name: principal.staff.name,
          role: principal.staff.role,
        }
      : null,
    api_key: principal.apiKey,
    role: principal.role,
  };
}

/** Sign-in tries are limited like the shop login: per address and account, and per address. */
async function countSignIn(ctx: Context, request: FastifyRequest, body: SignInBody): Promise<void> {
  // Both counters are passed in one call. The first covers one account tried from one address; the
  // second catches an address that goes through many accounts, where each first counter would stay
  // low.
  const wait = await countAttempts(
    ctx.db,
    [
      { key: `console-login:${request.ip}:${body.merchant}:${body.user}`, limit: ctx.limits.login },
      { key: `console-login-address:${request.ip}`, limit: ctx.limits.loginAddress },
    ],
    ctx.now(),
  );
  if (wait > 0) {
    // The wait is in milliseconds and is rounded up, so the caller is not told to come back too
    // early: 1500 ms becomes 2 seconds. The same number goes into the message and the retry hint.
    const seconds = Math.max(1, Math.ceil(wait / 1000));
    throw new ConsoleError(
      'too_many_requests',
      { key: 'tooMany', values: { seconds } },
      { retryAfterS: seconds },
    );
  }
}

/** Sign-in, who am I, sign-out. */
export async function sessionRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/session',
    {
      config: { access: 'public' },
      schema: {
        tags: ['session'],
        summary: 'Sign in with the merchant number, user name and password; sets the session cookie',
        body: SignInBody,
        response: { 200: SessionAnswer, 400: ErrorAnswer, 401: ErrorAnswer, 429: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Comes before the lookup and the password check, so an attempt over the limit costs no
      // hashing. Correct passwords are counted as well.
      await countSignIn(ctx, request, body);
      const staff = await findSignIn(ctx.db, body.merchant, body.user);
      // An unknown account still goes through a password check, so that it does not answer
      // noticeably faster than a wrong password. Both cases then get the same error, and a missing
      // staff row is refused whatever the check returned.
      const valid = staff
        ? await verifySecret(staff.password_hash, body.password)
        : await verifyAgainstNothing(body.password);
      if (!staff || !valid) throw new ConsoleError('invalid_credentials', { key: 'invalidCredentials' });
      const token = await openStaffSession(ctx.db, staff.id, ctx.now());
      // SESSION_MS is in milliseconds, while the cookie's lifetime is given in seconds.
      setSessionCookie(request, reply, token, SESSION_MS / 1000);
      const role = staff.role === 'owner' ? 'owner' : 'staff';
      // The principal is put together here because this request arrived without a session.
      // sessionAnswer does not read sessionId, so the 0 never reaches the answer.
      return sessionAnswer(ctx, {
        adminId: staff.admin_id,
        role,
        staff: { id: staff.id, user: staff.username, name: staff.name, role, sessionId: 0 },
        apiKey: null,
      });
    },
  );

  app.get(
    '/session',
    {
      schema: {
        tags: ['session'],
        summary: 'Who is signed in (or whose key this is)',
        response: { 200: SessionAnswer, 401: ErrorAnswer },
      },
    },
    async (request) => sessionAnswer(ctx, principalOf(request)),
  );

  app.delete(
    '/session',
    {
      config: { access: 'public' },
      schema: {
        tags: ['session'],
        summary: 'Sign out: ends the session and clears the cookie',
        response: { 204: NoContent, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      // Signing out needs no valid session (an expired one clears its cookie all the same), but a
      // cookie write from another site is refused like every other.
      const token = cookieOf(request, SESSION_COOKIE);
      // With a cookie, the Origin header must be present before the session is ended. Without one,
      // the caller must still be a known principal, such as an API key; it gets the same 204
      // though no session is ended, and anyone else gets the unauthenticated error.
      if (token !== null) {
        if (request.headers.origin === undefined)
          throw new ConsoleError('origin_refused', { key: 'originRefused' });
        await endStaffSession(ctx.db, token);
      } else if (!(await findPrincipal(ctx, request))) {
        throw new ConsoleError('unauthenticated', { key: 'unauthenticated' });
      }
      clearSessionCookie(request, reply);
      return reply.code(204).send(null);
    },
  );
}
