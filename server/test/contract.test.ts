/**
 * The app's own records decode every answer of the server: the two sides cannot drift. The
 * records come from app/src/entity and are loaded at run time, so the server's type check does
 * not take in the app's sources (they follow the app's module settings).
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, DEMO, GUEST, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

/**
 * The one thing the tests ask of an app record: a static fromJson that takes a parsed answer.
 * Field values come back as unknown, so each test casts the part it reads.
 */
interface Codec {
  fromJson(json: unknown): Record<string, unknown>;
}
type Entities = Record<string, Codec>;

/**
 * The path starts from this file's own directory, so the working directory does not matter.
 * Because the import specifier is computed, the type checker cannot see the module, and the cast
 * to Entities is unchecked; codec() finds a missing record later.
 */
async function entity(unit: string): Promise<Entities> {
  const path = resolve(import.meta.dirname, '..', '..', 'app', 'src', 'entity', `${unit}.ts`);
  return (await import(/* @vite-ignore */ path)) as Entities;
}

/**
 * An unlisted unit and a record absent from its unit both end in the same error, which names the
 * pair. Without the check, the failure would be a bare TypeError on undefined.
 */
function codec(units: Record<string, Entities>, unit: string, name: string): Codec {
  const found = units[unit]?.[name];
  if (!found) throw new Error(`app record ${unit}.${name} is missing`);
  return found;
}

let server: TestServer;
let demo: Session;
let units: Record<string, Entities>;
/**
 * Reads units at the moment of the call, so it works only inside tests, after beforeAll has filled
 * it.
 */
const decode = (unit: string, name: string, json: unknown) => codec(units, unit, name).fromJson(json);

beforeAll(async () => {
  // File names without their extension. A unit passed to decode must be in this list, or codec()
  // reports its record as missing.
  const names = [
    'login_entity',
    'goods_entity',
    'goods_category_entity',
    'banner_entity',
    'add_cart_entity',
    'cart_list_entity',
    'order_list_entity',
    'order_details_entity',
    'order_again_entity',
    'delivery_entity',
    'saved_order_entity',
    'order_guide_entity',
    'my_company_entity',
    'my_address_entity',
  ];
  // Each name is paired with its loaded module and the pairs become the lookup table; a module
  // that fails to load rejects here and stops the whole suite.
  units = Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await entity(name)] as const)),
  );
  // One server serves every test in this file, so carts, orders and addresses written by one test
  // are still there for the next.
  server = await TestServer.start();
  demo = await server.login(DEMO);
});
afterAll(async () => {
  await server.close();
});

