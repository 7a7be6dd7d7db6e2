// Fixture builders for catalogue answers, as the server sends them (JSON keys).
import type { JsonObject } from '../entity/json';

export function bannerJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    category_id: null,
    admin_id: 1,
    thumb: `https://img.test/banner${id}.jpg`,
    url: `https://pages.test/${id}`,
    sort: id,
    status: 1,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-01 10:00:00',
    ...overrides,
  };
}

export function subCategoryJson(id: number, pid: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    admin_id: 1,
    name: `Sub ${id}`,
    pid,
    level: '2',
    sort: id,
    isshow: 1,
    icon: `https://img.test/c${id}.png`,
    describe: null,
    ...overrides,
  };
}

export function categoryJson(
  id: number,
  children: JsonObject[] = [],
  overrides: JsonObject = {},
): JsonObject {
  return { ...subCategoryJson(id, 0, { level: '1' }), name: `Category ${id}`, children, ...overrides };
}

export function goodsJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    admin_id: 1,
    category_id: 11,
    shop_id: null,
    title: `Product ${id}`,
    thumb: `https://img.test/p${id}.jpg`,
    bar_code: null,
    art_no: `A${id}`,
    images: null,
    description: null,
    remark: null,
    status: 1,
    is_recommend: 0,
    is_new: 0,
    is_sales: 0,
    price: '2.50',
    exclusive_price: null,
    serial_number: null,
    property: 6,
    attribute: '500 g',
    packaging: 4,
    cart_num: 0,
    ...overrides,
  };
}

export const listAnswer = (data: unknown): JsonObject => ({ code: 1001, message: 'ok', data }) as JsonObject;

export const goodsPage = (items: JsonObject[]): JsonObject => listAnswer({ data: items });
