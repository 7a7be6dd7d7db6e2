import type { MyAddressItem } from '../../entity/my_address_entity';
import type { Failure } from '../../services/failures';

/** The address book: the list of the latest answer and whether a tap picks an address. */
export class MyAddressState {
  /** The user's addresses in the server's order; undefined until the first answer. */
  list: MyAddressItem[] | undefined = undefined;
  /** Why the latest read brought no list; undefined when it did (or while none has ended). */
  failure: Failure | undefined = undefined;
  /** A read of the list is on its way. */
  loading = false;
  /** 1 picks an address for the caller; any other value only browses. */
  type = 0;
}
