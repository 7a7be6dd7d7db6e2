import { digest, randomToken, sameDigest } from '../auth/tokens.ts';
import type { Db } from '../db/connection.ts';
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
export async function openSession(db: Db, userId: number, now: number, ttlMs: number): Promise<NewSession> {
  const token = randomToken();
  const loginCode = randomToken();
  const expiresAt = now + ttlMs;
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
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
  return { token, loginCode, expiresAt };
}

/** The account behind a token and its login code, when both match a session that has not expired. */
export async function findSession(
  db: Db,
  token: string,
  loginCode: string,
  now: number,
): Promise<SessionAccount | undefined> {
  // Every protected request passes here: the session and its user in one query.
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select(['s.id as session_id', 's.login_code_hash', 's.expires_at'])
    .where('s.token_hash', '=', digest(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  if (!sameDigest(row.login_code_hash, digest(loginCode))) return undefined;
  const { session_id, login_code_hash: _code, expires_at: _expires, ...user } = row;
  return { sessionId: session_id, user };
}

/** Ends every session of a user, or every one except the session that asked. */
export async function endSessions(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
