import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, GUEST, type Session, TestServer } from './helpers.ts';

let server: TestServer;

beforeEach(async () => {
  server = await TestServer.start();
});
afterEach(async () => {
  await server.close();
});

function loginBody(phone: string, password: string, area: string) {
  return { password, phone, remember: '1', area, method: 'APP登录' };
}

describe('login', () => {
  it('answers the login record at the top level with a token and login code', async () => {
    const { status, body } = await server.post(
      '/api/auth/login',
      loginBody(DEMO.phone, DEMO.password, DEMO.area),
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1001, token_type: 'bearer', expires_in: 30 * 24 * 3600 });
    expect(body.access_token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    expect(body.usercode).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    expect(body.access_token).not.toBe(body.usercode);
    expect(body.user).toMatchObject({ phone: DEMO.phone, exclusive: 1, admin_id: null, salesman_id: null });
  });

  it.each(['86', '34', '39'])('finds the guest by phone alone under area %s', async (area) => {
    const { body } = await server.post('/api/auth/login', loginBody(GUEST.phone, GUEST.password, area));
    expect(body.code).toBe(1001);
  });

  it.each([
    ['wrong password', DEMO.phone, 'nope-nope', DEMO.area],
    ['unknown phone', '13999999999', DEMO.password, DEMO.area],
    ['right phone under another area', DEMO.phone, DEMO.password, '34'],
  ])('refuses a %s with one message', async (_case, phone, password, area) => {
    const { status, body } = await server.post('/api/auth/login', loginBody(phone, password, area));
    expect(status).toBe(200);
    expect(body).toEqual({ code: 1002, message: '手机号或密码错误' });
  });

  it('gives each login its own session', async () => {
    const first = await server.login(DEMO);
    const second = await server.login(DEMO);
    expect(first.token).not.toBe(second.token);
    for (const session of [first, second]) {
      expect((await server.get('/api/auth/me', session)).body.code).toBe(1001);
    }
  });

  it('ends a session without "remember" after a day', async () => {
    const { body } = await server.post('/api/auth/login', {
      ...loginBody(DEMO.phone, DEMO.password, DEMO.area),
      remember: '0',
    });
    expect(body.expires_in).toBe(24 * 3600);
    const session = { token: String(body.access_token), loginCode: String(body.usercode), userId: 0 };
    server.advance(24 * 3600_000 + 1000);
    expect((await server.get('/api/auth/me', session)).body.code).toBe(4002);
  });
});

