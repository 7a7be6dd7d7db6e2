import type { JsonObject } from '../entity/json';
import { HttpApi } from '../http/http_api';
import { pathSegment } from './path_segment';

/**
 * Catalogue, cart, order and message endpoints. Each function sends the caller's values as given
 * (query for GET, JSON body for POST) and resolves with the answer object, or rejects.
 */
export const ShopRequests = {
  /** GET "api/product" with "admin_id", "page", "orderBy", "sortedBy" and one filter; answer: `GoodsEntity`. */
  product: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().get('api/product', data),

  /** GET "api/category" with "search" and "pid"; answer: `GoodsCategoryEntity`. */
  category: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().get('api/category', data),

  /** POST "api/cart" with "product_id", "admin_id", "num" (0 removes the line); answer: `AddCartEntity`. */
  cart: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/cart', data),

  /** GET "api/cart" with "search"; answer: `CartListEntity`. */
  cartList: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().get('api/cart', data),

  /** POST "api/order" with the cart line ids, address, payment and remark; answer: code/message. */
  saveOrder: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/order', data),

  /** GET "api/order" with "page" and, for one status, "orderType"; answer: `OrderListEntity`. */
  orderList: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().get('api/order', data),

  /** GET "api/order/{id}"; answer: `OrderDetailsEntity`. */
  orderDetails: (id: string | number): Promise<JsonObject> =>
    HttpApi.getInstance().get(`api/order/${pathSegment(id)}`),

  /** POST "api/add/message" with "admin_id" and "content"; answer: code/message. */
  addMessage: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/add/message', data),
};
