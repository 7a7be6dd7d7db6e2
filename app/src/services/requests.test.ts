import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../entity/json';
import { withAppServer } from '../testing/app_server.testing';
import type { Reply } from './reply';
import { ShopRequests } from './shop_requests';
import { UserRequests } from './user_requests';

const ctx = withAppServer();

const address = {
  company: 'Bazar',
  name: 'Anna',
  phone: '600',
  ird_number: 'X1',
  green_card: 'G1',
  country: 'España',
  province: 'Madrid',
  city: 'Madrid',
  detail: 'Calle 1',
  zipcode: '28001',
  email: 'a@b.es',
};

interface Case {
  call: () => Promise<Reply<unknown>>;
  method: string;
  url: string;
  /** The JSON body, or undefined for none. */
  body?: JsonObject;
}

// The query lines are written out by hand: they are what the server must receive.
const cases: [string, Case][] = [
  [
    'login',
    {
      call: () =>
        UserRequests.login({ password: 'p', phone: '600', remember: '1', area: '34', method: 'APP登录' }),
      method: 'POST',
      url: '/api/auth/login',
      body: { password: 'p', phone: '600', remember: '1', area: '34', method: 'APP登录' },
    },
  ],
  [
    'register',
    {
      call: () =>
        UserRequests.register({ password: 'p', country: 'Spain', iddcode: '34', phone: '600', code: '1234' }),
      method: 'POST',
      url: '/api/auth/register',
      body: { password: 'p', country: 'Spain', iddcode: '34', phone: '600', code: '1234' },
    },
  ],
  [
    'sms',
    {
      call: () => UserRequests.sms({ phone: '600', iddcode: '34' }),
      method: 'GET',
      url: '/api/sms?phone=600&iddcode=34',
    },
  ],
  [
    'findPassword',
    {
      call: () => UserRequests.findPassword({ password: 'n', type: 'forget', code: '1' }),
      method: 'POST',
      url: '/api/auth/findpassword',
      body: { password: 'n', type: 'forget', code: '1' },
    },
  ],
  [
    'repassword',
    {
      call: () => UserRequests.repassword({ oldpassword: 'o', password: 'n', repassword: 'n' }),
      method: 'POST',
      url: '/api/auth/repassword',
      body: { oldpassword: 'o', password: 'n', repassword: 'n' },
    },
  ],
  ['userInfo', { call: () => UserRequests.userInfo(), method: 'GET', url: '/api/auth/me' }],
  ['myShop', { call: () => UserRequests.myShop(), method: 'GET', url: '/api/user/shop' }],
  [
    'bindShop',
    {
      call: () => UserRequests.bindShop({ command: 'c', number: '77' }),
      method: 'POST',
      url: '/api/bind/shop',
      body: { command: 'c', number: '77' },
    },
  ],
  [
    'sortShop',
    {
      call: () =>
        UserRequests.sortShop({
          shop: [
            { admin_id: 3, sort: 0 },
            { admin_id: 2, sort: 1 },
          ],
        }),
      method: 'POST',
      url: '/api/shop/sort',
      body: {
        shop: [
          { admin_id: 3, sort: 0 },
          { admin_id: 2, sort: 1 },
        ],
      },
    },
  ],
  [
    'banner',
    {
      call: () => UserRequests.banner({ search: 'admin_id:7' }),
      method: 'GET',
      url: '/api/banner?search=admin_id%3A7',
    },
  ],
  ['addressList', { call: () => UserRequests.addressList(), method: 'GET', url: '/api/address' }],
  [
    'addAddress',
    { call: () => UserRequests.addAddress(address), method: 'POST', url: '/api/address', body: address },
  ],
  [
    'editAddress',
    {
      call: () => UserRequests.editAddress(12, address),
      method: 'PUT',
      url: '/api/address/12',
      body: address,
    },
  ],
  ['deleteAddress', { call: () => UserRequests.deleteAddress(12), method: 'DELETE', url: '/api/address/12' }],
  [
    'product',
    {
      call: () =>
        ShopRequests.product({
          admin_id: 7,
          page: 1,
          orderBy: 'sort;created_at',
          sortedBy: 'desc',
          is_new: '1',
        }),
      method: 'GET',
      url: '/api/product?admin_id=7&page=1&orderBy=sort%3Bcreated_at&sortedBy=desc&is_new=1',
    },
  ],
  [
    'category',
    {
      call: () => ShopRequests.category({ search: 'admin_id:7', pid: 0 }),
      method: 'GET',
      url: '/api/category?search=admin_id%3A7&pid=0',
    },
  ],
  [
    'cart',
    {
      call: () => ShopRequests.cart({ product_id: 11, admin_id: 7, num: 0 }),
      method: 'POST',
      url: '/api/cart',
      body: { product_id: 11, admin_id: 7, num: 0 },
    },
  ],
  [
    'cartList',
    {
      call: () => ShopRequests.cartList({ search: 'admin_id:7' }),
      method: 'GET',
      url: '/api/cart?search=admin_id%3A7',
    },
  ],
  [
    'saveOrder',
    {
      call: () =>
        ShopRequests.saveOrder(
          {
            cart_ids: [1, 2],
            admin_id: '7',
            address_id: 12,
            discount: 0,
            pay_type: '线下支付',
            pay_price: '30.00',
            remark: '',
          },
          'checkout-key-0123456789',
        ),
      method: 'POST',
      url: '/api/order',
      body: {
        cart_ids: [1, 2],
        admin_id: '7',
        address_id: 12,
        discount: 0,
        pay_type: '线下支付',
        pay_price: '30.00',
        remark: '',
      },
    },
  ],
  [
    'orderList (all orders)',
    { call: () => ShopRequests.orderList({ page: 1 }), method: 'GET', url: '/api/order?page=1' },
  ],
  [
    'orderList (one status)',
    {
      call: () => ShopRequests.orderList({ page: 2, orderType: 3 }),
      method: 'GET',
      url: '/api/order?page=2&orderType=3',
    },
  ],
  ['orderDetails', { call: () => ShopRequests.orderDetails('15'), method: 'GET', url: '/api/order/15' }],
  ['orderAgain', { call: () => ShopRequests.orderAgain(15), method: 'POST', url: '/api/order/15/again' }],
  ['cancelOrder', { call: () => ShopRequests.cancelOrder(15), method: 'POST', url: '/api/order/15/cancel' }],
  ['changeOrder', { call: () => ShopRequests.changeOrder(15), method: 'POST', url: '/api/order/15/change' }],
  ['delivery', { call: () => ShopRequests.delivery(7), method: 'GET', url: '/api/delivery?admin_id=7' }],
  ['pushKey', { call: () => ShopRequests.pushKey(), method: 'GET', url: '/api/push/key' }],
  [
    'pushSubscribe',
    {
      call: () =>
        ShopRequests.pushSubscribe({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }),
      method: 'POST',
      url: '/api/push/subscription',
      body: { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } },
    },
  ],
  [
    'pushDevice',
    {
      call: () => ShopRequests.pushDevice({ platform: 'ios', token: 'ab'.repeat(32) }),
      method: 'POST',
      url: '/api/push/device',
      body: { platform: 'ios', token: 'ab'.repeat(32) },
    },
  ],
  [
    'pushDeviceRemove',
    { call: () => ShopRequests.pushDeviceRemove(), method: 'DELETE', url: '/api/push/device' },
  ],
  [
    'orderGuide',
    {
      call: () => ShopRequests.orderGuide({ admin_id: 7, page: 2 }),
      method: 'GET',
      url: '/api/order-guide?admin_id=7&page=2',
    },
  ],
  [
    'addUsual',
    {
      call: () => ShopRequests.addUsual({ admin_id: 7 }),
      method: 'POST',
      url: '/api/order-guide/add',
      body: { admin_id: 7 },
    },
  ],
  [
    'favourites',
    {
      call: () => ShopRequests.favourites({ admin_id: 7, page: 1 }),
      method: 'GET',
      url: '/api/favourites?admin_id=7&page=1',
    },
  ],
  [
    'favouriteIds',
    {
      call: () => ShopRequests.favouriteIds({ admin_id: 7 }),
      method: 'GET',
      url: '/api/favourites/ids?admin_id=7',
    },
  ],
  [
    'addFavourite',
    {
      call: () => ShopRequests.addFavourite({ admin_id: 7, product_id: 11 }),
      method: 'PUT',
      url: '/api/favourites',
      body: { admin_id: 7, product_id: 11 },
    },
  ],
  [
    'removeFavourite',
    { call: () => ShopRequests.removeFavourite(11), method: 'DELETE', url: '/api/favourites/11' },
  ],
  [
    'addMessage',
    {
      call: () => ShopRequests.addMessage({ admin_id: null, content: 'Hola' }),
      method: 'POST',
      url: '/api/add/message',
      body: { admin_id: null, content: 'Hola' },
    },
  ],
];

