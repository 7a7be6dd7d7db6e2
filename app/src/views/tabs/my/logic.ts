import { Controller } from '../../../core/controller';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { bindShop, closeBindShop } from '../../../feedback';
import { GlobalLogic } from '../../../logic';
import { MyState } from './state';

/** The My tab's links: the personal centre, the address book, the merchants and feedback. */
export class MyLogic extends Controller {
  static override readonly shared = true;
  readonly state = new MyState();
  readonly global = registry.put(GlobalLogic);

  /** The signed-in user's phone number, or '' when none is known. */
  get phone(): string {
    return this.global.state.data?.phone ?? '';
  }

  openPersonalCenter(): void {
    void navigator.push('/personal_center');
  }

  openAddressBook(): void {
    void navigator.push('/my_address');
  }

  /** The merchant list when one is bound (checked at the tap), else the bind prompt. */
  openMerchants(): void {
    if ((this.global.state.shopList?.length ?? 0) > 0) {
      void navigator.push('/my_merchants');
      return;
    }
    void bindShop(() => {
      closeBindShop();
      void navigator.push('/add_merchants');
    });
  }

  openFeedback(): void {
    void navigator.push('/feedback');
  }
}
