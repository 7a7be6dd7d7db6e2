/*
 * Runs login, SMS and account requests over HTTP against servers started with very low limits, and
 * checks at which request the answer turns into code 4029. The first group shares one server whose
 * counters keep running from test to test, which works because each test there uses up a different
 * limit. The second group starts a fresh server per test, so its counts begin at zero and a single
 * limit can be set without touching the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RateLimitSettings } from '../src/context.ts';
import { DEMO, GUEST, TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start({
    rateLimits: {
      login: { max: 3, windowMs: 60_000 },
      sms: { max: 2, windowMs: 60_000 },
      account: { max: 2, windowMs: 60_000 },
    },
  });
});
afterAll(async () => {
  await server.close();
});

const login = (phone: string, password: string) =>
  server.post('/api/auth/login', { password, phone, remember: '1', area: '86', method: 'APP登录' });

describe('rate limits', () => {
  it('stops login attempts for one phone from one address, right password included', async () => {
    // Failed attempts count: with max 3 the three wrong guesses still get the ordinary 1002, and
    // the fourth request is refused although its password is right.
    for (let i = 0; i < 3; i += 1) expect((await login(DEMO.phone, 'wrong-guess')).body.code).toBe(1002);
    const blocked = await login(DEMO.phone, DEMO.password);
    // A refusal travels as HTTP 200 with its code in the body, so a client has to read the code,
    // not the status.
    expect(blocked.status).toBe(200);
    expect(blocked.body.code).toBe(4029);
    expect(blocked.body.message).toMatch(/^操作太频繁，请 \d+ 秒后再试$/);
    // Another phone from the same address is counted on its own.
    expect((await login(GUEST.phone, GUEST.password)).body.code).toBe(1001);
  });

  it('stops SMS requests from one address across phones', async () => {
    expect((await server.get('/api/sms', undefined, { phone: '600000001', iddcode: '34' })).body.code).toBe(
      1001,
    );
    expect((await server.get('/api/sms', undefined, { phone: '600000002', iddcode: '34' })).body.code).toBe(
      1001,
    );
    // No phone repeats, so a count per phone would stand at one here. The third request passes max
    // 2 only because the address is what is counted.
    const blocked = await server.get('/api/sms', undefined, { phone: '600000003', iddcode: '34' });
    expect(blocked.body.code).toBe(4029);
  });

  it('stops registration attempts from one address', async () => {
    const attempt = () =>
      server.post('/api/auth/register', {
        password: 'secret-123',
        country: 'Spain',
        iddcode: '34',
        phone: '600000009',
        code: '123456',
      });
    expect((await attempt()).body.code).toBe(1002);
    expect((await attempt()).body.code).toBe(1002);
    expect((await attempt()).body.code).toBe(4029);
  });
});

describe('limits over several phones and routes', () => {
  // Filled by startWith and emptied by no test: servers stay open until the whole group is done,
  // and are closed even when an expectation fails midway.
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const other of servers) await other.close();
  });
  async function startWith(rateLimits: Partial<RateLimitSettings>): Promise<TestServer> {
    const other = await TestServer.start({ rateLimits });
    servers.push(other);
    return other;
  }

  it('stops one password tried on many phones from one address', async () => {
    const other = await startWith({ loginAddress: { max: 5, windowMs: 60_000 } });
    const spray = (phone: string, password: string) =>
      other.post('/api/auth/login', { password, phone, remember: '1', area: '86', method: 'APP登录' });
    // Phones 13900000000 to 13900000004 get one attempt each, so a count per phone never passes
    // one. The sixth request goes over max 5 for the address as a whole.
    for (let i = 0; i < 5; i += 1) expect((await spray(`1390000000${i}`, 'summer2026')).body.code).toBe(1002);
    expect((await spray('13900000009', 'summer2026')).body.code).toBe(4029);
    // The right password for a phone not tried before is refused too, as the address has already
    // used up its attempts.
    const blocked = await spray(DEMO.phone, DEMO.password);
    expect(blocked.body).toEqual({
      code: 4029,
      message: expect.stringMatching(/^操作太频繁，请 \d+ 秒后再试$/),
    });
  });

  it('counts registration, recovery and password change against one shared limit', async () => {
    const other = await startWith({ account: { max: 2, windowMs: 60_000 } });
    const form = {
      password: 'secret-123',
      country: 'Spain',
      iddcode: '34',
      phone: '600000019',
      code: '123456',
    };
    expect((await other.post('/api/auth/register', form)).body.code).toBe(1002);
    expect((await other.post('/api/auth/findpassword', form)).body.code).toBe(1002);
    const demo = await other.login(DEMO);
    // Registration and recovery have taken the two allowed attempts. This change has a valid
    // session and the right old password, so 4029 can only come from the shared count.
    const change = await other.post(
      '/api/auth/repassword',
      { oldpassword: DEMO.password, password: 'other-pass', repassword: 'other-pass' },
      demo,
    );
    expect(change.body.code).toBe(4029);
    expect((await other.post('/api/auth/register', form)).body.code).toBe(4029);
  });
});
