import type { JsonObject } from '../entity/json';
import { HttpApi } from '../http/http_api';
import { pathSegment } from './path_segment';

/**
 * Account, merchant, banner and address endpoints. Each function sends the caller's values as given
 * (query for GET, JSON body for POST and PUT) and resolves with the answer object, or rejects.
 */
export const UserRequests = {
  /** POST "api/auth/login"; answer: `LoginEntity` at the top level. */
  login: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/auth/login', data),

  /** POST "api/auth/register"; answer: code/message. */
  register: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/auth/register', data),

  /** GET "api/sms" with "phone" and "iddcode"; answer: code/message. */
  sms: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().get('api/sms', data),

  /** POST "api/auth/findpassword"; answer: code/message. */
  findPassword: (data: JsonObject): Promise<JsonObject> =>
    HttpApi.getInstance().post('api/auth/findpassword', data),

  /** POST "api/auth/repassword"; answer: code/message. */
  repassword: (data: JsonObject): Promise<JsonObject> =>
    HttpApi.getInstance().post('api/auth/repassword', data),

  /** GET "api/auth/me"; answer: `User` under "data". */
  userInfo: (): Promise<JsonObject> => HttpApi.getInstance().get('api/auth/me'),

  /** GET "api/user/shop"; answer: `MyCompanyEntity`. */
  myShop: (): Promise<JsonObject> => HttpApi.getInstance().get('api/user/shop'),

  /** POST "api/bind/shop" with "command" and "number"; answer: code/message. */
  bindShop: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/bind/shop', data),

  /** POST "api/shop/sort" with "shop": [{admin_id, sort}]; answer: code/message. */
  sortShop: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/shop/sort', data),

  /** GET "api/banner" with "search"; answer: `BannerEntity`. */
  banner: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().get('api/banner', data),

  /** GET "api/address"; answer: `MyAddressEntity`. */
  addressList: (): Promise<JsonObject> => HttpApi.getInstance().get('api/address'),

  /** POST "api/address" with the eleven address texts; answer: code/message. */
  addAddress: (data: JsonObject): Promise<JsonObject> => HttpApi.getInstance().post('api/address', data),

  /** PUT "api/address/{id}" with the eleven address texts; answer: code/message. */
  editAddress: (id: string | number, data: JsonObject): Promise<JsonObject> =>
    HttpApi.getInstance().put(`api/address/${pathSegment(id)}`, data),

  /** DELETE "api/address/{id}"; answer: code/message. */
  deleteAddress: (id: string | number): Promise<JsonObject> =>
    HttpApi.getInstance().delete(`api/address/${pathSegment(id)}`),
};
