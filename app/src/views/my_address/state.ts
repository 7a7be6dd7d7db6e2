import type { MyAddressItem } from '../../entity/my_address_entity';

/** The address book: the list of the latest answer and whether a tap picks an address. */
export class MyAddressState {
  /** The user's addresses in the server's order; undefined until the first answer. */
  list: MyAddressItem[] | undefined = undefined;
  /** 1 picks an address for the caller; any other value only browses. */
  type = 0;
}
