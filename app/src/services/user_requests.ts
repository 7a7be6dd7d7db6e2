import { BannerEntity } from '../entity/banner_entity';
import type { JsonObject } from '../entity/json';
import { LoginEntity, UserInfoEntity } from '../entity/login_entity';
import { MyAddressEntity } from '../entity/my_address_entity';
import { MyCompanyEntity } from '../entity/my_company_entity';
import { HttpApi } from '../http/http_api';
import { pathSegment } from './path_segment';
import { type Reply, replyOf as reply, StatusAnswer } from './reply';

export type LoginRequest = {
  password: string;
  phone: string;
  remember: string;
  area: string;
  method: string;
};
export type RegisterRequest = {
  password: string;
  country: string;
  iddcode: string;
  phone: string;
  code: string;
};
export type SmsRequest = { phone: string; iddcode: string };
export type FindPasswordRequest = {
  password: string;
  country?: string;
  iddcode?: string;
  phone?: string;
  type: string;
  code: string;
};
export type RepasswordRequest = { oldpassword: string; password: string; repassword: string };
export type BindShopRequest = { command: string; number: string };
export type SortShopRequest = { shop: { admin_id: number; sort: number }[] };
export type SearchRequest = { search: string };
/** The eleven address texts, in the order the server receives them. */
export type AddressRequest = {
  company: string;
  name: string;
  phone: string;
  ird_number: string;
  green_card: string;
  country: string;
  province: string;
  city: string;
  detail: string;
  zipcode: string;
  email: string;
};

/**
 * Account, merchant, banner and address endpoints. Each function sends the caller's values as given
 * (query for GET, JSON body for POST and PUT) and resolves with the answer and its record, or rejects.
 */
export const UserRequests = {
  /** POST "api/auth/login"; the login record at the top level. */
  login: (data: LoginRequest): Promise<Reply<LoginEntity>> =>
    HttpApi.getInstance().post('api/auth/login', data).then(reply(LoginEntity)),
  register: (data: RegisterRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/auth/register', data).then(reply(StatusAnswer)),
  /** GET "api/sms"; on success the server sends a code to the phone. */
  sms: (data: SmsRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().get('api/sms', data).then(reply(StatusAnswer)),
  findPassword: (data: FindPasswordRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/auth/findpassword', data).then(reply(StatusAnswer)),
  repassword: (data: RepasswordRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/auth/repassword', data).then(reply(StatusAnswer)),
  /** GET "api/auth/me"; the user under "data". */
  userInfo: (): Promise<Reply<UserInfoEntity>> =>
    HttpApi.getInstance().get('api/auth/me').then(reply(UserInfoEntity)),
  /** GET "api/user/shop"; the account with its bound merchants. */
  myShop: (): Promise<Reply<MyCompanyEntity>> =>
    HttpApi.getInstance().get('api/user/shop').then(reply(MyCompanyEntity)),
  bindShop: (data: BindShopRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/bind/shop', data).then(reply(StatusAnswer)),
  sortShop: (data: SortShopRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/shop/sort', data).then(reply(StatusAnswer)),
  /** GET "api/banner" with "search" = "admin_id:" + merchant id. */
  banner: (data: SearchRequest): Promise<Reply<BannerEntity>> =>
    HttpApi.getInstance().get('api/banner', data).then(reply(BannerEntity)),
  addressList: (): Promise<Reply<MyAddressEntity>> =>
    HttpApi.getInstance().get('api/address').then(reply(MyAddressEntity)),
  addAddress: (data: AddressRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance().post('api/address', data).then(reply(StatusAnswer)),
  editAddress: (id: string | number, data: AddressRequest): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance()
      .put(`api/address/${pathSegment(id)}`, data)
      .then(reply(StatusAnswer)),
  deleteAddress: (id: string | number): Promise<Reply<JsonObject>> =>
    HttpApi.getInstance()
      .delete(`api/address/${pathSegment(id)}`)
      .then(reply(StatusAnswer)),
};
