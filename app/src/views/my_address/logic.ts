import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import type { MyAddressItem } from '../../entity/my_address_entity';
import { reportFailure } from '../../services/failures';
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

  /** Reads the address list again; an answer that does not decode leaves the list as it was. */
  refreshData(): void {
    const generation = ++this.generation;
    UserRequests.addressList().then((reply) => {
      if (this.closed || generation !== this.generation) return;
      const entity = reply.tryDecode();
      if (entity === undefined) return;
      this.state.list = entity.data.data;
      this.update();
    }, reportFailure);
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
