import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import {
  answer,
  dropConnection,
  heldAnswers,
  jsonBody,
  loadingShown,
  settle,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { openRoute } from '../../testing/open_page.testing';
import { addressItem } from '../my_address/address_fixtures.testing';
import { addressProblem, NewAddressLogic } from './logic';
import { type AddressInput, type AddressInputs, emptyInputs } from './state';

const ctx = withAppServer();

/** The six inputs the editor requires, filled. */
const required: Partial<AddressInputs> = {
  phone: '611222333',
  country: 'España',
  province: 'Valencia',
  city: 'Valencia',
  detail: 'Calle Mayor 1',
  contact: 'Ana',
};

async function openNew(inputs: Partial<AddressInputs> = {}): Promise<NewAddressLogic> {
  const { logic } = await openRoute(NewAddressLogic, '/new_address', { type: 0 }, '/my_address');
  for (const [input, text] of Object.entries(inputs)) logic.setField(input as AddressInput, text);
  return logic;
}

async function openEdit(overrides: Record<string, unknown> = {}): Promise<NewAddressLogic> {
  const item = addressItem(overrides);
  const { logic } = await openRoute(NewAddressLogic, '/new_address', { type: 1, item }, '/my_address');
  return logic;
}

describe('address checks', () => {
  // Each case fills every required input but the ones named, so the first of those must speak.
  it.each([
    [['phone', 'country', 'province', 'city', 'detail', 'contact'], '请输入联系人手机号'],
    [['country', 'province', 'city', 'detail', 'contact'], '请输入国家'],
    [['province', 'city', 'detail', 'contact'], '请输入省份'],
    [['city', 'detail', 'contact'], '请输入城市'],
    [['detail', 'contact'], '请输入详细地址'],
    [['contact'], '请输入联系人'],
    [['city', 'contact'], '请输入城市'],
    [[], undefined],
  ] as const)('with %j empty: %s', (empty, message) => {
    const inputs = { ...emptyInputs(), ...required };
    for (const input of empty) inputs[input] = '';
    expect(addressProblem(inputs)).toBe(message);
  });

  it.each([
    ['every input empty', {}, '请输入联系人手机号'],
    ['a phone of spaces', { ...required, phone: '   ' }, '请输入联系人手机号'],
    ['all but the contact', { ...required, contact: ' \t' }, '请输入联系人'],
  ])('on the page, %s: one toast and nothing sent', async (_case, inputs, message) => {
    const logic = await openNew(inputs);
    logic.addAddress();
    expect(toasts()).toEqual([message]);
    await settle();
    expect(ctx.server.requests).toHaveLength(0);
    expect(logic.state.busy).toBe(false);
  });
});

describe('NewAddressLogic saving', () => {
  it('creates an address from the six required inputs, trimmed, with every other key as an empty text', async () => {
    const logic = await openNew({ ...required, contact: '  Ana  ', zipCode: '   ' });
    logic.addAddress();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/my_address'));
    const request = ctx.server.last();
    expect([request.method, request.path]).toEqual(['POST', '/api/address']);
    // Key order as the server takes them.
    expect(Object.entries(jsonBody(request) as object)).toEqual([
      ['company', ''],
      ['name', 'Ana'],
      ['phone', '611222333'],
      ['ird_number', ''],
      ['green_card', ''],
      ['country', 'España'],
      ['province', 'Valencia'],
      ['city', 'Valencia'],
      ['detail', 'Calle Mayor 1'],
      ['zipcode', ''],
      ['email', ''],
    ]);
    expect(toasts()).toEqual(['添加成功']);
    expect(loadingShown()).toBe(false);
  });

  it('opens an existing address with its fields, empty ones as empty inputs, and saves the change to its id', async () => {
    const logic = await openEdit({ id: 31, name: null, green_card: null, email: 'ana@example.com' });
    expect(logic.editing).toBe(true);
    expect(logic.state.inputs).toEqual({
      company: 'Bazar Sol',
      contact: '',
      taxNumber: 'B123',
      greenCard: '',
      country: 'España',
      province: 'Valencia',
      city: 'Valencia',
      detail: 'Calle Mayor 1',
      zipCode: '46001',
      phone: '611222333',
      email: 'ana@example.com',
    });
    logic.addAddress();
    expect(toasts()).toEqual(['请输入联系人']);
    logic.setField('contact', 'Luis');
    logic.addAddress();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/my_address'));
    const request = ctx.server.last();
    expect([request.method, request.path]).toEqual(['PUT', '/api/address/31']);
    expect(jsonBody(request)).toMatchObject({ name: 'Luis', company: 'Bazar Sol', green_card: '' });
    expect(toasts()).toEqual(['请输入联系人', '修改成功']);
  });

  it('deletes the edited address without asking and closes', async () => {
    const logic = await openEdit({ id: 31 });
    logic.deleteAddress();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/my_address'));
    const request = ctx.server.last();
    expect([request.method, request.path, request.body]).toEqual(['DELETE', '/api/address/31', '']);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('a new address has no delete', async () => {
    const logic = await openNew(required);
    logic.deleteAddress();
    await settle();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it.each([
    ['save, save', (l: NewAddressLogic) => [l.addAddress(), l.addAddress()]],
    ['save, delete', (l: NewAddressLogic) => [l.addAddress(), l.deleteAddress()]],
    ['delete, save', (l: NewAddressLogic) => [l.deleteAddress(), l.addAddress()]],
  ])('%s in quick succession sends one request', async (_case, taps) => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await openEdit();
    taps(logic);
    await settle();
    expect(ctx.server.requests).toHaveLength(1);
    expect(logic.state.busy).toBe(true);
    held.release();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/my_address'));
    expect(logic.state.busy).toBe(false);
  });

  it.each([
    [
      'a refusal',
      answer({ code: 4001, message: '参数 detail 不能超过 200 个字符' }),
      ['参数 detail 不能超过 200 个字符'],
    ],
    ['a refusal without a message', answer({ code: 4004 }), ['null']],
    [
      'an answer that is not JSON',
      (_r: unknown, res: ServerResponse) => res.end('oops'),
      ['服务器出错，请稍后再试'],
    ],
    [
      'a gateway without an answer',
      (_r: unknown, res: ServerResponse) => res.writeHead(502).end(),
      ['网络连接失败或没有响应，请检查网络后重试'],
    ],
    [
      'a server error with its own message',
      (_r: unknown, res: ServerResponse) =>
        res
          .writeHead(500, { 'Content-Type': 'application/json' })
          .end('{"code":5000,"message":"服务器内部错误，请稍后再试"}'),
      ['服务器内部错误，请稍后再试'],
    ],
    ['a dropped connection', dropConnection, ['网络连接失败或没有响应，请检查网络后重试']],
  ])(
    'after %s the editor stays with its inputs, idle, and a new tap sends again',
    async (_case, respond, shown) => {
      ctx.server.respond = respond;
      const logic = await openEdit();
      logic.setField('detail', ' Calle Nueva 2 ');
      const before = logic.state.inputs;
      logic.addAddress();
      await vi.waitFor(() => expect(logic.state.busy).toBe(false));
      expect(loadingShown()).toBe(false);
      expect(toasts()).toEqual(shown);
      expect(navigator.current?.name).toBe('/new_address');
      expect(logic.state.inputs).toEqual(before);
      logic.deleteAddress();
      await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    },
  );
});
