import { GlobalLogic } from '../../../logic';
import { Controller } from '../../../platform/controller';
import { log } from '../../../platform/log';
import { registry } from '../../../platform/registry';
import { reportFailure } from '../../../services/failures';
import { ShopRequests } from '../../../services/shop_requests';
import { UserRequests } from '../../../services/user_requests';
import { ImageCollectionState } from './state';

/**
 * The album tab's controller, one for the whole tab frame: the home tab asks it to reload after a
 * merchant was picked, and category browsing and the detail pager read its category list.
 */
export class ImageCollectionLogic extends Controller {
  static override readonly shared = true;
  readonly state = new ImageCollectionState();
  readonly global = registry.put(GlobalLogic);

  // Each reload starts a new query per kind; an answer to an older one (another merchant's banners
  // arriving after the newer merchant's) is dropped instead of replacing the newer list.
  private bannerQuery = 0;
  private categoryQuery = 0;

  /** "admin_id:" and the selected merchant ("null" when none is selected). */
  private get search(): string {
    return `admin_id:${this.global.state.adminId ?? 'null'}`;
  }

  /** Reloads the banners and the categories of the selected merchant, both queries at once. */
  refreshData(): void {
    const query = ++this.bannerQuery;
    this.state.isLoading = true;
    this.update();
    const end = () => {
      if (query !== this.bannerQuery) return;
      this.state.isLoading = false;
      this.update();
    };
    UserRequests.banner({ search: this.search }).then(
      (reply) => {
        if (query !== this.bannerQuery) return;
        const entity = reply.tryDecode();
        if (entity !== undefined) this.state.bannerList = entity.data;
        end();
      },
      (error: unknown) => {
        end();
        reportFailure(error);
      },
    );
    this.getCategory();
  }

  /** Reloads the categories only. */
  getCategory(): void {
    const query = ++this.categoryQuery;
    ShopRequests.category({ search: this.search, pid: 0 }).then((reply) => {
      if (query !== this.categoryQuery) return;
      const entity = reply.tryDecode();
      if (entity === undefined) return;
      log.debug('分类数量------>', entity.data.length);
      this.state.categoryList = entity.data;
      this.update();
    }, reportFailure);
  }
}
