/*
 * Serves a signed-in user's orders over HTTP: saving a cart, listing, reading in full, cancelling,
 * cancelling for a change, and ordering again. Handlers take the user from the session and leave
 * the stored state to the order store; what they add is input checks, the time from ctx.now() and
 * the wording of the answer. A save passes the checks on its text and numbers first, then the
 * merchant binding, then placeOrder, whose outcome decides the answer. Cancel and change share one
 * store call.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { textToCents } from '../format/money.ts';
import { accountOf } from '../guards/authenticate.ts';
import { Code, ok, Refusal, refused } from '../http/envelope.ts';
import { Id, IdParams, IdText, Page, REQUEST_KEY_HEADER, RequestKeyHeaders } from '../http/schemas.ts';
import { parseId } from '../http/search_filter.ts';
import { requireBound } from '../store/merchants.ts';
import { orderAgain } from '../store/order_again.ts';
import { cancelOrder, orderHistory, shopMayChange } from '../store/order_cancel.ts';
import { ORDER_TYPES, orderDetails, orderPage, placeOrder, savedOrder } from '../store/orders.ts';

/** The payment ways this server takes: settled outside the app. */
const PAY_TYPES = ['线下支付'];

/**
 * The schema settles form and size only. A discount of 500 passes here and is then refused by the
 * handler, so the client reads a business message rather than a schema error.
 */
const OrderBody = Type.Object({
  cart_ids: Type.Array(Id, { minItems: 1, maxItems: 500, uniqueItems: true }),
  admin_id: IdText,
  address_id: Id,
  discount: Type.Integer({ minimum: 0, maximum: 100000000 }),
  pay_type: Type.String({ minLength: 1, maxLength: 32 }),
  pay_price: Type.String({ minLength: 1, maxLength: 20 }),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  delivery_date: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
});
/**
 * The header that names one checkout: the app makes a key when the save page opens and sends it
 * with every save from that page, so a save repeated after a lost answer finds the first order.
 */
export const CHECKOUT_KEY_HEADER = REQUEST_KEY_HEADER;

/**
 * Type.Unsafe gives orderType the static type 0 | 1 | 2 while the enum checks it at run time, so
 * it can index ORDER_TYPES without a cast.
 */
const OrderListQuery = Type.Object({
  page: Type.Optional(Page),
  orderType: Type.Optional(Type.Unsafe<0 | 1 | 2>({ type: 'integer', enum: [0, 1, 2] })),
});

/** Saving a cart as an order, the order list by type, one order in full. */
export async function orderRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.post('/order', { schema: { headers: RequestKeyHeaders, body: OrderBody } }, async (request) => {
    const { user } = accountOf(request);
    const body = request.body;
    const adminId = parseId(body.admin_id);
    if (adminId === null) throw new Refusal(Code.invalid, '参数 admin_id 格式错误');
    // Money is compared and stored as whole cents: '58.20' becomes 5820. Null means unreadable
    // text, which is why the test is against null: an amount of 0 is falsy too.
    const payCents = textToCents(body.pay_price);
    if (payCents === null) throw new Refusal(Code.invalid, '参数 pay_price 格式错误，应为金额，例如 58.20');
    if (!PAY_TYPES.includes(body.pay_type)) throw refused('不支持该付款方式');
    // Prices and discounts are the merchant's: an order never carries a discount of its own.
    if (body.discount !== 0) throw refused('订单不支持折扣');
    // Comes after the checks that need no database, so a malformed save costs no query, and before
    // placeOrder, so nothing is written for an unbound merchant.
    await requireBound(db, user.id, adminId);
    // A missing remark becomes '' and a missing key header null, but a missing delivery date
    // leaves its property out altogether.
    const placed = await placeOrder(
      db,
      user,
      {
        cartIds: body.cart_ids,
        adminId,
        addressId: body.address_id,
        payCents,
        payType: body.pay_type,
        remark: (body.remark ?? '').trim(),
        checkoutKey: request.headers[CHECKOUT_KEY_HEADER] ?? null,
        ...(body.delivery_date === undefined ? {} : { deliveryDate: body.delivery_date }),
      },
      ctx.now(),
    );
    request.log.info(placed, placed.outcome === 'new' ? 'order placed' : `order save ${placed.outcome}`);
    // The key already belongs to an order saved with other contents. The answer names that first
    // order, so the app can open it instead of saving again.
    if (placed.outcome === 'changed') {
      return {
        code: Code.alreadySaved,
        message: `订单已保存（订单号 ${placed.orderNo}），本次的修改没有保存`,
        data: { id: placed.orderId, order_no: placed.orderNo },
      };
    }
    // Reached by a new order and by a plain repeat alike, so a retry gets the same kind of answer
    // as the first save.
    return ok(await savedOrder(db, placed.orderId), '保存成功');
  });

  app.get('/order', { schema: { querystring: OrderListQuery } }, async (request) => {
    const { user } = accountOf(request);
    const { page = 1, orderType = 0 } = request.query;
    return ok(await orderPage(db, user.id, { page, statuses: ORDER_TYPES[orderType] }, ctx.imageUrl));
  });

  app.get('/order/:id', { schema: { params: IdParams } }, async (request) => {
    const details = await orderDetails(db, accountOf(request).user.id, request.params.id, ctx.imageUrl);
    // Turns the stored time text into milliseconds, the unit of ctx.now(). Null stays null, since
    // parsing it would give NaN.
    const orderBy = details.order_by === null ? null : Date.parse(details.order_by);
    // The two added fields follow the spread, so they win over fields of the same name. can_change
    // holds for this moment only; a later cancel passes its own time.
    return ok({
      ...details,
      history: await orderHistory(db, details.id),
      can_change: shopMayChange({ status: details.status, order_by_at: orderBy }, ctx.now()),
    });
  });

  app.post('/order/:id/cancel', { schema: { params: IdParams } }, async (request) => {
    const { user } = accountOf(request);
    const result = await cancelOrder(db, user, request.params.id, { restore: false, now: ctx.now() });
    request.log.info({ orderId: result.id }, 'order cancelled by the shop');
    return ok(result, '订单已取消');
  });

  app.post('/order/:id/change', { schema: { params: IdParams } }, async (request) => {
    const { user } = accountOf(request);
    // With restore set, the cancelled order's goods go back to the cart, ready to be edited and
    // saved as a new order.
    const result = await cancelOrder(db, user, request.params.id, { restore: true, now: ctx.now() });
    request.log.info({ orderId: result.id }, 'order cancelled for a change');
    return ok(result, '订单已取消，商品已放回购物车');
  });

  app.post('/order/:id/again', { schema: { params: IdParams } }, async (request) => {
    const result = await orderAgain(db, accountOf(request).user.id, request.params.id, ctx.now());
    // Adding nothing still counts as success; only the message differs.
    return ok(result, result.added > 0 ? '已加入购物车' : '订单中的商品均已下架');
  });
}
