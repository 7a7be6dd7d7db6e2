/*
 * Checks the record codecs of the entity modules against hand-built server answers. Builder
 * functions give a valid answer, and a case overrides only the keys it is about. Two tables then
 * drive shared test bodies: accepted answers must decode to the same value after a trip through
 * JSON text, and refused ones must throw an error that names the key path. The last group looks at
 * single members and at what `toJson` writes. The builders hold no state, as each call makes new
 * objects, so the cases do not depend on their order.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AddCartEntity } from './add_cart_entity';
import { ShopCartItem } from './all_cart_entity';
import { BannerEntity } from './banner_entity';
import { CartListEntity } from './cart_list_entity';
import { camelCase, type DecodeError } from './codec';
import { GoodsCategoryEntity } from './goods_category_entity';
import { type ExclusivePrice, GoodsEntity, GoodsItem } from './goods_entity';
import type { JsonObject } from './json';
import { LoginEntity, User } from './login_entity';
import { MyAddressEntity, MyAddressItem } from './my_address_entity';
import { MyCompanyEntity } from './my_company_entity';
import { OrderDetailsEntity } from './order_details_entity';
import { OrderListEntity } from './order_list_entity';

// Small answer builders; each test changes only what it is about.
const user = (o: JsonObject = {}): JsonObject => ({
  id: 7,
  admin_id: '3',
  username: 'anna',
  name: 'Anna',
  phone: '600123123',
  exclusive: 2,
  salesman_id: null,
  company: 'Bazar Anna',
  ...o,
});
/**
 * Spreading is shallow: an override of `user` replaces the whole nested object, so a case that
 * changes one user field passes `user({ ... })` rather than a partial object.
 */
const login = (o: JsonObject = {}): JsonObject => ({
  code: 1001,
  message: 'ok',
  access_token: 'tok',
  token_type: 'bearer',
  user: user(),
  expires_in: 3600,
  usercode: 'lc-1',
  ...o,
});
const goodsItem = (o: JsonObject = {}): JsonObject => ({
  id: 11,
  admin_id: 2,
  category_id: 5,
  title: 'Cup',
  thumb: 'https://img/cup.png',
  status: 1,
  is_new: 1,
  is_sales: 0,
  price: '2.50',
  ...o,
});
const goods = (items: unknown[] = [goodsItem()]): JsonObject => ({
  code: 1001,
  message: 'ok',
  data: { data: items, current_page: 1 },
});
/**
 * Unlike `category`, this sets an `icon`: a sub-category must have one, while a top-level category
 * may leave it out.
 */
const subCategory = (o: JsonObject = {}): JsonObject => ({
  id: 21,
  admin_id: 2,
  name: 'Mugs',
  sort: 0,
  isshow: 1,
  icon: 'https://img/mugs.png',
  ...o,
});
const category = (o: JsonObject = {}): JsonObject => ({
  id: 20,
  admin_id: 2,
  name: 'Kitchen',
  sort: 0,
  isshow: 1,
  children: [subCategory()],
  ...o,
});
const banner = (o: JsonObject = {}): JsonObject => ({
  id: 1,
  admin_id: 2,
  thumb: 'https://img/b.png',
  sort: 0,
  status: 1,
  created_at: '2024-01-01 10:00:00',
  updated_at: '2024-01-01 10:00:00',
  ...o,
});
const cartLine = (o: JsonObject = {}): JsonObject => ({
  id: 100,
  category_id: 5,
  product_id: 11,
  admin_id: 2,
  user_id: 7,
  bar_code: '8400000000001',
  serial_number: 'S-1',
  art_no: 'A-1',
  title: 'Cup',
  thumb: 'https://img/cup.png',
  num: 3,
  price: '2.50',
  property: 6,
  packaging: 4,
  created_at: '2024-01-01 10:00:00',
  updated_at: '2024-01-01 10:00:00',
  ...o,
});
const addCartData = (o: JsonObject = {}): JsonObject => {
  // Takes `art_no` out of the cart line by binding it to an unused name and keeping the rest; an
  // override can still put the key back because `o` is spread last.
  const { art_no: _artNo, ...line } = cartLine();
  return { ...line, ...o };
};
const shop = (o: JsonObject = {}): JsonObject => ({
  id: 2,
  username: 'm2',
  name: 'Merchant',
  company_name: 'Wholesale 2',
  logo: 'https://img/logo.png',
  phone: '34911',
  sort: 0,
  status: 1,
  type: 1,
  ...o,
});
const orderLine = (o: JsonObject = {}): JsonObject => ({
  id: 1,
  category_id: 5,
  product_id: 11,
  admin_id: 2,
  salesman_id: 9,
  order_id: 50,
  bar_code: '840',
  serial_number: null,
  title: 'Cup',
  thumb: 'https://img/cup.png',
  num: 2,
  price: '2.50',
  property: 6,
  packaging: 4,
  created_at: 't',
  updated_at: 't',
  ...o,
});
const order = (o: JsonObject = {}): JsonObject => ({
  id: 50,
  admin_id: 2,
  user_id: 7,
  ordernum: 'NO-50',
  pay_price: '30.00',
  status: 0,
  remark: '',
  shop: shop(),
  product: [orderLine()],
  ...o,
});
const orders = (list: unknown[] = [order()]): JsonObject => ({
  code: 1001,
  message: 'ok',
  data: { current_page: 1, data: list, total: list.length },
});
/**
 * `o` comes after both the shop keys and the merchant's own, so it can override either. The pivot
 * does not follow an overridden id: `shopItem({ id: 3 })` still has `pivot.admin_id` 2.
 */
