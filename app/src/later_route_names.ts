import type { ComponentType } from 'react';
import type { RouteName } from './core/navigator';

/** What a page's chunk exports. */
export type PageModule = { default: ComponentType };

/** The routes whose pages are loaded through `later_routes.ts`. */
export const LATER_ROUTES = [
  '/home',
  '/image_collection',
  '/current_order',
  '/my',
  '/personal_center',
  '/add_merchants',
  '/goods_list',
  '/category_item',
  '/order_manage',
  '/register',
  '/retrieve_password',
  '/goods_details',
  '/interface_language',
  '/products_detail',
  '/save_order',
  '/order_details',
  '/my_address',
  '/new_address',
  '/my_merchants',
  '/feedback',
  '/change_password',
  '/search',
  '/webview',
  '/order_guide',
] as const satisfies readonly RouteName[];

export type LaterRoute = (typeof LATER_ROUTES)[number];
