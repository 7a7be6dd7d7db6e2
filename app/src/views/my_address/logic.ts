import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import type { MyAddressItem } from '../../entity/my_address_entity';
import { failureOf, failureOfReply, reportFailure } from '../../services/failures';
import { UserRequests } from '../../services/user_requests';
import { MyAddressState } from './state';

/** The mode in which a tap on an address hands it back to the page that opened the book. */
export const PICK_MODE = 1;

/** The address book: lists the user's addresses, opens the editor, and in pick mode returns one. */
export class MyAddressLogic extends Controller {
  readonly state = new MyAddressState();
  private closed = false;
  /** Counts list requests; only the answer to the newest one is applied. */
  private generation = 0;

  override onInit(): void {
    const args = navigator.argumentsOf('/my_address');
    if (args !== undefined) this.state.type = args.type;
    log.debug('地址簿模式---->', this.state.type);
    this.refreshData();
  }

  get picking(): boolean {
    return this.state.type === PICK_MODE;
  }

  /**
   * Reads the address list again. An answer that does not decode, a refusal or no answer leaves
   * the list as it was and records why, so that a book with nothing to show says so with a retry.
   */
  refreshData(): void {
    const generation = ++this.generation;
    const current = () => !this.closed && generation === this.generation;
    this.state.loading = true;
    this.update();
    UserRequests.addressList().then(
      (reply) => {
        if (!current()) return;
        const entity = reply.tryDecode();
        this.state.loading = false;
        if (entity === undefined) this.state.failure = failureOfReply(reply);
        else {
          this.state.list = entity.data.data;
          this.state.failure = undefined;
        }
        this.update();
      },
      (error: unknown) => {
        reportFailure(error);
        if (!current()) return;
        this.state.loading = false;
        this.state.failure = failureOf(error);
        this.update();
      },
    );
  }

  /** A tap on an address card: in pick mode the book closes with the list and the address's id. */
  pick(item: MyAddressItem): void {
    if (!this.picking || this.closed) return;
    navigator.back({ list: this.state.list ?? [], id: item.id });
  }

  /** Opens the editor on an address; the list is read again when the editor closes. */
  openEditor(item: MyAddressItem): Promise<void> {
    return this.afterEditor(navigator.push('/new_address', { type: 1, item }));
  }

  /** Opens the editor for a new address; the list is read again when the editor closes. */
  openNewAddress(): Promise<void> {
    return this.afterEditor(navigator.push('/new_address', { type: 0 }));
  }

  private async afterEditor(closed: Promise<unknown>): Promise<void> {
    await closed;
    if (!this.closed) this.refreshData();
  }

  override onClose(): void {
    this.closed = true;
  }
}
