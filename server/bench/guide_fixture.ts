/**
 * A shop with a long, varied order history for the order guide: `orders` orders of `lines` lines
 * each over about 300 of the merchant's products (some far more often than others), one a day,
 * every twentieth one closed (cancelled), and its order guide counted from the open ones as the
 * order saves would have counted them.
 */
import type { Db } from '../src/db/connection.ts';
import { seededRandom } from '../src/seed/seed.ts';

export const GUIDE_SHOP = { phone: '13933330000', orders: 10_000, lines: 12 };
const PRODUCTS = 300;
const RECENT = 5;
const DAY = 86_400_000;
const BATCH = 500;

interface GuideRow {
  user_id: number;
  admin_id: number;
  product_id: number;
  times_ordered: number;
  last_ordered_at: number;
  last_order_id: number;
  num1: number;
  num2: number | null;
  num3: number | null;
  num4: number | null;
  num5: number | null;
}

export async function addGuideOrders(db: Db, userId: number, merchant: number): Promise<void> {
  const all = await db
    .selectFrom('products')
    .select(['id', 'category_id', 'title', 'thumb', 'price_cents'])
    .where('admin_id', '=', merchant)
    .where('status', '=', 1)
    .orderBy('id')
    .execute();
  const step = Math.max(1, Math.floor(all.length / PRODUCTS));
  const usual = all.filter((_, i) => i % step === 0).slice(0, PRODUCTS);
  const lines = Math.min(GUIDE_SHOP.lines, usual.length);
  const rng = seededRandom(11);
  const now = Date.now();
  const guide = new Map<number, GuideRow>();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < GUIDE_SHOP.orders; start += BATCH) {
      const count = Math.min(BATCH, GUIDE_SHOP.orders - start);
      const orders = Array.from({ length: count }, (_, i) => {
        const n = start + i;
        const at = now - (GUIDE_SHOP.orders - n) * DAY;
        return {
          ordernum: `G${userId}-${n}`,
          admin_id: merchant,
          user_id: userId,
          address_id: null,
          title: '',
          company: null,
          name: null,
          phone: null,
          country: null,
          province: null,
          city: null,
          address: null,
          zipcode: null,
          discount_cents: 0,
          pay_type: '线下支付',
          pay_price_cents: 100,
          status: n % 20 === 19 ? 2 : 5,
          remark: '',
          created_at: at,
          updated_at: at,
        };
      });
      const ids = await trx.insertInto('orders').values(orders).returning('id').execute();
      const rows = ids.flatMap(({ id }, i) => {
        const order = orders[i];
        if (order === undefined) return [];
        const picked = new Set<(typeof usual)[number]>();
        while (picked.size < lines) {
          const product = usual[Math.floor(rng() * rng() * usual.length)];
          if (product) picked.add(product);
        }
        return [...picked].map((p) => ({
          order_id: id,
          product_id: p.id,
          category_id: p.category_id,
          admin_id: merchant,
          bar_code: null,
          serial_number: null,
          art_no: null,
          title: p.title,
          thumb: p.thumb,
          num: 1 + Math.floor(rng() * 6),
          price_cents: p.price_cents,
          property: 1,
          packaging: 0,
          created_at: order.created_at,
          updated_at: order.created_at,
          closed: order.status === 2,
        }));
      });
      for (let at = 0; at < rows.length; at += BATCH) {
        await trx
          .insertInto('order_lines')
          .values(rows.slice(at, at + BATCH).map(({ closed: _, ...line }) => line))
          .execute();
      }
      // Counted as each save counts its order; closed ones are not.
      for (const line of rows) {
        if (line.closed) continue;
        const held = guide.get(line.product_id);
        const recent = [
          line.num,
          held?.num1 ?? null,
          held?.num2 ?? null,
          held?.num3 ?? null,
          held?.num4 ?? null,
        ];
        guide.set(line.product_id, {
          user_id: userId,
          admin_id: merchant,
          product_id: line.product_id,
          times_ordered: (held?.times_ordered ?? 0) + 1,
          last_ordered_at: line.created_at,
          last_order_id: line.order_id,
          num1: line.num,
          num2: recent[1] ?? null,
          num3: recent[2] ?? null,
          num4: recent[3] ?? null,
          num5: recent[RECENT - 1] ?? null,
        });
      }
    }
    const values = [...guide.values()];
    for (let at = 0; at < values.length; at += BATCH) {
      await trx
        .insertInto('ordered_products')
        .values(values.slice(at, at + BATCH))
        .execute();
    }
  });
}