const shopItem = (o: JsonObject = {}): JsonObject => ({
  ...shop(),
  pivot: { user_id: 7, admin_id: 2 },
  introduction: 'Fresh goods',
  is_new: 1,
  ...o,
});
const company = (shops: unknown[] = [shopItem()]): JsonObject => ({
  code: 1001,
  message: 'ok',
  data: { id: 7, username: 'anna', name: 'Anna', shop: shops },
});
const address = (o: JsonObject = {}): JsonObject => ({ id: 12, name: 'Anna', detail: 'Calle 1', ...o });
const addresses = (list: unknown[] = [address()]): JsonObject => ({
  code: 1001,
  message: 'ok',
  data: { current_page: 1, data: list },
});

/**
 * The part of a record that the tables need. A value of type `never` fits a parameter of any type,
 * so records with unrelated value types can share one column; the price is the cast where `toJson`
 * is called.
 */
interface Codec {
  recordName: string;
  fromJson(json: unknown): unknown;
  toJson(value: never): unknown;
}
/**
 * Goes through real JSON text instead of handing the object straight back, so anything the text
 * cannot carry, such as a key set to undefined, is lost before the second decoding.
 */
const roundTrip = (codec: Codec, json: unknown): unknown => {
  const value = codec.fromJson(json);
  return codec.fromJson(JSON.parse(JSON.stringify(codec.toJson(value as never))));
};

