import { PREF_LOGIN_CODE, PREF_TOKEN, PREF_USER_CACHE } from './config/preference_keys';
import { Controller } from './core/controller';
import { log } from './core/log';
import { navigator } from './core/navigator';
import type { CartListItem } from './entity/cart_list_entity';
import { LoginEntity, type User } from './entity/login_entity';
import type { ShopItem } from './entity/my_company_entity';
import { preferences } from './platform/preferences';
import { GlobalState } from './state';
import { CartStore } from './stores/cart_store';

/** True when a session token is stored: the app then opens on the main frame instead of the login page. */
export function hasStoredSession(): boolean {
  return preferences.getString(PREF_TOKEN) !== '';
}

/** The session controller: registered at start-up and kept for the whole run. */
export class GlobalLogic extends Controller {
  static override readonly shared = true;
  /** The carts of all bound merchants; its list is `state.shopCartList`. */
  readonly carts = new CartStore(() => this.update(), {
    user: () => this.state.data?.id,
    priceLevel: (adminId) => this.priceLevel(adminId),
  });
  readonly state = new GlobalState(this.carts.entries);
  /** What else a logout ends, before the session's credentials go (services started after the first draw). */
  private readonly logoutSteps: Array<() => void> = [];

  /** Runs `step` at every logout, before the session's credentials are removed. */
  onLogout(step: () => void): void {
    this.logoutSteps.push(step);
  }

  /** Restores the login stored by the last `updateUser`. */
  override onInit(): void {
    const cached = preferences.getString(PREF_USER_CACHE);
    if (cached === '') return;
    let entity: LoginEntity;
    try {
      entity = LoginEntity.fromJson(JSON.parse(cached));
    } catch (error) {
      // Only updateUser writes this key, so a broken value is left over from an older build:
      // drop it and stay signed in with the stored token, the user unknown until fetched.
      log.error('登录缓存无法读取------>', error);
      preferences.remove(PREF_USER_CACHE);
      return;
    }
    this.updateUser(entity, entity.usercode, entity.accessToken);
  }

  updateUser(entity: LoginEntity, loginCode: string, token: string): void {
    this.state.data = entity.user;
    preferences.setString(PREF_USER_CACHE, JSON.stringify(LoginEntity.toJson(entity)));
    preferences.setString(PREF_TOKEN, token);
    preferences.setString(PREF_LOGIN_CODE, loginCode);
    this.update();
  }

  /** Shows a freshly fetched user; the stored login record stays as it was. */
  updateUserInfo(user: User): void {
    this.state.data = user;
    this.update();
  }

  updateShopList(list: ShopItem[]): void {
    this.state.shopList = list;
    this.update();
  }

  /**
   * Takes the price levels of a fresher merchant list into the session's list, in place: its
   * merchants, their order and the list itself stay as they are.
   */
  updateShopLevels(fresh: readonly ShopItem[]): void {
    const list = this.state.shopList;
    if (list === undefined) return;
    let changed = false;
    list.forEach((shop, i) => {
      const level = fresh.find((f) => f.id === shop.id)?.priceLevel;
      if (level === undefined || level === shop.priceLevel) return;
      list[i] = { ...shop, priceLevel: level };
      changed = true;
    });
    if (changed) this.update();
  }

  updateSelectId(id: number): void {
    log.debug('刷新选中adminId---->', id);
    this.state.adminId = id;
    this.update();
  }

  /** Full cart load: every bound merchant's cart, requested at once, stored as the answers arrive. */
  refreshShopCart(): void {
    const list = this.state.shopList;
    if (list === undefined) return;
    this.carts.loadAll(list.map((shop) => shop.id));
  }

  /** Stores `list` as merchant `adminId`'s cart; a merchant without an entry is left alone. */
  refreshShopItemCart(adminId: number, list: CartListItem[] | null): void {
    if (this.carts.store(adminId, list)) this.update();
  }

  /** Packs of a product in the selected merchant's cart (0 when it is not there). */
  getNum(productId: number): number {
    const count = this.carts.countOf(this.state.adminId, productId);
    log.debug('购物车数量------>', count);
    return count;
  }

  /**
   * The price level the products of merchant `adminId` are priced at: the level that merchant gives
   * this account, else the account's own level, else the ordinary price (0).
   */
  priceLevel(adminId: number): number {
    const shop = this.state.shopList?.find((entry) => entry.id === adminId);
    return shop?.priceLevel ?? this.state.data?.exclusive ?? 0;
  }

  /** The locale was resolved: screens that depend on the session redraw. */
  updateLanguage(_countryCode?: string): void {
    this.update();
  }

  logout(): void {
    // Cart changes the user kept on this phone are not sent for anyone else.
    const user = this.state.data?.id;
    if (user !== undefined) void this.carts.forget(user);
    // What the phone kept of their browsing (answers and pictures) goes with them.
    // (Their code, the request pipeline's copies, is not part of the login page's first screen.)
    void import('./services/offline_copies')
      .then(({ forgetOfflineCopies }) => forgetOfflineCopies())
      .catch((error: unknown) => log.error('本机副本清除失败------>', error));
    // Sent with the session's credentials, which go right after (the push device's, for one).
    for (const step of this.logoutSteps) step();
    preferences.remove(PREF_LOGIN_CODE);
    preferences.remove(PREF_TOKEN);
    preferences.remove(PREF_USER_CACHE);
    this.state.data = undefined;
    this.state.shopList = undefined;
    this.state.adminId = undefined;
    this.update();
    void navigator.offAll('/phone_login');
  }
}
