import type { Db } from '../db/connection.ts';
import { type ChangedLineRecord, setCartQuantity } from './carts.ts';

/** How long a cart change's key is kept: a repeat sent later is made again as a new change. */
export const CART_KEY_MS = 7 * 24 * 3600_000;

/** What became of a keyed cart change. */
export type KeyedChange =
  /** Made now. */
  | { outcome: 'new'; line: ChangedLineRecord }
  /** The key made this same change before: its answer then. */
  | { outcome: 'repeated'; line: ChangedLineRecord }
  /** The key made another change before (other product, merchant or count): nothing was changed. */
  | { outcome: 'changed' };

/**
 * A cart change sent with a key, in one transaction with the key: the first request of a key
 * claims it and makes the change; a repeat (a retry after a lost answer, or a queued change sent
 * twice) finds the key and gets the first answer, without changing the cart again. Two requests
 * with one key sent at once: the second waits on the first's claim and then reads its answer.
 * A refused change keeps nothing, so its key may be sent again once the refusal is mended.
 */
export async function keyedCartChange(
  db: Db,
  user: { id: number; level: number },
  change: { adminId: number; productId: number; num: number; now: number },
  key: string,
  imageUrl: (path: string) => string,
): Promise<KeyedChange> {
  const fingerprint = `${change.adminId}:${change.productId}:${change.num}`;
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('cart_change_keys')
      .values({ user_id: user.id, key, fingerprint, answer: null, created_at: change.now })
      .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (claimed === undefined) {
      const earlier = await trx
        .selectFrom('cart_change_keys')
        .select(['fingerprint', 'answer'])
        .where('user_id', '=', user.id)
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      if (earlier.fingerprint !== fingerprint || earlier.answer === null) return { outcome: 'changed' };
      return { outcome: 'repeated', line: JSON.parse(earlier.answer) as ChangedLineRecord };
    }
    const line = await setCartQuantity(trx, user, change, imageUrl);
    await trx
      .updateTable('cart_change_keys')
      .set({ answer: JSON.stringify(line) })
      .where('user_id', '=', user.id)
      .where('key', '=', key)
      .execute();
    return { outcome: 'new', line };
  });
}

/** Drops the keys of cart changes made before `before`. */
export async function purgeCartKeys(db: Db, before: number): Promise<void> {
  await db.deleteFrom('cart_change_keys').where('created_at', '<', before).execute();
}