describe('answers decode with the app records', () => {
  it('login and user information', async () => {
    // The area is written after the spread, so it replaces the guest's own area for this login
    // while the phone and password stay.
    for (const account of [DEMO, { ...GUEST, area: '39' }]) {
      const { body } = await server.post('/api/auth/login', {
        password: account.password,
        phone: account.phone,
        remember: '1',
        area: account.area,
        method: 'APP登录',
      });
      const login = decode('login_entity', 'LoginEntity', body);
      expect(login.code).toBe(1001);
      expect(typeof login.accessToken).toBe('string');
    }
    // The User record is given body.data, whereas the other records in these tests take the whole
    // body, with its code and data.
    const me = await server.get('/api/auth/me', demo);
    expect(decode('login_entity', 'User', me.body.data)).toMatchObject({ phone: DEMO.phone, exclusive: 1 });
  });

  it('merchant list, banners and categories of every bound merchant', async () => {
    const shops = decode(
      'my_company_entity',
      'MyCompanyEntity',
      (await server.get('/api/user/shop', demo)).body,
    );
    const list = (shops.data as { shop: { id: number; companyName: string; priceLevel: number }[] }).shop;
    expect(list.map((s) => s.id)).toEqual([MERCHANT.oriental, MERCHANT.hogar]);
    // Each binding carries the level the app prices that merchant's products at.
    expect(list.map((s) => s.priceLevel)).toEqual([1, 1]);
    // The ids come from the decoded answer, so banners and categories are asked for exactly the
    // merchants just listed.
    for (const { id } of list) {
      const banners = decode(
        'banner_entity',
        'BannerEntity',
        (await server.get('/api/banner', demo, { search: `admin_id:${id}` })).body,
      );
      expect((banners.data as unknown[]).length).toBeGreaterThan(0);
      const tree = decode(
        'goods_category_entity',
        'GoodsCategoryEntity',
        (await server.get('/api/category', demo, { search: `admin_id:${id}`, pid: 0 })).body,
      );
      expect((tree.data as { children: unknown[] }[]).every((top) => top.children.length > 0)).toBe(true);
    }
  });

  it('every product page of every merchant, with each filter kind', async () => {
    const guest = await server.login(GUEST);
    await server.bind(guest, 3);
    let decoded = 0;
    for (const adminId of [MERCHANT.oriental, MERCHANT.hogar, MERCHANT.tecno, MERCHANT.sole]) {
      // The loop has no page limit: it ends at the first empty page. That page is decoded before
      // the break, so the empty answer is covered for each merchant too.
      for (let page = 1; ; page += 1) {
        const { body } = await server.get('/api/product', guest, {
          admin_id: adminId,
          page,
          orderBy: 'sort;created_at',
          sortedBy: 'desc',
        });
        const products = (decode('goods_entity', 'GoodsEntity', body).data as { data: unknown[] }).data;
        decoded += products.length;
        if (products.length === 0) break;
      }
    }
    // A floor on the total, because the loop above would also end quietly if a merchant's first
    // page came back empty.
    expect(decoded).toBeGreaterThanOrEqual(280);

    // Each filter is sent alone, and each must match at least one product, so that real rows get
    // decoded. The last one has a field name with no term and must still return products.
    const filters: Record<string, string>[] = [
      { is_new: '1' },
      { is_recommend: '1' },
      { is_sales: '1' },
      { is_history: '1' },
      { cid: '1' },
      { category_id: '2' },
      { search: 'title:tea;art_no:tea;bar_code:tea;serial_number:tea' },
      { search: 'title:' },
    ];
    for (const filter of filters) {
      const { body } = await server.get('/api/product', demo, {
        admin_id: MERCHANT.oriental,
        page: 1,
        ...filter,
      });
      const products = (decode('goods_entity', 'GoodsEntity', body).data as { data: unknown[] }).data;
      expect(products.length).toBeGreaterThan(0);
    }
  });

  it('cart changes and cart lists', async () => {
    const product = (await server.products(demo, MERCHANT.oriental))[0] as Json;
    // The number sent is the new quantity, not an addition: after 1, sending 4 must answer 4, not
    // 5. Zero is included because its answer has to decode as well.
    for (const num of [1, 4, 0]) {
      const { body } = await server.post(
        '/api/cart',
        { product_id: product.id, admin_id: MERCHANT.oriental, num },
        demo,
      );
      expect((decode('add_cart_entity', 'AddCartEntity', body).data as { num: number }).num).toBe(num);
    }
    // A keyed change and its repeat (answered from what the server kept) decode alike.
    for (let n = 0; n < 2; n += 1) {
      const { body } = await server.call('POST', '/api/cart', {
        body: { product_id: product.id, admin_id: MERCHANT.oriental, num: 3 },
        session: demo,
        headers: { 'idempotency-key': 'contract-cart-change-1' },
      });
      expect((decode('add_cart_entity', 'AddCartEntity', body).data as { num: number }).num).toBe(3);
    }
    // Leaves two packs of this product in the cart. The next test builds its order from this cart
    // without filling it, so the two must run in this order.
    await server.post('/api/cart', { product_id: product.id, admin_id: MERCHANT.oriental, num: 2 }, demo);
    for (const adminId of [MERCHANT.oriental, MERCHANT.hogar]) {
      const { body } = await server.get('/api/cart', demo, { search: `admin_id:${adminId}` });
      const lines = (decode('cart_list_entity', 'CartListEntity', body).data as { data: unknown[] }).data;
      // The second merchant's cart is empty, which also makes the record decode a list without
      // lines.
      expect(lines.length).toBe(adminId === MERCHANT.oriental ? 1 : 0);
    }
  });

  it('addresses, a saved order, the order lists and every order in full', async () => {
    // Empty zipcode and email are sent so that the address record meets blank values. The list
    // then holds two, the new address and one that was there before.
    await server.post('/api/address', addressForm({ zipcode: '', email: '' }), demo);
    const addresses = decode(
      'my_address_entity',
      'MyAddressEntity',
      (await server.get('/api/address', demo)).body,
    );
    const addressList = (addresses.data as { data: { id: number }[] }).data;
    expect(addressList).toHaveLength(2);

    const lines = await server.cartLines(demo, MERCHANT.oriental);
    // Price times packs times property, summed over the lines: 2 packs at 1.50 with a property of
    // 12 add 36.00. The sum is sent as text with two decimals, which also drops floating-point
    // noise.
    const amount = lines.reduce(
      (sum, l) => sum + Number(l.price) * (l.num as number) * (l.property as number),
      0,
    );
    const saved = await server.post(
      '/api/order',
      {
        cart_ids: lines.map((l) => l.id),
        admin_id: String(MERCHANT.oriental),
        address_id: addressList[0]?.id,
        discount: 0,
        pay_type: '线下支付',
        pay_price: amount.toFixed(2),
        remark: '',
      },
      demo,
    );
    // Checked before decoding, so a refused save shows up as a wrong code and not as a decoding
    // error further on.
    expect(saved.body.code).toBe(1001);
    expect(decode('saved_order_entity', 'SaveOrderEntity', saved.body).data).toMatchObject({
      deliveryDate: null,
    });
    // There is no expectation on the content here: the step fails if a request or a decode throws.
    for (const answer of [
      await server.get('/api/delivery', demo, { admin_id: MERCHANT.oriental }),
      await server.get('/api/delivery', demo, { admin_id: MERCHANT.hogar }),
    ]) {
      decode('delivery_entity', 'DeliveryEntity', answer.body);
    }

    const queries: Record<string, number>[] = [
      { page: 1 },
      { page: 1, orderType: 1 },
      { page: 1, orderType: 2 },
      { page: 2 },
    ];
    // Every order on each list is opened by the id its decoded list entry carries, so older orders
    // go through the details record as well as the new one.
    for (const query of queries) {
      const answer = decode(
        'order_list_entity',
        'OrderListEntity',
        (await server.get('/api/order', demo, query)).body,
      );
      for (const order of (answer.data as { data: { id: number }[] }).data) {
        const details = decode(
          'order_details_entity',
          'OrderDetailsEntity',
          (await server.get(`/api/order/${order.id}`, demo)).body,
        );
        expect((details.data as { product: unknown[] }).product.length).toBeGreaterThan(0);
      }
    }
    const newest = (
      decode('order_list_entity', 'OrderListEntity', (await server.get('/api/order', demo)).body).data as {
        data: { id: number }[];
      }
    ).data[0];
    const again = decode(
      'order_again_entity',
      'OrderAgainEntity',
      (await server.post(`/api/order/${newest?.id}/again`, undefined, demo)).body,
    );
    expect(again.data).toMatchObject({ adminId: MERCHANT.oriental, skipped: 0 });
    // Takes the id from the save answer, so the remaining checks do not depend on how the order
    // list is sorted.
    const placed = (saved.body.data as { id: number }).id;
    const details = decode(
      'order_details_entity',
      'OrderDetailsEntity',
      (await server.get(`/api/order/${placed}`, demo)).body,
    );
    // Has to be read before the change request below, which cancels the order and would end both
    // canChange and the single-step history.
    expect(details.data).toMatchObject({ status: 1, canChange: true, history: [{ status: 1 }] });
    const cancelled = decode(
      'saved_order_entity',
      'OrderCancelEntity',
      (await server.post(`/api/order/${placed}/change`, undefined, demo)).body,
    );
    expect(cancelled.data).toMatchObject({ id: placed, adminId: MERCHANT.oriental });
  });

  it('the order guide, add usual and favourites, withdrawn products included', async () => {
    const products = await server.products(demo, MERCHANT.oriental);
    // The sequence matters to the last check of this test: products[0] is marked first,
    // products[1] second.
    for (const product of products.slice(0, 2)) {
      const { body } = await server.call('PUT', '/api/favourites', {
        body: { admin_id: MERCHANT.oriental, product_id: product.id },
        session: demo,
      });
      expect(body.code).toBe(1001);
    }
    // Withdrawn straight in the database, after it became a favourite, so the lists below must
    // cope with a product that is no longer on sale.
    await server.app.db
      .updateTable('products')
      .set({ status: 0 })
      .where('id', '=', products[0]?.id as number)
      .execute();
    const guide = decode(
      'order_guide_entity',
      'OrderGuideEntity',
      (await server.get('/api/order-guide', demo, { admin_id: MERCHANT.oriental })).body,
    );
    const entries = guide.data as { usualNum: number; product: { status: number } }[];
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.usualNum >= 1)).toBe(true);
    const added = decode(
      'order_again_entity',
      'OrderAgainEntity',
      (await server.post('/api/order-guide/add', { admin_id: MERCHANT.oriental }, demo)).body,
    );
    expect(added.data).toMatchObject({ adminId: MERCHANT.oriental });
    const favourites = decode(
      'order_guide_entity',
      'FavouritesEntity',
      (await server.get('/api/favourites', demo, { admin_id: MERCHANT.oriental })).body,
    );
    // The withdrawn products[0] was marked first yet stands last, so the expected [1, 0] fixes the
    // order as well as the statuses: the latest favourite comes first.
    expect((favourites.data as { status: number }[]).map((p) => p.status)).toEqual([1, 0]);
    // Puts the product back on sale, since the server and its database are shared by the whole
    // file.
    await server.app.db
      .updateTable('products')
      .set({ status: 1 })
      .where('id', '=', products[0]?.id as number)
      .execute();
  });
});
