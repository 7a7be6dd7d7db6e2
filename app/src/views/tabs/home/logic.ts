import { afterNextPaint } from '../../../core/after_paint';
import { Controller } from '../../../core/controller';
import { registry } from '../../../core/registry';
import type { MyCompanyEntity } from '../../../entity/my_company_entity';
import { GlobalLogic } from '../../../logic';
import { failureOf, failureOfReply, reportFailure } from '../../../services/failures';
import type { Reply } from '../../../services/reply';
import { UserRequests } from '../../../services/user_requests';
import { MainLogic } from '../../main/logic';
import { ImageCollectionLogic } from '../image_collection/logic';
import { takeEarlyShopRequest } from './early_shop_request';
import { HomeState } from './state';

/** Index of the product album in the main tab frame. */
const ALBUM_TAB = 1;

/** The home tab: the bound merchants, which one is selected, and the way to the album. */
export class HomeLogic extends Controller {
  static override readonly shared = true;
  readonly state = new HomeState();
  readonly global = registry.put(GlobalLogic);
  readonly main = registry.put(MainLogic);
  readonly album = registry.put(ImageCollectionLogic);

  override onInit(): void {
    this.refreshData();
  }

  /**
   * Loads the merchant list into the session. Every load selects the first merchant of the server's
   * order, then, once the list is drawn, reloads all carts and the album. An answer that does not
   * decode changes nothing. The first load takes the request start-up sent, if it did; when that
   * one has already been answered, the list is there for the tab's very first draw.
   */
  refreshData(): void {
    const list = this.state.indicatorController;
    const early = takeEarlyShopRequest();
    const request = list.refresh(() => early?.reply ?? UserRequests.myShop());
    const answered = early?.answered;
    if (answered !== undefined) this.showShops(answered);
    else
      request.then(
        (reply) => this.showShops(reply),
        (error: unknown) => {
          reportFailure(error);
          list.refreshFailed(failureOf(error));
        },
      );
  }

  private showShops(reply: Reply<MyCompanyEntity>): void {
    const entity = reply.tryDecode();
    // A list that cannot be shown changes nothing; with no merchant on screen, the tab says why.
    if (entity === undefined) {
      this.state.indicatorController.refreshFailed(failureOfReply(reply));
      return;
    }
    this.state.indicatorController.refreshFailed(undefined);
    const shops = entity.data.shop;
    const first = shops[0];
    if (first !== undefined) this.global.updateSelectId(first.id);
    this.global.updateShopList(shops);
    this.state.indicatorController.refreshCompleted();
    this.update();
    // The carts and the album are asked for once the list is on screen, unless by then the
    // session holds another list (a newer load, or none after a logout).
    afterNextPaint(() => {
      if (this.global.state.shopList !== shops) return;
      this.global.refreshShopCart();
      this.album.refreshData();
    });
  }

  /** The whole list arrives in one answer: nothing to load at its end. */
  loadMoreData(): void {}

  /** Selects the merchant with this id and shows its catalogue. */
  selectIndex(id: number): void {
    this.global.updateSelectId(id);
    this.main.switchTap(ALBUM_TAB);
    this.album.refreshData();
  }
}
