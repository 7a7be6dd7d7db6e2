import type { ShopCartItem } from '../entity/all_cart_entity';
import type { CartListItem } from '../entity/cart_list_entity';
import type { GoodsItem } from '../entity/goods_entity';
import type { KeptChange, KeptChanges } from '../platform/kept_changes';
import type { Failure } from '../services/failures';

/** What became of one cart change. */
export type CartChange =
  /** The server took it; `num` is the line's count now (0: the line is gone). */
  | { readonly kind: 'saved'; readonly num: number }
  /** The server said no; `message` says why. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Taken, but the answer does not fit its record: the count is unknown until the cart is read. */
  | { readonly kind: 'undecodable' }
  /**
   * Failed without an answer that says what became of it (a fault of the server; without a kept
   * copy, also no connection): not sent again. `failure` says which, for the user.
   */
  | { readonly kind: 'lost'; readonly failure: Failure }
  /** No connection: kept on the phone and sent when the connection is back; `num` is its count. */
  | { readonly kind: 'queued'; readonly num: number }
  /** Not sent: an earlier step of the same burst went wrong, or the count would go below zero. */
  | { readonly kind: 'skipped' };

/**
 * When a change is followed by a read of the merchant's cart: `always` after every change the
 * server did not refuse (the badges then end at the server's count, also when the answer was lost
 * or does not decode); `saved` only after a change it took; `removed` only after a line it took out
 * (an editor that shows the answered count itself).
 */
export type Reread = 'always' | 'saved' | 'removed';

/** What the store needs of the session: who is signed in, and where the changes are kept. */
export interface CartStoreOptions {
  /** The signed-in user's id; without one, changes are sent directly and never kept. */
  user?: () => number | undefined;
  kept?: KeptChanges;
  /** A product as the user's copy of the catalogue shows it (for a line that waits to be sent). */
  productOf?: (user: number, adminId: number, productId: number) => Promise<GoodsItem | undefined>;
  /** The price level merchant `adminId` gives the signed-in user. */
  priceLevel?: (adminId: number) => number;
}

/** The name under which one tab at a time sends the kept changes, and the tabs tell each other. */
export const SENDING_LOCK = 'orlimo-cart-changes';

/**
 * What the cart store and the path its changes take share: the session's carts, the kept changes
 * not yet taken by the server, and the session's hooks. The store reads it for every tile; the
 * change path, loaded with the first change, writes it.
 */
export interface CartBook {
  /** One entry per merchant, in the order in which their answers arrived. */
  readonly entries: ShopCartItem[];
  /** The signed-in user's kept changes, oldest first, as last read or written. */
  pending: KeptChange[];
  /** True while kept changes wait for the connection to come back. */
  waiting: boolean;
  /** The session's rebuild notification. */
  readonly notify: () => void;
  /** What the session gave the store. */
  readonly options: CartStoreOptions;
  /** The channel on which the app's tabs say that they kept or sent changes. */
  readonly channel: BroadcastChannel | undefined;
}

/** The entry of merchant `adminId` in `entries`, if its cart has been loaded. */
export function entryIn(
  entries: readonly ShopCartItem[],
  adminId: number | undefined,
): ShopCartItem | undefined {
  if (adminId === undefined) return undefined;
  return entries.find((entry) => entry.adminId === adminId);
}

/** Stores `list` as the cart of merchant `adminId` when it has an entry; false when it has none. */
export function storeLines(
  entries: readonly ShopCartItem[],
  adminId: number,
  list: CartListItem[] | null,
): boolean {
  const entry = entryIn(entries, adminId);
  if (!entry) return false;
  entry.cartList = list;
  return true;
}