describe('strict decoding', () => {
  // An override of `undefined` keeps the key but gives it no value, and the optional fields here
  // must accept that like a missing key. Null checks the other empty form.
  const good: [string, Codec, unknown][] = [
    [
      'a login answer with every nullable user field null',
      LoginEntity,
      login({ user: user({ admin_id: null, salesman_id: null, company: null }) }),
    ],
    ['a product page with extra page keys', GoodsEntity, goods()],
    ['an empty product page', GoodsEntity, goods([])],
    [
      'a product with a fractional property and null tier prices',
      GoodsEntity,
      goods([goodsItem({ property: 2.5, exclusive_price: null })]),
    ],
    [
      'tier prices present',
      GoodsEntity,
      goods([goodsItem({ exclusive_price: { type: 'yes', price1: '1', price2: null } })]),
    ],
    [
      'a top-level category without icon and with no children',
      GoodsCategoryEntity,
      { code: 1001, message: 'ok', data: [category({ icon: undefined, children: [] })] },
    ],
    [
      'banners with and without url',
      BannerEntity,
      { code: 1001, message: 'ok', data: [banner(), banner({ url: 'https://x' })] },
    ],
    [
      'cart lines with null codes',
      CartListEntity,
      {
        code: 1001,
        message: 'ok',
        data: { data: [cartLine({ bar_code: null, serial_number: null, art_no: null })] },
      },
    ],
    ['an empty cart', CartListEntity, { code: 1001, message: 'ok', data: { data: [] } }],
    [
      'a cart change',
      AddCartEntity,
      { code: 1001, message: 'ok', data: addCartData({ serial_number: null }) },
    ],
    [
      'an order with its optional fields null',
      OrderListEntity,
      orders([order({ status: null, remark: null, ordernum: null, pay_price: null, salesman_id: null })]),
    ],
    [
      'order details with null art_no and thumb',
      OrderDetailsEntity,
      {
        code: 1001,
        message: 'ok',
        data: { product: [{ art_no: null, title: 'Cup', thumb: null, num: 1, price: '1.00' }] },
      },
    ],
    [
      'a merchant without introduction',
      MyCompanyEntity,
      company([shopItem({ introduction: undefined }), shopItem({ id: 3, is_new: 0 })]),
    ],
    ['no merchants', MyCompanyEntity, company([])],
    ['addresses', MyAddressEntity, addresses([address(), address({ id: 13, name: null })])],
    ['a session cart with a null list', ShopCartItem, { admin_id: 2, cartList: null }],
  ];

  it.each(good)('decodes %s and survives toJson → fromJson', (_, codec, json) => {
    const value = codec.fromJson(json);
    expect(roundTrip(codec, json)).toEqual(value);
  });

  // The last column is the path of the wrong value: JSON keys joined by dots, not camel-case
  // member names, with list positions from 0 in brackets. In the price case the first product is
  // right and the second has the number 2.5, so the path is `data.data[1].price`. A nullable field
  // that is left out is refused too: the user's `company` may be null but not absent.
  const bad: [string, Codec, unknown, string][] = [
    ['a login answer without usercode', LoginEntity, login({ usercode: undefined }), 'usercode'],
    ['"exclusive" as text', LoginEntity, login({ user: user({ exclusive: '2' }) }), 'user.exclusive'],
    [
      'a nullable user field left out',
      LoginEntity,
      login({ user: user({ company: undefined }) }),
      'user.company',
    ],
    ['a required user field null', LoginEntity, login({ user: user({ username: null }) }), 'user.username'],
    [
      'a product price as a number',
      GoodsEntity,
      goods([goodsItem(), goodsItem({ price: 2.5 })]),
      'data.data[1].price',
    ],
    ['a product id as text', GoodsEntity, goods([goodsItem({ id: '11' })]), 'data.data[0].id'],
    [
      'a product list that is not a list',
      GoodsEntity,
      { code: 1001, message: 'ok', data: { data: 'none' } },
      'data.data',
    ],
    ['a product list holding a non-object', GoodsEntity, goods([1]), 'data.data[0]'],
    [
      'category children null',
      GoodsCategoryEntity,
      { code: 1001, message: 'ok', data: [category({ children: null })] },
      'data[0].children',
    ],
    [
      'a sub-category without icon',
      GoodsCategoryEntity,
      { code: 1001, message: 'ok', data: [category({ children: [subCategory({ icon: undefined })] })] },
      'data[0].children[0].icon',
    ],
    [
      'a cart line title null',
      CartListEntity,
      { code: 1001, message: 'ok', data: { data: [cartLine({ title: null })] } },
      'data.data[0].title',
    ],
    [
      '"num" as text',
      CartListEntity,
      { code: 1001, message: 'ok', data: { data: [cartLine({ num: '3' })] } },
      'data.data[0].num',
    ],
    [
      'an integer given as 1.5',
      CartListEntity,
      { code: 1001, message: 'ok', data: { data: [cartLine({ num: 1.5 })] } },
      'data.data[0].num',
    ],
    ['cart list data null', CartListEntity, { code: 1001, message: 'ok', data: null }, 'data'],
    [
      'a cart change with bar_code null',
      AddCartEntity,
      { code: 1001, message: 'ok', data: addCartData({ bar_code: null }) },
      'data.bar_code',
    ],
    ['an order without shop', OrderListEntity, orders([order(), order({ shop: null })]), 'data.data[1].shop'],
    [
      'an order line with salesman_id null',
      OrderListEntity,
      orders([order({ product: [orderLine({ salesman_id: null })] })]),
      'data.data[0].product[0].salesman_id',
    ],
    [
      'an order line with bar_code null',
      OrderListEntity,
      orders([order({ product: [orderLine(), orderLine({ bar_code: null })] })]),
      'data.data[0].product[1].bar_code',
    ],
    [
      'a details line without title',
      OrderDetailsEntity,
      { code: 1001, message: 'ok', data: { product: [{ title: null, num: 1, price: '1' }] } },
      'data.product[0].title',
    ],
    ['is_new as text', MyCompanyEntity, company([shopItem({ is_new: '1' })]), 'data.shop[0].is_new'],
    [
      'no shop list',
      MyCompanyEntity,
      { code: 1001, message: 'ok', data: { id: 7, username: 'a', name: 'A' } },
      'data.shop',
    ],
    [
      'a merchant without pivot',
      MyCompanyEntity,
      company([shopItem({ pivot: undefined })]),
      'data.shop[0].pivot',
    ],
    ['an address without id', MyAddressEntity, addresses([address({ id: undefined })]), 'data.data[0].id'],
    ['an address answer without data', MyAddressEntity, { code: 1001, message: 'ok' }, 'data'],
    ['code as text', BannerEntity, { code: '1001', message: 'ok', data: [] }, 'code'],
  ];

  it.each(bad)('refuses %s, naming the key path', (_, codec, json, path) => {
    // Stays undefined when decoding succeeds, and then the first expectation fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      codec.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect((error as DecodeError).path).toBe(path);
    expect((error as DecodeError).message).toContain(`"${path}"`);
    // The message must name the record that was asked to decode, even when the wrong value lies
    // deeper: a null `user.username` still has to mention `LoginEntity`.
    expect((error as DecodeError).message).toContain(codec.recordName);
  });

  // Vitest spreads table rows only when every entry is an array. Null, the text and 3 are not, so
  // `[]` reaches the test as the value itself.
  it.each([null, [], 'text', 3])('refuses a root value that is not an object: %j', (json) => {
    expect(() => LoginEntity.fromJson(json)).toThrow(TypeError);
  });

  it('does not read keys from the object prototype', () => {
    // "constructor" would be found on any object if the lookup were not by own key.
    expect(() => ShopCartItem.fromJson(Object.create({ admin_id: 2 }))).not.toThrow();
    // The 2 sits on the prototype only, so a lookup through the prototype chain would give 2; null
    // shows that the key was taken as absent.
    expect(ShopCartItem.fromJson(Object.create({ admin_id: 2 })).adminId).toBeNull();
  });
});

