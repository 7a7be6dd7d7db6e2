import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { MyCompanyEntity } from '../../entity/my_company_entity';
import { dismissLoading, showLoading, toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import type { Reply } from '../../services/reply';
import { UserRequests } from '../../services/user_requests';
import { tellFailure } from '../../stores/failure_feedback';
import { tr } from '../../translation';
import { ImageCollectionLogic } from '../tabs/image_collection/logic';
import { AddMerchantsState } from './state';

export type MerchantField = 'number' | 'password';

/** The first failing check of the trimmed inputs, or undefined. */
export function bindProblem(number: string, password: string): string | undefined {
  if (number === '') return tr('serialNumberHint');
  if (password === '') return tr('passwordHint');
  return undefined;
}

/** Binds a merchant by its number and pass code, then reloads the merchant list into the session. */
export class AddMerchantsLogic extends Controller {
  readonly state = new AddMerchantsState();
  readonly global = registry.put(GlobalLogic);
  /** Set once the page is gone: a late answer still reports, but closes no other page. */
  private closed = false;

  setField(field: MerchantField, text: string): void {
    this.state[field] = text;
    this.update();
  }

  bindShop(): void {
    if (this.state.isSubmitting) return;
    const number = this.state.number.trim();
    const command = this.state.password.trim();
    const problem = bindProblem(number, command);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    this.state.isSubmitting = true;
    showLoading();
    UserRequests.bindShop({ command, number }).then(
      (reply) => {
        if (!this.closed) dismissLoading();
        if (!reply.isSuccess) {
          this.state.isSubmitting = false;
          toast(reply.message);
          return;
        }
        UserRequests.myShop().then(
          (list) => this.onList(list),
          (error: unknown) => this.onFailure(error),
        );
      },
      (error: unknown) => this.onFailure(error),
    );
  }

  /** The merchant list after a binding: the session takes it, then the page closes whatever it says. */
  private onList(reply: Reply<MyCompanyEntity>): void {
    this.state.isSubmitting = false;
    const entity = reply.isSuccess ? reply.tryDecode() : undefined;
    if (entity !== undefined) {
      const shops = entity.data.shop;
      const only = shops.length === 1 ? shops[0] : undefined;
      if (only !== undefined) this.global.updateSelectId(only.id);
      this.global.updateShopList(shops);
      this.global.refreshShopCart();
      // The first merchant bound is now selected: its catalogue replaces the empty album.
      if (only !== undefined) registry.maybeFind(ImageCollectionLogic)?.refreshData();
    }
    if (!this.closed) navigator.back();
  }

  /** No answer came: the user is told, and the page must not stay behind a spinner. */
  private onFailure(error: unknown): void {
    this.state.isSubmitting = false;
    if (!this.closed) dismissLoading();
    this.update();
    tellFailure(error);
  }

  override onClose(): void {
    this.closed = true;
    dismissLoading();
  }
}
