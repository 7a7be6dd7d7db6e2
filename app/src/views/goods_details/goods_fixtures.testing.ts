// Products and category trees as the server sends them, for the detail pager's tests.
import type { JsonObject } from '../../entity/json';

export function goodsJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    admin_id: 7,
    category_id: 21,
    title: `Product ${id}`,
    thumb: `https://img.test/${id}.png`,
    bar_code: `84100000${String(id).padStart(5, '0')}`,
    art_no: `MO-${id}`,
    status: 1,
    is_new: 0,
    is_sales: 0,
    price: '1.20',
    property: 12,
    packaging: 6,
    cart_num: 0,
    ...overrides,
  };
}

export function goodsPage(products: JsonObject[]): JsonObject {
  return { code: 1001, message: 'ok', data: { current_page: 1, per_page: 20, data: products } };
}

function category(id: number, name: string, pid: number, children?: JsonObject[]): JsonObject {
  return {
    id,
    admin_id: 7,
    name,
    pid,
    level: children ? '1' : '2',
    sort: 0,
    isshow: 1,
    icon: `https://img.test/c${id}.png`,
    describe: null,
    ...(children && { children }),
  };
}

/** Two top-level categories (1, 2) with sub-categories 11, 12 and 21, 22. */
export const categoryTree: JsonObject[] = [
  category(1, 'Drinks', 0, [category(11, 'Tea', 1), category(12, 'Juice', 1)]),
  category(2, 'Snacks', 0, [category(21, 'Chips', 2), category(22, 'Nuts', 2)]),
];
