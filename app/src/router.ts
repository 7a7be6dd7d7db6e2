import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { RouteName } from './core/navigator';
import type { CartListItem } from './entity/cart_list_entity';
import type { GoodsCategoryLeft } from './entity/goods_category_entity';
import type { GoodsItem } from './entity/goods_entity';
import type { MyAddressItem } from './entity/my_address_entity';
import { LATER_ROUTES, type PageModule } from './later_route_names';
import type { ProductQuery } from './services/shop_requests';

// Every route's arguments and result; a push that does not match does not compile.
declare module './core/navigator' {
  interface RouteMap {
    '/': { args: undefined; result: undefined };
    '/home': { args: undefined; result: undefined };
    '/image_collection': { args: undefined; result: undefined };
    '/current_order': { args: { type: number } | undefined; result: undefined };
    '/my': { args: undefined; result: undefined };
    '/personal_center': { args: undefined; result: undefined };
    '/add_merchants': { args: undefined; result: undefined };
    '/goods_list': { args: { title: string; type: number }; result: undefined };
    '/category_item': {
      args: { title: string; id: number; category: GoodsCategoryLeft[] | null };
      result: undefined;
    };
    '/order_manage': { args: undefined; result: undefined };
    '/phone_login': { args: undefined; result: undefined };
    '/register': { args: undefined; result: undefined };
    '/retrieve_password': { args: undefined; result: undefined };
    '/goods_details': {
      args: { goodsList: GoodsItem[] | null; index: number; page: number; data: ProductQuery };
      result: undefined;
    };
    '/interface_language': { args: undefined; result: undefined };
    '/products_detail': { args: { index: number }; result: undefined };
    '/save_order': { args: { cartList: CartListItem[]; admin_id: number }; result: undefined };
    '/order_details': { args: { id: string }; result: undefined };
    '/my_address': { args: { type: number } | undefined; result: { list: MyAddressItem[]; id: number } };
    '/new_address': { args: { type: 0 } | { type: 1; item: MyAddressItem }; result: undefined };
    '/my_merchants': { args: undefined; result: undefined };
    '/feedback': { args: undefined; result: undefined };
    '/change_password': { args: undefined; result: undefined };
    '/search': { args: { search: string } | undefined; result: undefined };
    '/webview': { args: { url: string | null } | undefined; result: undefined };
    '/order_guide': { args: { tab?: 0 | 1; adminId?: number } | undefined; result: undefined };
  }
}

export interface RouteDef {
  readonly name: RouteName;
  readonly page: LazyExoticComponent<ComponentType>;
}

/** Loads of each page's chunk, for `preloadRoute`. */
const loaders = new Map<LazyExoticComponent<ComponentType>, () => Promise<PageModule>>();

/**
 * A page built in its own chunk, loaded when its route is first opened. Once the chunk is in (see
 * `preloadRoute`), the page draws at once: its loader answers with a thenable that is already
 * resolved, so React never shows (and holds) the Suspense fallback for it.
 */
function page(load: () => Promise<PageModule>): LazyExoticComponent<ComponentType> {
  let loaded: PageModule | undefined;
  const fetchChunk = () =>
    load().then((module) => {
      loaded = module;
      return module;
    });
  const resolvedNow = (module: PageModule) =>
    // biome-ignore lint/suspicious/noThenProperty: React's lazy reads a thenable that answers at once as loaded
    ({ then: (done: (value: PageModule) => void) => done(module) }) as unknown as Promise<PageModule>;
  const component = lazy(() => (loaded ? resolvedNow(loaded) : fetchChunk()));
  loaders.set(component, fetchChunk);
  return component;
}

/**
 * The routes the app can open first (the main frame and the login page), loaded
 * from here; the loads of the others (`LaterRoute`) are a chunk of their own, `later_routes.ts`,
 * so that the first screen does not carry the list of every page's files.
 */
const pages: readonly RouteDef[] = [
  { name: '/', page: page(() => import('./views/main/view')) },
  { name: '/phone_login', page: page(() => import('./views/phone_login/view')) },
  ...LATER_ROUTES.map((name) => ({
    name,
    page: page(() => import('./later_routes').then((m) => m.laterPages[name]())),
  })),
];

/**
 * Loads the chunk of a route's page, so that its first draw needs no Suspense fallback; answers
 * the page (a page whose earlier load failed is drawn from it).
 */
export async function preloadRoute(name: RouteName): Promise<ComponentType | undefined> {
  const def = pages.find((p) => p.name === name);
  const module = def ? await loaders.get(def.page)?.() : undefined;
  return module?.default;
}

export const RouteConfig = {
  /** The main tab frame, opened when a token is stored. */
  initialRoute: '/',
  getPages: pages,
  find(name: RouteName): RouteDef | undefined {
    return pages.find((p) => p.name === name);
  },
} as const;
