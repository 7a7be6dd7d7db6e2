import { digest, randomToken, sameDigest } from '../auth/tokens.ts';
import type { Db } from '../db/connection.ts';
import { Code, Refusal } from '../http/envelope.ts';
import type { UserRow } from './users.ts';

export interface NewSession {
  token: string;
  loginCode: string;
  expiresAt: number;
}

export interface SessionAccount {
  sessionId: number;
  user: UserRow;
}

/** Opens a session: a random token and login code, stored only as digests, valid until expiresAt. */
export async function openSession(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
  maxPerUser: number,
): Promise<NewSession> {
  const token = randomToken();
  const loginCode = randomToken();
  const expiresAt = now + ttlMs;
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: digest(token),
      login_code_hash: digest(loginCode),
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  // An account keeps its newest few dozen sessions; older ones end.
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(maxPerUser),
    )
    .execute();
  return { token, loginCode, expiresAt };
}

/** A guest account younger than this is kept without a session: its login is still opening one. */
const GUEST_OPENING_MS = 60_000;

/**
 * Drops expired sessions, and the visitors' guest accounts whose session has ended (with their
 * carts, addresses and orders). An account made a moment ago is left alone: the guest login that
 * made it (maybe on another server process) opens its session in the next statement.
 */
export async function purgeExpired(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('users')
    .where('guest_of', 'is not', null)
    .where('created_at', '<', now - GUEST_OPENING_MS)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('sessions').select('sessions.id').whereRef('sessions.user_id', '=', 'users.id'))),
    )
    .execute();
}

/**
 * The account behind a token and its login code, when both match a session that has not expired.
 * With `merchantId`, the same query also tells whether the account has bound that merchant
 * (`bound`; left out when no merchant is asked about).
 */
export async function findSession(
  db: Db,
  token: string,
  loginCode: string,
  now: number,
  merchantId?: number,
): Promise<(SessionAccount & { bound?: boolean }) | undefined> {
  // Every protected request passes here: the session and its user in one query.
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select(['s.id as session_id', 's.login_code_hash', 's.expires_at'])
    .$if(merchantId !== undefined, (query) =>
      query
        .leftJoin('user_merchants as um', (join) =>
          join.onRef('um.user_id', '=', 's.user_id').on('um.merchant_id', '=', merchantId ?? 0),
        )
        .select('um.merchant_id as bound_merchant'),
    )
    .where('s.token_hash', '=', digest(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  if (!sameDigest(row.login_code_hash, digest(loginCode))) return undefined;
  const { session_id, login_code_hash: _code, expires_at: _expires, bound_merchant, ...user } = row;
  const account = { sessionId: session_id, user };
  return merchantId === undefined
    ? account
    : { ...account, bound: bound_merchant !== undefined && bound_merchant !== null };
}

/** What a request shows of its session: the token and the login code. */
export interface Credentials {
  token: string;
  loginCode: string;
}

/** The account of the session the credentials name; refuses (4002) when none has them or it expired. */
export async function sessionAccount(
  db: Db,
  credentials: Credentials,
  now: number,
  merchantId?: number,
): Promise<SessionAccount & { bound?: boolean }> {
  const account = await findSession(db, credentials.token, credentials.loginCode, now, merchantId);
  if (!account) throw new Refusal(Code.sessionEnded, '登录已失效，请重新登录');
  return account;
}

/** Ends every session of a user, or every one except the session that asked. */
export async function endSessions(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