describe('endpoints', () => {
  it.each(cases)('%s sends its method, path and values', async (_, { call, method, url, body }) => {
    await expect(call().then((r) => r.json)).resolves.toEqual({ code: 1001, message: 'ok' });
    expect(ctx.server.requests).toHaveLength(1);
    const request = ctx.server.last();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    if (body === undefined) expect(request.body).toBe('');
    else expect(JSON.parse(request.body)).toEqual(body);
  });

  it('covers every endpoint function', () => {
    const names = new Set(cases.map(([name]) => name.split(' ')[0]));
    expect([...Object.keys(UserRequests), ...Object.keys(ShopRequests)].filter((n) => !names.has(n))).toEqual(
      [],
    );
  });

  it('leaves the caller map as it was', async () => {
    const data = { search: 'admin_id:7' };
    await ShopRequests.cartList(data);
    expect(data).toEqual({ search: 'admin_id:7' });
  });

  it('sends the checkout key of an order as its own header beside the session headers', async () => {
    const body = {
      cart_ids: [1],
      admin_id: '7',
      address_id: 2,
      discount: 0,
      pay_type: '线下支付',
      pay_price: '1.00',
      remark: '',
    };
    await ShopRequests.saveOrder(body, 'checkout-key-0123456789');
    const { headers } = ctx.server.last();
    expect([headers['idempotency-key'], headers.logincode, headers.accept]).toEqual([
      'checkout-key-0123456789',
      expect.any(String),
      'application/json,*/*',
    ]);
    await ShopRequests.cart({ product_id: 1, admin_id: 7, num: 1 });
    expect(ctx.server.last().headers['idempotency-key']).toBeUndefined();
  });

  it('keeps an id inside its own path segment', async () => {
    await ShopRequests.orderDetails('../auth/me');
    expect(ctx.server.last().url).toBe('/api/order/..%2Fauth%2Fme');
  });
});
