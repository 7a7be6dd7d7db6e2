import type { LaterRoute, PageModule } from './later_route_names';

/** The loads of the pages that the app does not open first, each page a chunk of its own. */
export const laterPages: Record<LaterRoute, () => Promise<PageModule>> = {
  '/home': () => import('./views/tabs/home/view').then((m) => ({ default: m.HomePage })),
  '/image_collection': () =>
    import('./views/tabs/image_collection/view').then((m) => ({ default: m.ImageCollectionPage })),
  '/current_order': () => import('./views/tabs/current_order/view'),
  '/my': () => import('./views/tabs/my/view').then((m) => ({ default: m.MyPage })),
  '/personal_center': () => import('./views/personal_center/view'),
  '/add_merchants': () => import('./views/add_merchants/view'),
  '/goods_list': () => import('./views/goods_list/view'),
  '/category_item': () => import('./views/category_item/view'),
  '/order_manage': () => import('./views/tabs/order_manage/view'),
  '/register': () => import('./views/register/view'),
  '/retrieve_password': () => import('./views/retrieve_password/view'),
  '/goods_details': () => import('./views/goods_details/view'),
  '/interface_language': () => import('./views/interface_language/view'),
  '/products_detail': () => import('./views/products_detail/view'),
  '/save_order': () => import('./views/save_order/view'),
  '/order_details': () => import('./views/order_details/view'),
  '/my_address': () => import('./views/my_address/view'),
  '/new_address': () => import('./views/new_address/view'),
  '/my_merchants': () => import('./views/my_merchants/view'),
  '/feedback': () => import('./views/feedback/view'),
  '/change_password': () => import('./views/change_password/view'),
  '/search': () => import('./views/search/view'),
  '/webview': () => import('./views/webview/view'),
  '/order_guide': () => import('./views/order_guide/view'),
};
