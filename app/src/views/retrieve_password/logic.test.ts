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
import { openPage } from '../../testing/open_page.testing';
import { RetrievePasswordLogic } from './logic';

const ctx = withAppServer();

async function filledPage(): Promise<RetrievePasswordLogic> {
  const logic = await openPage(RetrievePasswordLogic, '/retrieve_password');
  logic.setPhone(' 600444555 ');
  logic.setPassword(' new-pw ');
  logic.setCode('654321');
  return logic;
}

describe('RetrievePasswordLogic.retrievePassword', () => {
  it('sends the recovery request with type "forget", toasts findSuccess and returns to login', async () => {
    const logic = await filledPage();
    logic.retrievePassword();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
    const [request] = ctx.server.requests;
    expect([request?.method, request?.path]).toEqual(['POST', '/api/auth/findpassword']);
    expect(jsonBody(request)).toEqual({
      password: 'new-pw',
      country: '中国',
      iddcode: '86',
      phone: '600444555',
      type: 'forget',
      code: '654321',
    });
    expect(toasts()).toEqual(['找回成功']);
    expect(loadingShown()).toBe(false);
  });

  it('a double tap sends one request', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await filledPage();
    logic.retrievePassword();
    logic.retrievePassword();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    logic.retrievePassword();
    await settle();
    expect(ctx.server.requests).toHaveLength(1);
    held.release();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
    expect(toasts()).toEqual(['找回成功']);
  });

  it.each([
    ['a refusal', answer({ code: 1003, message: '用户不存在' }), ['用户不存在']],
    ['a transport failure', dropConnection, ['网络连接失败或没有响应，请检查网络后重试']],
  ])('after %s the page stays usable and a new tap sends again', async (_case, respond, shown) => {
    ctx.server.respond = respond;
    const logic = await filledPage();
    logic.retrievePassword();
    await vi.waitFor(() => expect(loadingShown()).toBe(false));
    expect(logic.state.isSubmitting).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(navigator.current?.name).toBe('/retrieve_password');
    ctx.server.respond = answer({ code: 1001, message: 'ok' });
    logic.retrievePassword();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
    expect(ctx.server.requests).toHaveLength(2);
  });

  it('an answer that arrives after the page closed still tells its outcome but closes no other page', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await filledPage();
    logic.retrievePassword();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    navigator.back();
    expect(loadingShown()).toBe(false);
    void navigator.push('/register');
    held.release();
    await settle(80);
    expect(toasts()).toEqual(['找回成功']);
    expect(navigator.current?.name).toBe('/register');
  });
});
