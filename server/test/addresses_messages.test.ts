import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressForm, DEMO, GUEST, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
let demo: Session;
let guest: Session;

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  guest = await server.login(GUEST);
  // Each guest login is an account of its own, with an address book of its own.
  await server.post('/api/address', addressForm({ company: 'Bazar Visitante', city: 'Barcelona' }), guest);
});
afterEach(async () => {
  await server.close();
});

describe('addresses', () => {
  it('lists, creates, changes and deletes the user’s own addresses', async () => {
    const start = await server.get('/api/address', demo);
    expect(start.body.data).toMatchObject({ current_page: 1, total: 1 });
    expect((await server.post('/api/address', addressForm({ name: '  Ana Ruiz ' }), demo)).body).toEqual({
      code: 1001,
      message: '添加成功',
    });
    const created = (await server.addresses(demo))[1];
    expect(created).toMatchObject({ ...addressForm(), user_id: demo.userId, region: null, is_default: 0 });

    const changed = await server.call('PUT', `/api/address/${created?.id}`, {
      body: addressForm({ city: 'Alicante', zipcode: '' }),
      session: demo,
    });
    expect(changed.body).toEqual({ code: 1001, message: '修改成功' });
    expect((await server.addresses(demo))[1]).toMatchObject({ city: 'Alicante', zipcode: '' });

    // The app sends DELETE without a body; some clients still send the JSON content type.
    const deleted = await server.call('DELETE', `/api/address/${created?.id}`, {
      session: demo,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(deleted.body).toEqual({ code: 1001, message: '删除成功' });
    expect(await server.addresses(demo)).toHaveLength(1);
  });

  it('neither shows nor changes another user’s address', async () => {
    const theirs = (await server.addresses(guest))[0];
    expect((await server.addresses(demo)).map((a) => a.id)).not.toContain(theirs?.id);
    const put = await server.call('PUT', `/api/address/${theirs?.id}`, {
      body: addressForm(),
      session: demo,
    });
    expect(put.body).toEqual({ code: 4004, message: '地址不存在' });
    const del = await server.call('DELETE', `/api/address/${theirs?.id}`, { session: demo });
    expect(del.body).toEqual({ code: 4004, message: '地址不存在' });
    expect((await server.addresses(guest))[0]).toEqual(theirs);
  });

  it.each([
    ['phone', '请输入联系人手机号'],
    ['country', '请输入国家'],
    ['province', '请输入省份'],
    ['city', '请输入城市'],
    ['detail', '请输入详细地址'],
    ['name', '请输入联系人'],
  ])('refuses a blank %s', async (field, message) => {
    const { body } = await server.post('/api/address', addressForm({ [field]: '   ' }), demo);
    expect(body).toEqual({ code: 4001, message });
    expect(await server.addresses(demo)).toHaveLength(1);
  });

  it.each([
    ['a NUL in the street', { detail: 'Calle\u0000 Mayor' }, '参数 detail 含有控制字符或无效的字符'],
    ['an escape in the contact', { name: 'Ana\u001b[31m' }, '参数 name 含有控制字符或无效的字符'],
    ['201 characters in the city', { city: 'x'.repeat(201) }, '参数 city 不能超过 200 个字符'],
  ])('refuses %s, on create and on change, and keeps the stored address', async (_case, fields, message) => {
    const stored = await server.addresses(demo);
    expect((await server.post('/api/address', addressForm(fields), demo)).body).toEqual({
      code: 4001,
      message,
    });
    const changed = await server.call('PUT', `/api/address/${stored[0]?.id}`, {
      body: addressForm(fields),
      session: demo,
    });
    expect(changed.body).toEqual({ code: 4001, message });
    expect(await server.addresses(demo)).toEqual(stored);
  });

  it('keeps tabs and line breaks typed into a field', async () => {
    const { body } = await server.post('/api/address', addressForm({ detail: 'Calle Mayor 1\n2º B' }), demo);
    expect(body.code).toBe(1001);
    expect((await server.addresses(demo)).at(-1)?.detail).toBe('Calle Mayor 1\n2º B');
  });
});

describe('feedback', () => {
  it('stores a message per user and merchant, or without a merchant', async () => {
    expect(
      (
        await server.post(
          '/api/add/message',
          { admin_id: MERCHANT.oriental, content: ' Más té verde ' },
          demo,
        )
      ).body,
    ).toEqual({
      code: 1001,
      message: '反馈成功',
    });
    expect(
      (await server.post('/api/add/message', { admin_id: null, content: 'General' }, demo)).body.code,
    ).toBe(1001);
    const stored = await server.app.db
      .selectFrom('messages')
      .select(['user_id', 'admin_id', 'content'])
      .execute();
    expect(stored).toEqual([
      { user_id: demo.userId, admin_id: MERCHANT.oriental, content: 'Más té verde' },
      { user_id: demo.userId, admin_id: null, content: 'General' },
    ]);
  });

  it.each([
    ['emoji, flags and accents', '好评 👍🏽 👨‍👩‍👧‍👦 🇪🇸 Café'],
    ['right-to-left text', 'שלום עולם — مرحبا'],
    ['300 four-byte characters', '😀'.repeat(300)],
    ['line breaks and tabs', 'a\n\tb\r\nc'],
    ['300 characters of seven code points each', '👨‍👩‍👧‍👦'.repeat(300)],
  ])('stores %s as sent', async (_case, content) => {
    const { body } = await server.post('/api/add/message', { admin_id: null, content }, demo);
    expect(body).toEqual({ code: 1001, message: '反馈成功' });
    const stored = await server.app.db.selectFrom('messages').select('content').executeTakeFirstOrThrow();
    expect(stored.content).toBe(content);
  });

  it.each([
    ['an empty text', '', '请输入您的宝贵意见'],
    ['spaces and line breaks only', ' \n\t ', '请输入您的宝贵意见'],
    ['301 characters', `${'😀'.repeat(300)}a`, '反馈内容不能超过 300 个字'],
    ['one letter under 3000 combining marks', `e${'\u0301'.repeat(3000)}`, '反馈内容不能超过 300 个字'],
    ['a control character', 'bell \u0007 here', '参数 content 含有控制字符或无效的字符'],
    ['a C1 control character', 'next \u0085 line', '参数 content 含有控制字符或无效的字符'],
    ['a lone surrogate', 'half \ud83d here', '参数 content 含有控制字符或无效的字符'],
  ])('refuses %s and stores nothing', async (_case, content, message) => {
    const { body } = await server.post('/api/add/message', { admin_id: MERCHANT.oriental, content }, demo);
    expect(body).toEqual({ code: 4001, message });
    expect(await server.app.db.selectFrom('messages').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['bound to nobody', MERCHANT.sole],
    ['that does not exist', 999],
  ])('refuses a merchant %s', async (_case, adminId) => {
    const { body } = await server.post('/api/add/message', { admin_id: adminId, content: 'hi' }, demo);
    expect(body).toEqual({ code: 4003, message: '您尚未绑定该商家' });
    expect(await server.app.db.selectFrom('messages').selectAll().execute()).toEqual([]);
  });
});
