import { AddCartEntity } from '../entity/add_cart_entity';
import { CartListEntity } from '../entity/cart_list_entity';
import { DeliveryEntity } from '../entity/delivery_entity';
import { GoodsCategoryEntity } from '../entity/goods_category_entity';
import { GoodsEntity } from '../entity/goods_entity';
import type { JsonObject } from '../entity/json';
import { OrderAgainEntity } from '../entity/order_again_entity';
import { OrderDetailsEntity } from '../entity/order_details_entity';
import { FavouriteIdsEntity, FavouritesEntity, OrderGuideEntity } from '../entity/order_guide_entity';
import { OrderListEntity } from '../entity/order_list_entity';
import { OrderCancelEntity } from '../entity/saved_order_entity';
import { HttpApi } from '../http/http_api';
import type { PushSubscriptionBody } from '../platform/web_push';
import { pathSegment } from './path_segment';
import { type Reply, replyOf, StatusAnswer } from './reply';

/**
 * A product query: "admin_id", "page", "orderBy", "sortedBy" and one filter ("cid", "category_id",
 * "is_new", "is_recommend", "is_sales", "is_history" or "search"). Screens build and extend it as a map.
 */
export type ProductQuery = { [key: string]: string | number };
export type CategoryRequest = { search: string; pid: number };
export type PushDeviceBody = { platform: 'android' | 'ios'; token: string };
export type CartRequest = { product_id: number; admin_id: number; num: number };
export type CartListRequest = { search: string };
export type SaveOrderRequest = {
  cart_ids: number[];
  admin_id: string;
  address_id: number;
  discount: number;
  pay_type: string;
  pay_price: string;
  remark: string;
  /** "YYYY-MM-DD": the chosen delivery day; left out when the merchant has no delivery days. */
  delivery_date?: string;
};
export type OrderListRequest = { page: number; orderType?: number };
export type AddMessageRequest = { admin_id: number | null; content: string };
export type MerchantRequest = { admin_id: number };
/** A page (from 1, 20 a page) of a merchant's list. */
export type MerchantPageRequest = { admin_id: number; page: number };
export type FavouriteRequest = { admin_id: number; product_id: number };

/**
 * Catalogue, cart, order and message endpoints. Each function sends the caller's values as given
 * (query for GET, JSON body for POST) and resolves with the answer and its record, or rejects.
 */
