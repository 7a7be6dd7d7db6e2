import type { Db } from '../db/connection.ts';

export interface MessageInput {
  userId: number;
  /** The merchant the message is addressed to; null when none was selected. */
  adminId: number | null;
  content: string;
  now: number;
}

/** Keeps one feedback message of a user. */
export async function addMessage(db: Db, input: MessageInput): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      user_id: input.userId,
      admin_id: input.adminId,
      content: input.content,
      created_at: input.now,
    })
    .execute();
}