describe('members and toJson', () => {
  it('names members in lower camel case and ignores unknown keys', () => {
    const item = GoodsItem.fromJson(goodsItem({ cart_num: 4, shop_id: 1, surprise: true }));
    expect(item.cartNum).toBe(4);
    expect(item.categoryId).toBe(5);
    // `goodsItem()` sets no `exclusive_price`, and an absent optional key becomes null, not
    // undefined.
    expect(item.exclusivePrice).toBeNull();
    expect('bar_code' in item).toBe(false);
    expect('surprise' in item).toBe(false);
    // These three type expectations do nothing at run time; they fail only when the tests are
    // type-checked.
    expectTypeOf(item.cartNum).toEqualTypeOf<number | null>();
    expectTypeOf(item.title).toEqualTypeOf<string>();
    expectTypeOf(item.exclusivePrice).toEqualTypeOf<ExclusivePrice | null>();
  });

  it('writes the login record in key order with the user nested as JSON', () => {
    const json = LoginEntity.toJson(LoginEntity.fromJson(login({ extra: 1 })));
    // `Object.keys` lists these keys in the order they were set, so this fixes the field order of
    // the record as well as the names; `extra` must be gone.
    expect(Object.keys(json)).toEqual([
      'code',
      'message',
      'access_token',
      'token_type',
      'user',
      'expires_in',
      'usercode',
    ]);
    expect(Object.keys(json.user as JsonObject)).toEqual([
      'id',
      'admin_id',
      'username',
      'name',
      'phone',
      'exclusive',
      'salesman_id',
      'company',
    ]);
    // The null `salesman_id` comes back as null rather than being dropped, which matters because a
    // nullable key may not be absent when the saved text is decoded again.
    expect(json.user).toEqual(user());
  });

  it('writes all seventeen address keys, empty fields as null', () => {
    const json = MyAddressItem.toJson(MyAddressItem.fromJson({ id: 12 }));
    // `id` plus sixteen optional fields: a field that was absent on reading is written out as
    // null.
    expect(Object.keys(json)).toHaveLength(17);
    expect(json).toMatchObject({ id: 12, name: null, email: null, updated_at: null });
  });

  it('keeps the order of list elements', () => {
    // 9 comes before 3, so sorting by id would turn them round and fail.
    const entity = MyCompanyEntity.fromJson(company([shopItem({ id: 9 }), shopItem({ id: 3 })]));
    expect(entity.data.shop.map((s) => s.id)).toEqual([9, 3]);
  });

  it('decodes the user information payload on its own', () => {
    // `admin_id` is text on the user but an integer on orders and pivots, so '3' must not become
    // 3.
    expect(User.fromJson(user()).adminId).toBe('3');
  });

  // Only an underscore leads to a new capital: `cartList` keeps the one it has, and `isshow` has
  // nothing to change.
  it.each([
    ['cart_num', 'cartNum'],
    ['first_page_url', 'firstPageUrl'],
    ['cartList', 'cartList'],
    ['isshow', 'isshow'],
  ])('camelCase(%s) is %s', (key, member) => {
    expect(camelCase(key)).toBe(member);
  });
});