describe('protected endpoints', () => {
  let session: Session;
  beforeEach(async () => {
    session = await server.login(DEMO);
  });

  it('answers the signed-in user under "data"', async () => {
    const { body } = await server.get('/api/auth/me', session);
    expect(body).toMatchObject({
      code: 1001,
      data: { id: session.userId, phone: DEMO.phone, username: 'Demo Shop' },
    });
  });

  it.each([
    ['no headers', {}],
    [
      'an unknown token',
      { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG', logincode: 'x' },
    ],
    ['a token without its login code', 'keep-token'],
    ['a malformed authorization header', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 200 with code 4002 for %s', async (_case, headers) => {
    const sent =
      headers === 'keep-token'
        ? { authorization: `Bearer ${session.token}`, logincode: 'wrong' }
        : (headers as Record<string, string>);
    for (const path of ['/api/auth/me', '/api/user/shop', '/api/address', '/api/order']) {
      const { status, body } = await server.call('GET', path, { headers: sent });
      expect(status).toBe(200);
      expect(body.code).toBe(4002);
      expect(typeof body.message).toBe('string');
    }
  });

  it('ends the session when the token expires', async () => {
    server.advance(30 * 24 * 3600_000 + 1000);
    const { body } = await server.get('/api/auth/me', session);
    expect(body).toEqual({ code: 4002, message: '登录已失效，请重新登录' });
  });
});

describe('registration with an SMS code', () => {
  const phone = '612000111';
  const iddcode = '34';

  async function sendSms() {
    return (await server.get('/api/sms', undefined, { phone, iddcode })).body;
  }

  async function register(code: string, overrides: Record<string, string> = {}) {
    return (
      await server.post('/api/auth/register', {
        password: 'secret-123',
        country: 'Spain',
        iddcode,
        phone,
        code,
        ...overrides,
      })
    ).body;
  }

  it('registers with the code that was sent and logs in under that area', async () => {
    expect(await sendSms()).toEqual({ code: 1001, message: '验证码已发送' });
    const code = await server.smsCode(phone, iddcode);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect((await register(code)).code).toBe(1001);
    const session = await server.login({ phone, password: 'secret-123', area: iddcode });
    const me = await server.get('/api/auth/me', session);
    expect(me.body.data).toMatchObject({ phone, exclusive: 0 });
    const shops = await server.get('/api/user/shop', session);
    expect((shops.body.data as { shop: unknown[] }).shop).toEqual([]);
  });

  it('sends at most one SMS per phone within 60 s', async () => {
    expect((await sendSms()).code).toBe(1001);
    server.advance(30_000);
    expect(await sendSms()).toEqual({ code: 1002, message: '发送太频繁，请 30 秒后再试' });
    expect((await server.get('/api/sms', undefined, { phone, iddcode: '39' })).body.code).toBe(1001);
    server.advance(30_000);
    expect((await sendSms()).code).toBe(1001);
  });

  it('refuses an expired, reused, wrong or missing code', async () => {
    expect((await register('123456')).message).toBe('请先获取验证码');
    await sendSms();
    const first = await server.smsCode(phone, iddcode);
    server.advance(5 * 60_000 + 1);
    expect((await register(first)).message).toBe('验证码已过期，请重新获取');

    server.advance(60_000);
    await sendSms();
    const second = await server.smsCode(phone, iddcode);
    const wrong = second === '000000' ? '111111' : '000000';
    expect((await register(wrong)).message).toBe('验证码错误');
    expect((await register(second)).code).toBe(1001);
    expect((await register(second, { phone })).message).toBe('该手机号已注册');
  });

  it('spends a code after five wrong tries', async () => {
    await sendSms();
    const code = await server.smsCode(phone, iddcode);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i += 1) expect((await register(wrong)).message).toBe('验证码错误');
    expect((await register(wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await register(code)).message).toBe('验证码错误次数过多，请重新获取');
  });

  it('refuses the phone of an existing account and of the guest', async () => {
    for (const [taken, area] of [
      [DEMO.phone, DEMO.area],
      [GUEST.phone, '34'],
    ] as const) {
      await server.get('/api/sms', undefined, { phone: taken, iddcode: area });
      const code = await server.smsCode(taken, area);
      const { body } = await server.post('/api/auth/register', {
        password: 'secret-123',
        country: 'Spain',
        iddcode: area,
        phone: taken,
        code,
      });
      expect(body).toEqual({ code: 1002, message: '该手机号已注册' });
    }
  });

  it('refuses a password shorter than six characters', async () => {
    await sendSms();
    const code = await server.smsCode(phone, iddcode);
    expect(await register(code, { password: '12345' })).toEqual({ code: 1002, message: '密码至少 6 位' });
  });
});

describe('forgotten password', () => {
  async function recover(phone: string, iddcode: string, password: string) {
    await server.get('/api/sms', undefined, { phone, iddcode });
    const code = await server.smsCode(phone, iddcode);
    return (
      await server.post('/api/auth/findpassword', {
        password,
        country: '中国',
        iddcode,
        phone,
        type: 'forget',
        code,
      })
    ).body;
  }

  it('sets a new password and ends the sessions of the old one', async () => {
    const before = await server.login(DEMO);
    expect((await recover(DEMO.phone, DEMO.area, 'brand-new-1')).code).toBe(1001);
    expect((await server.get('/api/auth/me', before)).body.code).toBe(4002);
    await expect(server.login(DEMO)).rejects.toThrow();
    await server.login({ ...DEMO, password: 'brand-new-1' });
  });

  it('refuses an unknown phone and the guest account', async () => {
    expect((await recover('699999999', '34', 'brand-new-1')).message).toBe('该手机号未注册');
    expect((await recover(GUEST.phone, '86', 'brand-new-1')).message).toBe('游客账号不能修改密码');
    await server.login(GUEST);
  });
});

describe('password change', () => {
  it('checks the old password, keeps the session that changed it and ends the others', async () => {
    const current = await server.login(DEMO);
    const other = await server.login(DEMO);
    const change = (body: Record<string, string>) => server.post('/api/auth/repassword', body, current);

    expect(
      (await change({ oldpassword: 'wrong-one', password: 'next-pass', repassword: 'next-pass' })).body,
    ).toEqual({
      code: 1002,
      message: '原密码错误',
    });
    expect(
      (await change({ oldpassword: DEMO.password, password: 'next-pass', repassword: 'next-pazz' })).body
        .message,
    ).toBe('两次密码输入不一致');
    expect(
      (await change({ oldpassword: DEMO.password, password: 'next-pass', repassword: 'next-pass' })).body,
    ).toEqual({
      code: 1001,
      message: '修改成功',
    });
    expect((await server.get('/api/auth/me', current)).body.code).toBe(1001);
    expect((await server.get('/api/auth/me', other)).body.code).toBe(4002);
    await server.login({ ...DEMO, password: 'next-pass' });
  });

  it('refuses to change the shared guest password', async () => {
    const guest = await server.login(GUEST);
    const { body } = await server.post(
      '/api/auth/repassword',
      { oldpassword: GUEST.password, password: 'taken-over', repassword: 'taken-over' },
      guest,
    );
    expect(body).toEqual({ code: 1002, message: '游客账号不能修改密码' });
    await server.login(GUEST);
  });
});

describe('the SMS test hook', () => {
  it('exists only when the test flag is set', async () => {
    const plain = await TestServer.start({ smsTestHook: false });
    try {
      await plain.get('/api/sms', undefined, { phone: '612000111', iddcode: '34' });
      const { status, body } = await plain.get('/api/test/sms-code', undefined, {
        phone: '612000111',
        iddcode: '34',
      });
      expect(status).toBe(404);
      expect(body.code).toBe(4004);
    } finally {
      await plain.close();
    }
  });
});
