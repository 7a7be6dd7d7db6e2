import { GlobalLogic } from '../../../logic';
import { Controller } from '../../../platform/controller';
import { registry } from '../../../platform/registry';
import { reportFailure } from '../../../services/failures';
import { UserRequests } from '../../../services/user_requests';
import { MainLogic } from '../../main/logic';
import { ImageCollectionLogic } from '../image_collection/logic';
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
   * order, then reloads all carts and the album. An answer that does not decode changes nothing.
   */
  refreshData(): void {
    const list = this.state.indicatorController;
    list
      .refresh(() => UserRequests.myShop())
      .then((reply) => {
        const entity = reply.tryDecode();
        if (entity === undefined) return;
        const shops = entity.data.shop;
        const first = shops[0];
        if (first !== undefined) this.global.updateSelectId(first.id);
        this.global.updateShopList(shops);
        this.global.refreshShopCart();
        list.refreshCompleted();
        this.update();
        this.album.refreshData();
      }, reportFailure);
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
