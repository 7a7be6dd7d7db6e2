import { Controller } from '../core/controller';
import type { GoodsItem } from '../entity/goods_entity';
import { toast } from '../feedback';
import { reportFailure } from '../services/failures';
import { ShopRequests } from '../services/shop_requests';
import { tellFailure } from './failure_feedback';

/**
 * The signed-in user's favourites, per merchant, as product ids: the stars on the product tiles
 * and in the detail pager read it. A merchant's set is asked for the first time a star of it is
 * drawn; a star changes when the server has taken the change. The sets belong to one user: a
 * different user (after a logout) starts empty.
 */
export class FavouritesStore extends Controller {
  static override readonly shared = true;

  private user: number | undefined;
  private readonly sets = new Map<number, Set<number>>();
  /** Merchants whose set is being asked for, or could not be read (asked again by `load`). */
  private readonly asked = new Set<number>();
  /** Products whose star change is on its way: further taps wait for its answer. */
  private readonly sending = new Set<number>();

  /** True when the product is a favourite of `user` at merchant `adminId`; asks for the set once. */
  has(user: number, adminId: number, productId: number): boolean {
    this.forUser(user);
    const set = this.sets.get(adminId);
    if (set === undefined && !this.asked.has(adminId)) this.load(user, adminId);
    return set?.has(productId) ?? false;
  }

  /** True while the product's star change is on its way. */
  isSending(productId: number): boolean {
    return this.sending.has(productId);
  }

  /** Reads the merchant's favourites again. */
  load(user: number, adminId: number): void {
    this.forUser(user);
    this.asked.add(adminId);
    ShopRequests.favouriteIds({ admin_id: adminId }).then((reply) => {
      if (this.user !== user) return;
      const entity = reply.isSuccess ? reply.tryDecode() : undefined;
      if (entity !== undefined) this.replace(user, adminId, entity.data);
    }, reportFailure);
  }

  /** Takes the ids of the merchant's favourites from an answer that the caller has read. */
  replace(user: number, adminId: number, productIds: readonly number[]): void {
    this.forUser(user);
    this.asked.add(adminId);
    this.sets.set(adminId, new Set(productIds));
    this.update();
  }

  /**
   * Stars the product or takes its star off. Resolves with the new state once the server has
   * answered (unchanged after a refusal, whose message is shown, or a failed request).
   */
  async toggle(user: number, goods: GoodsItem): Promise<boolean> {
    const was = this.has(user, goods.adminId, goods.id);
    if (this.sending.has(goods.id)) return was;
    this.sending.add(goods.id);
    this.update();
    try {
      const reply = await (was
        ? ShopRequests.removeFavourite(goods.id)
        : ShopRequests.addFavourite({ admin_id: goods.adminId, product_id: goods.id }));
      if (!reply.isSuccess) {
        toast(reply.message);
        return was;
      }
      if (this.user !== user) return was;
      const set = this.sets.get(goods.adminId) ?? new Set<number>();
      if (was) set.delete(goods.id);
      else set.add(goods.id);
      this.sets.set(goods.adminId, set);
      return !was;
    } catch (error) {
      tellFailure(error);
      return was;
    } finally {
      this.sending.delete(goods.id);
      this.update();
    }
  }

  private forUser(user: number): void {
    if (this.user === user) return;
    this.user = user;
    this.sets.clear();
    this.asked.clear();
    this.sending.clear();
  }
}
