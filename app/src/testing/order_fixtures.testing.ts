// Order answers as the server writes them, with overrides, for the order tab and details tests.
import { shopJson } from './fixtures.testing';

/**
 * Overrides are spread last, so a given field wins even when it is null or undefined. The
 * replacement is shallow.
 */
export function orderLineJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    category_id: 3,
    product_id: 11,
    admin_id: 1,
    salesman_id: 0,
    order_id: 15,
    bar_code: '8400000000011',
    serial_number: null,
    title: 'Green Tea 250 g',
    thumb: '/images/product/11.svg',
    num: 2,
    price: '2.50',
    property: 6,
    packaging: 4,
    created_at: '2026-12-19 10:00:00',
    updated_at: '2026-12-19 10:00:00',
    ...overrides,
  };
}

/**
 * The id reaches the order number, padded to six digits (7 gives 20261219000007), and the order_id
 * of the single line. Both come from the parameter, so an id passed in the overrides changes
 * neither, and an overriding product list must bring its own order_id.
 */
export function orderJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    admin_id: 1,
    user_id: 3,
    salesman_id: null,
    title: 'Green Tea 250 g',
    ordernum: `20261219${String(id).padStart(6, '0')}`,
    phone: '611222333',
    city: 'Valencia',
    area: 'Valencia',
    address: 'Calle Mayor 1',
    discount: '0.00',
    pay_type: '线下支付',
    pay_price: '30.00',
    status: 1,
    remark: 'Before noon',
    created_at: '2026-12-19 10:00:00',
    shop: shopJson(1),
    product: [orderLineJson({ order_id: id })],
    ...overrides,
  };
}

/** One page of the order list answer. */
export function orderPage(orders: unknown[], page = 1): Record<string, unknown> {
  // The total stays 40 however many orders are passed, so it need not match the length of the
  // list.
  return { code: 1001, message: 'ok', data: { current_page: page, data: orders, total: 40 } };
}

/** The orders with these ids. */
export const orders = (...ids: number[]) => ids.map((id) => orderJson(id));
