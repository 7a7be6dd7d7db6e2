import { submitForm } from '../../components/form/form_submit_logic';
import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import type { MyAddressItem } from '../../entity/my_address_entity';
import { dismissLoading, toast } from '../../feedback';
import type { Reply } from '../../services/reply';
import { type AddressRequest, UserRequests } from '../../services/user_requests';
import { type TextKey, tr } from '../../translation';
import { type AddressInput, type AddressInputs, emptyInputs, NewAddressState } from './state';

/** The mode that edits an existing address. */
export const EDIT_MODE = 1;

/** The required inputs with the message shown when one is empty, in the order they are checked. */
const REQUIRED: readonly [AddressInput, TextKey][] = [
  ['phone', 'addressEnterPhone'],
  ['country', 'addressEnterCountry'],
  ['province', 'addressEnterProvince'],
  ['city', 'addressEnterCity'],
  ['detail', 'addressEnterDetail'],
  ['contact', 'addressEnterContact'],
];

/** The message of the first required input that is empty, or undefined when all are filled. */
export function addressProblem(inputs: AddressInputs): string | undefined {
  const key = REQUIRED.find(([input]) => inputs[input] === '')?.[1];
  return key === undefined ? undefined : tr(key);
}

/** The request body: all eleven texts, empty ones as empty texts, in the order the server takes them. */
export function addressRequest(inputs: AddressInputs): AddressRequest {
  return {
    company: inputs.company,
    name: inputs.contact,
    phone: inputs.phone,
    ird_number: inputs.taxNumber,
    green_card: inputs.greenCard,
    country: inputs.country,
    province: inputs.province,
    city: inputs.city,
    detail: inputs.detail,
    zipcode: inputs.zipCode,
    email: inputs.email,
  };
}

/** The inputs filled from a stored address; an empty field gives an empty input. */
export function inputsOf(item: MyAddressItem): AddressInputs {
  return {
    company: item.company ?? '',
    contact: item.name ?? '',
    taxNumber: item.irdNumber ?? '',
    greenCard: item.greenCard ?? '',
    country: item.country ?? '',
    province: item.province ?? '',
    city: item.city ?? '',
    detail: item.detail ?? '',
    zipCode: item.zipcode ?? '',
    phone: item.phone ?? '',
    email: item.email ?? '',
  };
}

function trimmed(inputs: AddressInputs): AddressInputs {
  const result = emptyInputs();
  for (const key of Object.keys(inputs) as AddressInput[]) result[key] = inputs[key].trim();
  return result;
}

/** The address editor: creates a new address, or changes or deletes the one it was opened on. */
export class NewAddressLogic extends Controller {
  readonly state = new NewAddressState();
  private closed = false;

  override onInit(): void {
    const args = navigator.argumentsOf('/new_address');
    if (args === undefined) return;
    this.state.type = args.type;
    if (args.type === EDIT_MODE) {
      this.state.item = args.item;
      this.state.inputs = inputsOf(args.item);
    }
  }

  get editing(): boolean {
    return this.state.type === EDIT_MODE && this.state.item !== undefined;
  }

  setField(input: AddressInput, text: string): void {
    this.state.inputs = { ...this.state.inputs, [input]: text };
    this.update();
  }

  /** Checks the inputs and sends the new or changed address; one request at a time. */
  addAddress(): void {
    if (this.state.busy) return;
    const inputs = trimmed(this.state.inputs);
    const problem = addressProblem(inputs);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    const body = addressRequest(inputs);
    const item = this.state.item;
    if (this.editing && item !== undefined) {
      this.send(() => UserRequests.editAddress(item.id, body), tr('modifySuccess'));
    } else {
      this.send(() => UserRequests.addAddress(body), tr('addressAdded'));
    }
  }

  /** Deletes the edited address without asking; only in edit mode. */
  deleteAddress(): void {
    const item = this.state.item;
    if (this.state.busy || !this.editing || item === undefined) return;
    this.send(() => UserRequests.deleteAddress(item.id), tr('deleteSuccess'));
  }

  // On a refusal or without an answer the page stays with the inputs as they were typed.
  private send(request: () => Promise<Reply<unknown>>, successText: string): void {
    void submitForm(request, successText, {
      isOpen: () => !this.closed,
      setBusy: (busy) => this.setBusy(busy),
    });
  }

  private setBusy(busy: boolean): void {
    this.state.busy = busy;
    if (!this.closed) this.update();
  }

  override onClose(): void {
    this.closed = true;
    dismissLoading();
  }
}