export const ShopRequests = {
  product: (data: ProductQuery): Promise<Reply<GoodsEntity>> =>
    HttpApi.getInstance().get('api/product', data).then(replyOf(GoodsEntity)),
  /** GET "api/category" with "pid" 0: the top-level categories with their children. */
  category: (data: CategoryRequest): Promise<Reply<GoodsCategoryEntity>> =>
    HttpApi.getInstance().get('api/category', data).then(replyOf(GoodsCategoryEntity)),
  /**
   * POST "api/cart": the line's new count in packs; 0 removes the line. `key` names the change:
   * the server answers a repeat of a key with its first answer and changes nothing again.
   */
  cart: (data: CartRequest, key?: string): Promise<Reply<AddCartEntity>> =>
    HttpApi.getInstance()
      .post('api/cart', data, key === undefined ? undefined : { 'Idempotency-Key': key })
      .then(replyOf(AddCartEntity)),
  /** GET "api/cart" with "search" = "admin_id:" + merchant id. */
  cartList: (data: CartListRequest): Promise<Reply<CartListEntity>> =>
    HttpApi.getInstance().get('api/cart', data).then(replyOf(CartListEntity)),
  /**
   * POST "api/order". `checkoutKey` names the checkout: every save of one checkout sends the same
   * key, and the server makes at most one order per key.
   */
  saveOrder: (data: SaveOrderRequest, checkoutKey: string): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance()
      .post('api/order', data, { 'Idempotency-Key': checkoutKey })
      .then(replyOf(StatusAnswer)),
  /** GET "api/order" with "page" and, for one status, "orderType". */
  orderList: (data: OrderListRequest): Promise<Reply<OrderListEntity>> =>
    HttpApi.getInstance().get('api/order', data).then(replyOf(OrderListEntity)),
  orderDetails: (id: string | number): Promise<Reply<OrderDetailsEntity>> =>
    HttpApi.getInstance()
      .get(`api/order/${pathSegment(id)}`)
      .then(replyOf(OrderDetailsEntity)),
  /** POST "api/order/" + id + "/again": the order's lines back into that merchant's cart. */
  orderAgain: (id: string | number): Promise<Reply<OrderAgainEntity>> =>
    HttpApi.getInstance()
      .post(`api/order/${pathSegment(id)}/again`)
      .then(replyOf(OrderAgainEntity)),
  /** GET "api/delivery": the merchant's next delivery days and the cart against its minimum. */
  delivery: (adminId: number): Promise<Reply<DeliveryEntity>> =>
    HttpApi.getInstance().get('api/delivery', { admin_id: adminId }).then(replyOf(DeliveryEntity)),
  /** POST "api/order/" + id + "/cancel": closes the order while it may still be changed. */
  cancelOrder: (id: string | number): Promise<Reply<OrderCancelEntity>> =>
    HttpApi.getInstance()
      .post(`api/order/${pathSegment(id)}/cancel`)
      .then(replyOf(OrderCancelEntity)),
  /** POST "api/order/" + id + "/change": the order's lines back into the cart, the order closed. */
  changeOrder: (id: string | number): Promise<Reply<OrderCancelEntity>> =>
    HttpApi.getInstance()
      .post(`api/order/${pathSegment(id)}/change`)
      .then(replyOf(OrderCancelEntity)),
  /** GET "api/push/key": the server's public VAPID key (null: the server sends no pushes). */
  pushKey: (): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().get('api/push/key').then(replyOf(StatusAnswer)),
  /** POST "api/push/subscription": this browser's push subscription for the signed-in user. */
  pushSubscribe: (data: PushSubscriptionBody): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/push/subscription', data).then(replyOf(StatusAnswer)),
  /** POST "api/push/device": this phone's push token (FCM on Android, APNs on iOS) for the session. */
  pushDevice: (data: PushDeviceBody): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/push/device', data).then(replyOf(StatusAnswer)),
  /** DELETE "api/push/device": at logout, this session's phone takes no more notices. */
  pushDeviceRemove: (): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().delete('api/push/device').then(replyOf(StatusAnswer)),
  /** GET "api/order-guide": a page of what the shop orders at this merchant, with the usual packs. */
  orderGuide: (data: MerchantPageRequest): Promise<Reply<OrderGuideEntity>> =>
    HttpApi.getInstance().get('api/order-guide', data).then(replyOf(OrderGuideEntity)),
  /** POST "api/order-guide/add": every guide product's usual packs into the cart, in one go. */
  addUsual: (data: MerchantRequest): Promise<Reply<OrderAgainEntity>> =>
    HttpApi.getInstance().post('api/order-guide/add', data).then(replyOf(OrderAgainEntity)),
  /** GET "api/favourites": a page of the starred products of this merchant, latest first. */
  favourites: (data: MerchantPageRequest): Promise<Reply<FavouritesEntity>> =>
    HttpApi.getInstance().get('api/favourites', data).then(replyOf(FavouritesEntity)),
  /** GET "api/favourites/ids": the ids of all the starred products of this merchant. */
  favouriteIds: (data: MerchantRequest): Promise<Reply<FavouriteIdsEntity>> =>
    HttpApi.getInstance().get('api/favourites/ids', data).then(replyOf(FavouriteIdsEntity)),
  /** PUT "api/favourites": stars a product. */
  addFavourite: (data: FavouriteRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().put('api/favourites', data).then(replyOf(StatusAnswer)),
  /** DELETE "api/favourites/" + product id: takes the star off. */
  removeFavourite: (productId: number): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance()
      .delete(`api/favourites/${pathSegment(productId)}`)
      .then(replyOf(StatusAnswer)),
  addMessage: (data: AddMessageRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/add/message', data).then(replyOf(StatusAnswer)),
};
