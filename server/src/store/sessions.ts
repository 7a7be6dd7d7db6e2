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
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'login_code_hash', 'expires_at'])
    .where('token_hash', '=', digest(token))
    .executeTakeFirst();
  if (!session || session.expires_at <= now) return undefined;
  if (!sameDigest(session.login_code_hash, digest(loginCode))) return undefined;
  const user = await db.selectFrom('users').selectAll().where('id', '=', session.user_id).executeTakeFirst();
  return user ? { sessionId: session.id, user } : undefined;
}

/** Ends every session of a user, or every one except the session that asked. */
export async function endSessions(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
