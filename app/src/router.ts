import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react';
import type { TextKey } from './translation';

export interface RouteDef {
  readonly name: string;
  readonly page: LazyExoticComponent<ComponentType>;
}

/** A page built in its own chunk, loaded when its route is first opened. */
function page(load: () => Promise<{ default: ComponentType }>): LazyExoticComponent<ComponentType> {
  return lazy(load);
}

/** A route whose screen is not built yet: a plain page with its title. */
function pending(titleKey: TextKey | 'Orlimo'): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    import('./views/placeholder/view').then((m) => ({
      default: () => createElement(m.PlaceholderPage, { titleKey }),
    })),
  );
}

const pages: readonly RouteDef[] = [
  { name: '/', page: page(() => import('./views/main/view')) },
  { name: '/home', page: pending('home_title') },
  { name: '/image_collection', page: pending('tab2') },
  { name: '/current_order', page: pending('tab3') },
  { name: '/my', page: page(() => import('./views/tabs/my/view').then((m) => ({ default: m.MyPage }))) },
  { name: '/personal_center', page: page(() => import('./views/personal_center/view')) },
  { name: '/add_merchants', page: pending('add_merchants') },
  { name: '/goods_list', page: pending('tab2') },
  { name: '/category_item', page: pending('tab2') },
  { name: '/order_manage', page: pending('orderManage') },
  { name: '/phone_login', page: page(() => import('./views/phone_login/view')) },
  { name: '/register', page: page(() => import('./views/register/view')) },
  { name: '/retrieve_password', page: page(() => import('./views/retrieve_password/view')) },
  { name: '/goods_details', page: pending('productsDetail') },
  { name: '/interface_language', page: page(() => import('./views/interface_language/view')) },
  { name: '/products_detail', page: pending('productsDetail') },
  { name: '/save_order', page: pending('save_order') },
  { name: '/order_details', page: pending('orderDetail') },
  { name: '/my_address', page: pending('myAddress') },
  { name: '/new_address', page: pending('newAddress') },
  { name: '/my_merchants', page: pending('my_merchants') },
  { name: '/feedback', page: pending('feedback') },
  { name: '/change_password', page: page(() => import('./views/change_password/view')) },
  { name: '/search', page: pending('search_hint') },
  { name: '/webview', page: pending('Orlimo') },
];

export const RouteConfig = {
  /** The main tab frame, opened when a token is stored. */
  initialRoute: '/',
  getPages: pages,
  find(name: string): RouteDef | undefined {
    return pages.find((p) => p.name === name);
  },
} as const;
