import { webAddress } from '../../../base/web_address';
import { settings } from '../../../config/settings';
import { Controller } from '../../../core/controller';
import { log } from '../../../core/log';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import type { BannerItem } from '../../../entity/banner_entity';
import type { GoodsCategoryLeft } from '../../../entity/goods_category_entity';
import type { ShopItem } from '../../../entity/my_company_entity';
import { bindShop, closeBindShop } from '../../../feedback';
import { GlobalLogic } from '../../../logic';
import { reportFailure } from '../../../services/failures';
import { ShopRequests } from '../../../services/shop_requests';
import { UserRequests } from '../../../services/user_requests';
import { MainLogic } from '../../main/logic';
import { ImageCollectionState } from './state';

/** Opens the camera and resolves with the code read, or undefined when none was. */
export type Scan = () => Promise<string | undefined>;

// The scanner and its WebAssembly load with the first scan, not with the tab.
const scanBarcode: Scan = () => import('../../../widgets/scanner').then((m) => m.scanBarcode());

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

  /** The camera scan behind the scan button; replaced in tests. */
  scan: Scan = scanBarcode;

  /** The selected merchant's entry in the session's merchant list, for the logo. */
  get merchant(): ShopItem | undefined {
    const { shopList, adminId } = this.global.state;
    return shopList?.find((shop) => shop.id === adminId);
  }

  /** Runs `action` when a merchant is selected; otherwise the bind prompt, which leads home. */
  private withMerchant(action: () => void): void {
    if (this.global.state.adminId !== undefined) {
      action();
      return;
    }
    void bindShop(() => {
      closeBindShop();
      registry.put(MainLogic).switchTap(0);
    });
  }

  openSearch(): void {
    this.withMerchant(() => void navigator.push('/search'));
  }

  /** The scan button: a code read opens the search with it; going back opens nothing. */
  openScanner(): void {
    this.withMerchant(() => {
      void this.scan().then((code) => {
        if (code === undefined) return;
        log.debug('扫描结果------->', code);
        void navigator.push('/search', { search: code });
      });
    });
  }

  /** An entry tile: `title` is its text in the current language. */
  openGoodsList(title: string, type: number): void {
    this.withMerchant(() => void navigator.push('/goods_list', { title, type }));
  }

  /** The order guide of the selected merchant, with its favourites. */
  openOrderGuide(): void {
    this.withMerchant(() => void navigator.push('/order_guide', undefined));
  }

  /** A category row: category browsing gets the whole tree. */
  openCategory(category: GoodsCategoryLeft): void {
    this.withMerchant(
      () =>
        void navigator.push('/category_item', {
          title: category.name,
          id: category.id,
          category: this.state.categoryList ?? null,
        }),
    );
  }

  /** A banner with a link to a web page opens it in the web view; any other does nothing. */
  openBanner(banner: BannerItem): void {
    if (banner.url === null || webAddress(banner.url, settings.apiBase) === undefined) return;
    void navigator.push('/webview', { url: banner.url });
  }
}
