import { createHash, randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import type { AddressesTable, OrderLinesTable, OrdersTable } from '../db/schema.ts';
import type { ImageUrl } from '../format/image_url.ts';
import { centsToText } from '../format/money.ts';
import { type PricedProduct, priceForLevel, unitsPerPack } from '../format/price.ts';
import { formatDay, formatTime } from '../format/time.ts';
import { notFound, Refusal, refused } from '../http/envelope.ts';
import { cartLinesQuery, lockCart } from './carts.ts';
import { boundPriceLevel, SHOP_COLUMNS } from './merchants.ts';
import { countOrderIntoGuide, recountOrderInGuide } from './order_guide.ts';
import { checkDelivery, type DeliveryChoice, rulesForShop } from './ordering_rules.ts';

/** Order statuses: placed, closed, being picked, shipped, completed. */
export const OrderStatus = { placed: 1, closed: 2, picking: 3, shipped: 4, completed: 5 } as const;

export const STATUS_NAMES: Record<number, string> = {
  1: '下单成功 (placed)',
  2: '订单关闭 (closed)',
  3: '配货中 (picking)',
  4: '已出库 (shipped)',
  5: '已完成 (completed)',
};

/** The merchant side moves an order forward one step at a time, or closes it before it ships. */
const NEXT_STATUSES: Record<number, number[]> = {
  1: [3, 2],
  3: [4, 2],
  4: [5],
  2: [],
  5: [],
};

/** "orderType" of the order list: 1 = in progress, 2 = completed. */
export const ORDER_TYPES: Record<number, number[]> = { 1: [1, 3, 4], 2: [5] };

export const ORDER_PAGE_SIZE = 10;

export interface NewOrder {
  cartIds: number[];
  adminId: number;
  addressId: number;
  payCents: number;
  payType: string;
  remark: string;
  /** The app's key of this checkout; a save with a key already used answers that order again. */
  checkoutKey: string | null;
  /** "YYYY-MM-DD": the delivery day chosen; may be absent when the merchant has no delivery days. */
  deliveryDate?: string;
}

/**
 * The order of a save: made by this save ("new"), or made earlier under the same checkout key,
 * by a save that asked for the same ("repeated") or for something else ("changed": this save's
 * content was not saved).
 */
export type PlacedOrder =
  { outcome: 'new'; orderId: number } | { outcome: 'repeated' | 'changed'; orderId: number; orderNo: string };

/** What an order line copies from its product. */
export interface OrderedProduct extends PricedProduct {
  product_id: number;
  category_id: number;
  admin_id: number;
  bar_code: string | null;
  serial_number: string | null;
  art_no: string | null;
  title: string;
  thumb: string;
  property: number | null;
  packaging: number | null;
}

/** One line of an order: the product, its packs, the unit price the user pays and units per pack. */
export interface PricedLine {
  product: OrderedProduct;
  num: number;
  priceCents: number;
  units: number;
}

/** Prices lines for a user's price level; the amount is the order's total in cents. */
export function priceLines(
  lines: readonly { product: OrderedProduct; num: number }[],
  level: number,
): { lines: PricedLine[]; amount: number } {
  const priced = lines.map(({ product, num }) => ({
    product,
    num,
    priceCents: priceForLevel(product, level),
    units: unitsPerPack(product.property),
  }));
  const amount = priced.reduce((sum, line) => sum + line.priceCents * line.num * line.units, 0);
  return { lines: priced, amount };
}

export interface OrderToWrite {
  userId: number;
  adminId: number;
  address: Selectable<AddressesTable>;
  lines: readonly PricedLine[];
  amount: number;
  payType: string;
  remark: string;
  status: number;
  now: number;
  checkoutKey?: string | null;
  checkoutFingerprint?: string | null;
  delivery?: DeliveryChoice;
}

/**
 * Writes an order and its lines as they stand: the delivery address is copied, the title names
 * the first line and the count of lines, the number is the day followed by the order id.
 */
export async function insertOrder(db: Db, order: OrderToWrite): Promise<number> {
  const { address, lines, now } = order;
  const first = lines[0]?.product.title ?? '';
  const inserted = await db
    .insertInto('orders')
    .values({
      // A unique placeholder until the id, which the number is made of, is known.
      ordernum: randomUUID(),
      admin_id: order.adminId,
      user_id: order.userId,
      address_id: address.id,
      title: lines.length > 1 ? `${first} 等${lines.length}件商品` : first,
      company: address.company,
      name: address.name,
      phone: address.phone,
      country: address.country,
      province: address.province,
      city: address.city,
      address: address.detail,
      zipcode: address.zipcode,
      discount_cents: 0,
      pay_type: order.payType,
      pay_price_cents: order.amount + (order.delivery?.feeCents ?? 0),
      status: order.status,
      remark: order.remark,
      created_at: now,
      updated_at: now,
      checkout_key: order.checkoutKey ?? null,
      checkout_fingerprint: order.checkoutFingerprint ?? null,
      delivery_date: order.delivery?.date ?? null,
      order_by_at: order.delivery?.orderBy ?? null,
      delivery_fee_cents: order.delivery?.feeCents ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const orderId = inserted.id;
  await db
    .updateTable('orders')
    .set({ ordernum: `${formatDay(now)}${String(orderId).padStart(6, '0')}` })
    .where('id', '=', orderId)
    .execute();
  await db
    .insertInto('order_lines')
    .values(
      lines.map(({ product, num, priceCents, units }) => ({
        order_id: orderId,
        product_id: product.product_id,
        category_id: product.category_id,
        admin_id: product.admin_id,
        bar_code: product.bar_code,
        serial_number: product.serial_number,
        art_no: product.art_no,
        title: product.title,
        thumb: product.thumb,
        num,
        price_cents: priceCents,
        property: units,
        packaging: product.packaging ?? 0,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
  // A closed order (the demo's cancelled one) is not something the shop bought.
  if (order.status !== OrderStatus.closed) {
    await countOrderIntoGuide(
      db,
      { userId: order.userId, adminId: order.adminId, orderId, now },
      lines.map((line) => ({ productId: line.product.product_id, num: line.num })),
    );
  }
  return orderId;
}

/**
 * A digest of what a save asks for: the cart lines in their order, the merchant, the address, the
 * payment, the remark and the delivery day. A save repeated under its checkout key matches only when all are equal.
 */
function fingerprintOf(order: NewOrder): string {
  const asked = [order.cartIds, order.adminId, order.addressId, order.payType, order.payCents, order.remark];
  // Saves from before delivery days keep their digest.
  if (order.deliveryDate !== undefined) asked.push(order.deliveryDate);
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

/** The user's order saved under this checkout key, compared with what this save asks for. */
async function orderOfKey(
  db: Db,
  userId: number,
  key: string,
  fingerprint: string,
): Promise<PlacedOrder | undefined> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'ordernum', 'checkout_fingerprint'])
    .where('user_id', '=', userId)
    .where('checkout_key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  // Orders saved before fingerprints were kept are taken as the same request, as they were then.
  const same = row.checkout_fingerprint === null || row.checkout_fingerprint === fingerprint;
  return { outcome: same ? 'repeated' : 'changed', orderId: row.id, orderNo: row.ordernum };
}

/**
 * Turns the listed cart lines into one order, all in one transaction: the lines are copied with
 * the prices the user pays now at the level this merchant gives the user, the amount is computed
 * here and must equal the amount the app showed, and the cart lines are removed. Any line that is
 * not in this user's cart at this merchant refuses the whole order.
 *
 * A save whose checkout key already made an order (the app repeating a save whose answer it
 * never got, or two sends racing) makes no second order: it is answered with that order, and
 * told whether that order holds what this save asked for. Refusals keep nothing, so after one
 * the same key may still make its order.
 */
export async function placeOrder(
  db: Db,
  user: { id: number },
  order: NewOrder,
  now: number,
): Promise<PlacedOrder> {
  const key = order.checkoutKey;
  const fingerprint = fingerprintOf(order);
  try {
    return await db.transaction().execute(async (trx) => {
      // One order save (or order-again) of a user at a time, over every server process: a save
      // that waited finds the order of its checkout key, or its cart lines spent.
      await lockCart(trx, user.id);
      if (key !== null) {
        const earlier = await orderOfKey(trx, user.id, key, fingerprint);
        if (earlier !== undefined) return earlier;
      }
      return { outcome: 'new', orderId: await writeOrder(trx, user, order, fingerprint, now) };
    });
  } catch (error) {
    // Two saves with one key that both got past the lookup: the unique index let only one write.
    if (key === null || error instanceof Refusal) throw error;
    const earlier = await orderOfKey(db, user.id, key, fingerprint);
    if (earlier === undefined) throw error;
    return earlier;
  }
}

async function writeOrder(
  trx: Db,
  user: { id: number },
  order: NewOrder,
  fingerprint: string,
  now: number,
): Promise<number> {
  const address = await trx
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', order.addressId)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (!address) throw notFound('收货地址不存在');

  let listed = cartLinesQuery(trx, user.id).where('c.id', 'in', order.cartIds);
  // The lines stay locked until the order is written and they are removed: a change of one sent
  // meanwhile waits, then makes a new line (SQLite runs one transaction at a time anyway).
  if (dialectOf(trx) === 'postgres') listed = listed.forUpdate('c');
  const rows = await listed.execute();
  if (rows.length !== order.cartIds.length) throw refused('购物车已变化，请刷新购物车后重试');
  if (rows.some((row) => row.admin_id !== order.adminId)) throw refused('购物车中有不属于该商家的商品');
  const withdrawn = rows.find((row) => row.status !== 1);
  if (withdrawn) throw refused(`商品已下架：${withdrawn.title}`);

  // Lines in the order the app listed them.
  const position = new Map(order.cartIds.map((id, index) => [id, index]));
  rows.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  // The level the merchant gives this shop, read in the order's transaction with its lines.
  const level = await boundPriceLevel(trx, user.id, order.adminId);
  const { lines, amount } = priceLines(
    rows.map((row) => ({ product: row, num: row.num })),
    level,
  );
  const rules = await rulesForShop(trx, order.adminId, user.id);
  const delivery = checkDelivery(rules, order.deliveryDate, amount, now);
  if (amount + delivery.feeCents !== order.payCents) {
    throw refused(`订单金额不符：应为 ${centsToText(amount + delivery.feeCents)}，请刷新购物车后重试`);
  }

  const orderId = await insertOrder(trx, {
    userId: user.id,
    adminId: order.adminId,
    address,
    lines,
    amount,
    payType: order.payType,
    remark: order.remark,
    status: OrderStatus.placed,
    now,
    checkoutKey: order.checkoutKey,
    checkoutFingerprint: order.checkoutKey === null ? null : fingerprint,
    delivery,
  });
  await trx
    .deleteFrom('cart_lines')
    .where('user_id', '=', user.id)
    .where('id', 'in', order.cartIds)
    .execute();
  return orderId;
}

function lineRecord(row: Selectable<OrderLinesTable>, imageUrl: ImageUrl) {
  return {
    id: row.id,
    category_id: row.category_id,
    product_id: row.product_id,
    admin_id: row.admin_id,
    salesman_id: 0,
    order_id: row.order_id,
    bar_code: row.bar_code ?? '',
    serial_number: row.serial_number,
    art_no: row.art_no,
    title: row.title,
    thumb: imageUrl(row.thumb),
    num: row.num,
    price: centsToText(row.price_cents),
    property: row.property,
    packaging: row.packaging,
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  };
}

function orderFields(row: Selectable<OrdersTable>) {
  return {
    id: row.id,
    admin_id: row.admin_id,
    user_id: row.user_id,
    salesman_id: null,
    title: row.title,
    ordernum: row.ordernum,
    phone: row.phone,
    city: row.city,
    area: row.province,
    address: row.address,
    discount: centsToText(row.discount_cents),
    pay_type: row.pay_type,
    pay_price: centsToText(row.pay_price_cents),
    status: row.status,
    remark: row.remark,
    created_at: formatTime(row.created_at),
    name: row.name,
    company: row.company,
    country: row.country,
    zipcode: row.zipcode,
    updated_at: formatTime(row.updated_at),
    delivery_date: row.delivery_date,
    order_by: row.order_by_at === null ? null : new Date(row.order_by_at).toISOString(),
    delivery_fee: centsToText(row.delivery_fee_cents),
  };
}

async function linesOf(db: Db, orderIds: number[], imageUrl: ImageUrl) {
  const byOrder = new Map<number, ReturnType<typeof lineRecord>[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id', 'asc')
    .execute();
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(lineRecord(row, imageUrl));
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}

/** One page (10 orders, newest first) of the user's orders, optionally only those of an order type. */
export async function orderPage(
  db: Db,
  userId: number,
  filter: { page: number; statuses?: number[] },
  imageUrl: ImageUrl,
) {
  let base = db.selectFrom('orders').where('user_id', '=', userId);
  if (filter.statuses) base = base.where('status', 'in', filter.statuses);
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_PAGE_SIZE)
    .offset((filter.page - 1) * ORDER_PAGE_SIZE)
    .execute();

  const merchantIds = [...new Set(rows.map((row) => row.admin_id))];
  const shops =
    merchantIds.length === 0
      ? []
      : await db
          .selectFrom('merchants as m')
          .leftJoin('user_merchants as um', (join) =>
            join.onRef('um.merchant_id', '=', 'm.id').on('um.user_id', '=', userId),
          )
          .select(SHOP_COLUMNS)
          .where('m.id', 'in', merchantIds)
          .execute();
  const shopById = new Map(
    shops.map((shop) => [shop.id, { ...shop, logo: imageUrl(shop.logo), sort: shop.sort ?? 0 }]),
  );
  const lines = await linesOf(
    db,
    rows.map((row) => row.id),
    imageUrl,
  );
  const count = Number(total);
  return {
    current_page: filter.page,
    data: rows.map((row) => ({
      ...orderFields(row),
      shop: shopById.get(row.admin_id),
      product: lines.get(row.id) ?? [],
    })),
    total: count,
    per_page: ORDER_PAGE_SIZE,
    last_page: Math.max(1, Math.ceil(count / ORDER_PAGE_SIZE)),
  };
}

/** One of the user's orders with its lines; another user's order does not exist for this one. */
export async function orderDetails(db: Db, userId: number, orderId: number, imageUrl: ImageUrl) {
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('订单不存在');
  const lines = await linesOf(db, [row.id], imageUrl);
  return { ...orderFields(row), product: lines.get(row.id) ?? [] };
}

/** What a save answers: which order it made (or found), its delivery day and total. */
export async function savedOrder(db: Db, orderId: number) {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'ordernum', 'delivery_date', 'pay_price_cents', 'delivery_fee_cents'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    order_no: row.ordernum,
    delivery_date: row.delivery_date,
    pay_price: centsToText(row.pay_price_cents),
    delivery_fee: centsToText(row.delivery_fee_cents),
  };
}

export interface StatusChange {
  orderId: number;
  from: number;
  to: number;
}

/** Who moved an order: a console staff member, an API key, or the command line ("system"). */
export interface StatusActor {
  kind: 'staff' | 'api_key' | 'system';
  id: number | null;
  name: string;
}

export interface StatusMove {
  orderId: number;
  status: number;
  /** Only an order of this merchant (the console); null: any order (the command line). */
  adminId: number | null;
  actor: StatusActor;
  /** Any status change, not only the next step (the command line's --force). */
  force: boolean;
  now: number;
}

export type StatusMoveResult =
  | { kind: 'moved'; from: number; to: number; adminId: number }
  | { kind: 'missing' }
  | { kind: 'refused'; from: number; allowed: number[] };

/** The steps an order in `status` may take from the merchant's side. */
export function nextStatuses(status: number): number[] {
  return NEXT_STATUSES[status] ?? [];
}

/**
 * Moves an order to a status when the step is allowed, and keeps the step in the order's history
 * (who, when). The write only happens while the order still has the status it was read with, so of
 * two moves at the same time (two processes on one PostgreSQL database) one wins and the other
 * is refused with the status the winner set.
 */
export async function moveOrderStatus(db: Db, move: StatusMove): Promise<StatusMoveResult> {
  if (!(move.status in STATUS_NAMES)) return { kind: 'refused', from: 0, allowed: [] };
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('orders')
      .select(['id', 'status', 'admin_id', 'user_id'])
      .where('id', '=', move.orderId);
    if (move.adminId !== null) query = query.where('admin_id', '=', move.adminId);
    const order = await query.executeTakeFirst();
    if (!order) return { kind: 'missing' as const };
    const allowed = nextStatuses(order.status);
    if (!move.force && !allowed.includes(move.status)) {
      return { kind: 'refused' as const, from: order.status, allowed };
    }
    // Closing an order takes it out of the shop's order guide, opening a closed one puts it back;
    // the shop's cart lock (which its saves and cancels hold) is taken before the order's row, in
    // the order they take them.
    const closing = move.status === OrderStatus.closed && order.status !== OrderStatus.closed;
    const opening = order.status === OrderStatus.closed && move.status !== OrderStatus.closed;
    if (closing || opening) await lockCart(trx, order.user_id);
    const updated = await trx
      .updateTable('orders')
      .set({ status: move.status, updated_at: move.now })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      // Another move committed in between: answer with the status it left.
      const now = await trx
        .selectFrom('orders')
        .select('status')
        .where('id', '=', order.id)
        .executeTakeFirst();
      const current = now?.status ?? order.status;
      return { kind: 'refused' as const, from: current, allowed: nextStatuses(current) };
    }
    await trx
      .insertInto('order_events')
      .values({
        order_id: order.id,
        admin_id: order.admin_id,
        status: move.status,
        from_status: order.status,
        actor_kind: move.actor.kind,
        actor_id: move.actor.id,
        actor_name: move.actor.name,
        created_at: move.now,
      })
      .execute();
    if (closing || opening) {
      const owner = { id: order.id, userId: order.user_id, adminId: order.admin_id };
      await recountOrderInGuide(trx, owner, closing ? -1 : 1);
    }
    return { kind: 'moved' as const, from: order.status, to: move.status, adminId: order.admin_id };
  });
}

/** The command line's status change; refuses a step the order cannot take unless forced. */
export async function changeOrderStatus(
  db: Db,
  orderId: number,
  status: number,
  options: { force: boolean; now: number },
): Promise<StatusChange> {
  if (!(status in STATUS_NAMES)) throw new Error(`unknown status ${status}; use one of 1, 2, 3, 4, 5`);
  const result = await moveOrderStatus(db, {
    orderId,
    status,
    adminId: null,
    actor: { kind: 'system', id: null, name: 'command line' },
    force: options.force,
    now: options.now,
  });
  if (result.kind === 'missing') throw new Error(`order ${orderId} does not exist`);
  if (result.kind === 'refused') {
    const next = result.allowed.length > 0 ? result.allowed.join(' or ') : 'none (final status)';
    throw new Error(
      `order ${orderId} is ${STATUS_NAMES[result.from]}; next allowed: ${next} (use --force to override)`,
    );
  }
  return { orderId, from: result.from, to: result.to };
}

/** The latest orders of every user, for the merchant-side command. */
export async function latestOrders(db: Db, limit: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.admin_id')
    .select(['o.id', 'o.ordernum', 'o.status', 'o.pay_price_cents', 'o.created_at', 'm.company_name'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}
