// Fixture builders for records of the server's answers, as the server sends them (JSON keys).
import type { JsonObject } from '../entity/json';
import { ShopItem } from '../entity/my_company_entity';

/**
 * The id also feeds the names, the logo, the sort position and pivot.admin_id; overriding `id`
 * alone leaves those at the old number.
 */
export function shopJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    username: `m${id}`,
    name: `Merchant ${id}`,
    company_name: `Company ${id}`,
    logo: `https://img.test/${id}.png`,
    phone: `3900${id}`,
    sort: id,
    status: 1,
    type: 1,
    pivot: { user_id: 1, admin_id: id },
    introduction: `About ${id}`,
    is_new: 0,
    ...overrides,
  };
}

/**
 * Goes through the entity's own parser, so overrides use the server's JSON keys, not the entity's
 * field names.
 */
export const shopItem = (id: number, overrides: JsonObject = {}): ShopItem =>
  ShopItem.fromJson(shopJson(id, overrides));

/**
 * The merchant defaults to 1, so a cart of another merchant needs an `admin_id` override.
 */
export function cartLineJson(productId: number, num: number, overrides: JsonObject = {}): JsonObject {
  return {
    id: productId * 10,
    category_id: 3,
    product_id: productId,
    admin_id: 1,
    user_id: 1,
    bar_code: null,
    serial_number: null,
    art_no: null,
    title: `Product ${productId}`,
    thumb: 'https://img.test/p.png',
    num,
    price: '2.50',
    property: 6,
    packaging: 4,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-01 10:00:00',
    ...overrides,
  };
}

/**
 * Lines are nested at data.data, like a product page.
 */
export function cartAnswer(lines: JsonObject[]): JsonObject {
  return { code: 1001, message: 'ok', data: { data: lines } };
}

/**
 * Here the merchants sit at data.shop, beside the user's own fields.
 */
export function myShopAnswer(shops: JsonObject[]): JsonObject {
  return {
    code: 1001,
    message: 'ok',
    data: { id: 1, username: 'shop', name: 'Shop', shop: shops },
  };
}
