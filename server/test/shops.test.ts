import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO,
  GUEST,
  type Json,
  MERCHANT,
  NUMBERS,
  PASS_CODES,
  type Session,
  TestServer,
} from './helpers.ts';

let server: TestServer;
let demo: Session;

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
});
afterEach(async () => {
  await server.close();
});

async function shopIds(session: Session): Promise<number[]> {
  const { body } = await server.get('/api/user/shop', session);
  return (body.data as { shop: Json[] }).shop.map((shop) => shop.id as number);
}

describe('merchant list', () => {
  it('answers the account with its bound merchants in its own order', async () => {
    const { body } = await server.get('/api/user/shop', demo);
    const data = body.data as Json & { shop: Json[] };
    expect(data).toMatchObject({ id: demo.userId, phone: DEMO.phone, iddcode: DEMO.area, exclusive: 1 });
    expect(data.shop.map((shop) => shop.company_name)).toEqual([
      'Mercado Oriental S.L.',
      'Casa Hogar Bazar S.A.',
    ]);
    expect(data.shop[0]).toMatchObject({
      pivot: { user_id: demo.userId, admin_id: MERCHANT.oriental },
      is_new: 0,
    });
    const logo = await fetch(new URL(String(data.shop[0]?.logo), server.url));
    expect(logo.status).toBe(200);
    expect(await shopIds(await server.login(GUEST))).toEqual([
      MERCHANT.oriental,
      MERCHANT.hogar,
      MERCHANT.tecno,
    ]);
  });
});

describe('binding', () => {
  it('binds by number and pass code and appends the merchant', async () => {
    expect((await server.bind(demo, 3)).body).toEqual({ code: 1001, message: '绑定成功' });
    expect(await shopIds(demo)).toEqual([MERCHANT.oriental, MERCHANT.hogar, MERCHANT.sole]);
    expect((await server.products(demo, MERCHANT.sole)).length).toBe(20);
  });

  it.each([
    ['a wrong pass code', NUMBERS[3], 'nope'],
    ['a pass code of another merchant', NUMBERS[3], PASS_CODES[0]],
    ['an unknown number', '99999', PASS_CODES[3]],
  ])('refuses %s with a clear message', async (_case, number, command) => {
    const { body } = await server.post('/api/bind/shop', { command, number }, demo);
    expect(body).toEqual({ code: 1002, message: '商家编号或口令错误' });
    expect(await shopIds(demo)).toEqual([MERCHANT.oriental, MERCHANT.hogar]);
  });

  it('refuses to bind a merchant twice', async () => {
    expect((await server.bind(demo, 0)).body).toEqual({ code: 1002, message: '您已绑定该商家' });
    expect(await shopIds(demo)).toEqual([MERCHANT.oriental, MERCHANT.hogar]);
  });

  it('trims blanks around the typed number and pass code', async () => {
    const { body } = await server.post(
      '/api/bind/shop',
      { command: ` ${PASS_CODES[2]} `, number: ` ${NUMBERS[2]}` },
      demo,
    );
    expect(body.code).toBe(1001);
  });
});

describe('sorting', () => {
  it('stores the order for this account only', async () => {
    await server.bind(demo, 3);
    const body = {
      shop: [MERCHANT.sole, MERCHANT.oriental, MERCHANT.hogar].map((id, sort) => ({ admin_id: id, sort })),
    };
    expect((await server.post('/api/shop/sort', body, demo)).body).toEqual({
      code: 1001,
      message: '排序已保存',
    });
    expect(await shopIds(demo)).toEqual([MERCHANT.sole, MERCHANT.oriental, MERCHANT.hogar]);
    expect(await shopIds(await server.login(GUEST))).toEqual([
      MERCHANT.oriental,
      MERCHANT.hogar,
      MERCHANT.tecno,
    ]);
  });

  it.each([
    ['an unbound merchant', [MERCHANT.hogar, MERCHANT.tecno], 4003],
    ['a merchant twice', [MERCHANT.hogar, MERCHANT.hogar], 4001],
  ])('refuses a list with %s and changes nothing', async (_case, order, code) => {
    const body = { shop: order.map((id, sort) => ({ admin_id: id, sort })) };
    expect((await server.post('/api/shop/sort', body, demo)).body.code).toBe(code);
    expect(await shopIds(demo)).toEqual([MERCHANT.oriental, MERCHANT.hogar]);
  });
});
