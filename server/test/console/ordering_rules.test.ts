import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from '../helpers.ts';
import { ConsoleClient } from './client.ts';

/** Tuesday 22 December 2026, 10:00 in Madrid. */
const TUESDAY_10 = Date.parse('2026-12-22T10:00:00+01:00');

const RULES = {
  timezone: 'Europe/Madrid',
  delivery_days: [
    { weekday: 4, cutoff: '14:00', lead_days: 1 },
    { weekday: 1, cutoff: '14:00', lead_days: 3 },
  ],
  closed_dates: ['2026-12-31'],
  minimum_order: '50.00',
  below_minimum: 'fee',
  delivery_fee: '4.50',
  free_delivery_from: null,
};

describe('console ordering rules', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let other: ConsoleClient;
  let demo: Session;

  beforeAll(async () => {
    server = await TestServer.start();
    server.setTime(TUESDAY_10);
    owner = await new ConsoleClient(server.url).signIn('10001');
    other = await new ConsoleClient(server.url).signIn('10002');
    demo = await server.login(DEMO);
  });
  afterAll(async () => server.close());

  it('answers the defaults without rules, and the rules as saved, to the shops as well', async () => {
    expect((await owner.get('/ordering-rules')).body).toEqual({
      timezone: 'Europe/Madrid',
      delivery_days: [],
      closed_dates: [],
      minimum_order: '0.00',
      below_minimum: 'refuse',
      delivery_fee: '0.00',
      free_delivery_from: null,
    });
    const saved = await owner.call('PUT', '/ordering-rules', { body: RULES });
    expect(saved.status).toBe(200);
    expect(saved.body.delivery_days).toEqual([
      { weekday: 1, cutoff: '14:00', lead_days: 3 },
      { weekday: 4, cutoff: '14:00', lead_days: 1 },
    ]);
    expect((await owner.get('/ordering-rules')).body).toEqual(saved.body);
    expect((await owner.get('/ordering-rules/next-days')).body).toEqual({
      days: [
        { date: '2026-12-24', order_by: '2026-12-23T14:00:00+01:00' },
        { date: '2026-12-28', order_by: '2026-12-25T14:00:00+01:00' },
        { date: '2027-01-04', order_by: '2027-01-01T14:00:00+01:00' },
        { date: '2027-01-07', order_by: '2027-01-06T14:00:00+01:00' },
      ],
    });
    const shop = (await server.get('/api/delivery', demo, { admin_id: MERCHANT.oriental })).body.data as Json;
    expect(shop).toMatchObject({ minimum_order: '50.00', below_minimum: 'fee', delivery_fee: '4.50' });
    // Another merchant's rules are its own.
    expect((await other.get('/ordering-rules')).body.delivery_days).toEqual([]);
    const theirs = (await server.get('/api/delivery', demo, { admin_id: MERCHANT.hogar })).body.data as Json;
    expect(theirs.days).toEqual([]);
  });

  it.each([
    [{ ...RULES, timezone: 'Mars/Olympus' }, 'timezone'],
    [{ ...RULES, delivery_days: [{ weekday: 8, cutoff: '14:00', lead_days: 1 }] }, 'delivery_days.0.weekday'],
    [{ ...RULES, minimum_order: 50 }, 'minimum_order'],
    [{ ...RULES, below_minimum: 'charge' }, 'below_minimum'],
    [{ ...RULES, surprise: 1 }, 'surprise'],
    [
      {
        ...RULES,
        delivery_days: [
          { weekday: 1, cutoff: '14:00', lead_days: 1 },
          { weekday: 1, cutoff: '15:00', lead_days: 1 },
        ],
      },
      'delivery_days.1.weekday',
    ],
  ])('refuses %j naming %s', async (body, field) => {
    const answer = await owner.call('PUT', '/ordering-rules', { body });
    expect(answer.status).toBe(400);
    const fields = (answer.body.error as { fields?: { field: string }[] }).fields ?? [];
    expect(fields.map((f) => f.field)).toContain(field);
  });

  it("sets a shop's own minimum and days, and only for shops of this merchant", async () => {
    const put = await owner.call('PUT', `/shops/${demo.userId}/ordering-rules`, {
      body: { minimum_order: '200.00', delivery_days: [{ weekday: 2, cutoff: '09:00', lead_days: 0 }] },
    });
    expect(put.status).toBe(200);
    expect((await owner.get(`/shops/${demo.userId}/ordering-rules`)).body).toEqual({
      minimum_order: '200.00',
      delivery_days: [{ weekday: 2, cutoff: '09:00', lead_days: 0 }],
    });
    const shop = (await server.get('/api/delivery', demo, { admin_id: MERCHANT.oriental })).body.data as Json;
    expect(shop.minimum_order).toBe('200.00');
    expect((shop.days as Json[])[0]).toEqual({ date: '2026-12-29', order_by: '2026-12-29T09:00:00+01:00' });
    // Back to the merchant's.
    await owner.call('PUT', `/shops/${demo.userId}/ordering-rules`, {
      body: { minimum_order: null, delivery_days: null },
    });
    expect(((await server.get('/api/delivery', demo, { admin_id: 1 })).body.data as Json).minimum_order).toBe(
      '50.00',
    );
    const guest = await server.register('611000222');
    expect((await owner.get(`/shops/${guest.userId}/ordering-rules`)).status).toBe(404);
    expect((await other.get(`/shops/999999/ordering-rules`)).status).toBe(404);
  });
});
