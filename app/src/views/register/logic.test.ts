import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { navigator } from '../../core/navigator';
import {
  answer,
  dropConnection,
  enUS,
  jsonBody,
  loadingShown,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { openPage } from '../../testing/open_page.testing';
import { RegisterLogic } from './logic';

const ctx = withAppServer();

async function filledPage(options: Parameters<typeof openPage>[2] = {}): Promise<RegisterLogic> {
  const logic = await openPage(RegisterLogic, '/register', options);
  logic.setPhone('600222333');
  logic.setPassword('  pw-1 ');
  logic.setCode(' 123456 ');
  return logic;
}

describe('RegisterLogic.register', () => {
  it('sends the trimmed inputs with the displayed country, toasts regSucc and returns to login', async () => {
    const logic = await filledPage();
    logic.register();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
    expect(ctx.server.requests).toHaveLength(1);
    const [request] = ctx.server.requests;
    expect([request?.method, request?.path]).toEqual(['POST', '/api/auth/register']);
    expect(jsonBody(request)).toEqual({
      password: 'pw-1',
      country: '中国',
      iddcode: '86',
      phone: '600222333',
      code: '123456',
    });
    expect(toasts()).toEqual(['注册成功']);
    expect(loadingShown()).toBe(false);
  });

  it('sends one registration for a second tap while the first waits, and takes taps again after it', async () => {
    ctx.server.respond = answer({ code: 1002, message: '验证码错误' });
    const logic = await filledPage();
    logic.register();
    logic.register();
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(ctx.server.requests).toHaveLength(1);
    logic.register();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    await vi.waitFor(() => expect(logic.state.isSubmitting).toBe(false));
  });

  it('sends the country by its English name when the page is in English', async () => {
    const logic = await filledPage({ locale: enUS });
    logic.updateCountries(new Config().countries[1] ?? '');
    logic.register();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
    expect(jsonBody(ctx.server.requests[0])).toMatchObject({ country: 'Spain', iddcode: '34' });
    expect(toasts()).toEqual(['success']);
  });

  it('sends a dialing code picked by hand even when it differs from the country', async () => {
    const logic = await filledPage();
    logic.updateCountries(new Config().countries[2] ?? '');
    logic.updateAreaCode('34');
    logic.register();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    expect(jsonBody(ctx.server.requests[0])).toMatchObject({ country: '意大利', iddcode: '34' });
    // The answer closes the page; waiting for it keeps its toast out of the next test.
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
  });

  it('a refusal shows the message and keeps the page and its inputs', async () => {
    ctx.server.respond = answer({ code: 1002, message: '验证码错误' });
    const logic = await filledPage();
    logic.register();
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(navigator.current?.name).toBe('/register');
    expect(logic.state.code).toBe(' 123456 ');
    expect(loadingShown()).toBe(false);
  });

  it('a transport failure dismisses the loading indicator and says the network failed', async () => {
    ctx.server.respond = dropConnection;
    const logic = await filledPage();
    logic.register();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(loadingShown()).toBe(false));
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接失败或没有响应，请检查网络后重试']));
    expect(navigator.current?.name).toBe('/register');
  });
});
