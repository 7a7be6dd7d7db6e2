import type { MyAddressItem } from '../../entity/my_address_entity';

/** The eleven inputs of the address editor, in the order the editor shows them. */
export const ADDRESS_INPUTS = [
  'company',
  'contact',
  'taxNumber',
  'greenCard',
  'country',
  'province',
  'city',
  'detail',
  'zipCode',
  'phone',
  'email',
] as const;

export type AddressInput = (typeof ADDRESS_INPUTS)[number];

export type AddressInputs = Record<AddressInput, string>;

export function emptyInputs(): AddressInputs {
  return Object.fromEntries(ADDRESS_INPUTS.map((input) => [input, ''])) as AddressInputs;
}

/** The address editor: mode, the inputs, the address being edited and the in-flight mark. */
export class NewAddressState {
  /** 0 creates a new address; any other value edits `item`. */
  type = 0;
  inputs: AddressInputs = emptyInputs();
  /** Yes while a save or delete request waits for its answer. */
  busy = false;
  item: MyAddressItem | undefined = undefined;
}
