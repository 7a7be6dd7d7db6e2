import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { preferences } from '../../platform/preferences';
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
import { ChangePasswordLogic } from './logic';

const ctx = withAppServer();

const session = { token: 'tok-7', logincode: 'lc-7' };

async function open(old = 'old-pw', next = 'new-pw', confirm = next): Promise<ChangePasswordLogic> {
  const logic = await openPage(ChangePasswordLogic, '/change_password', {
    from: '/personal_center',
    stored: session,
  });
  logic.setField('oldPassword', old);
  logic.setField('newPassword', next);
  logic.setField('confirmPassword', confirm);
  return logic;
}

describe('ChangePasswordLogic.changePassWord', () => {
  it.each([
    ['all empty', '', '', '', '请输入原密码'],
    ['a blank old password', '   ', 'n', 'n', '请输入原密码'],
    ['no new password', 'o', '', 'n', '请输入新密码'],
    ['no confirmation', 'o', 'n', ' ', '请输入确认密码'],
    ['a confirmation one character off', 'o', 'new-pw', 'new-pW', '两次密码输入不一致'],
  ])('%s: one toast, nothing sent', async (_case, old, next, confirm, message) => {
    const logic = await open(old, next, confirm);
    logic.changePassWord();
    expect(toasts()).toEqual([message]);
    expect(loadingShown()).toBe(false);
    await settle();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('sends the trimmed passwords with the session token, toasts 修改成功 and goes back; the session stays', async () => {
    const logic = await open(' old-pw ', ' new-pw', 'new-pw  ');
    logic.changePassWord();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/personal_center'));
    const [request] = ctx.server.requests;
    expect([request?.method, request?.path]).toEqual(['POST', '/api/auth/repassword']);
    expect(request?.headers.authorization).toBe('Bearer tok-7');
    expect(jsonBody(request)).toEqual({ oldpassword: 'old-pw', password: 'new-pw', repassword: 'new-pw' });
    expect(toasts()).toEqual(['修改成功']);
    expect(loadingShown()).toBe(false);
    expect([preferences.getString('token'), preferences.getString('logincode')]).toEqual(['tok-7', 'lc-7']);
  });

  it('correcting a mismatching confirmation and tapping again sends the request', async () => {
    const logic = await open('old-pw', 'new-pw', 'new-pX');
    logic.changePassWord();
    expect(toasts()).toEqual(['两次密码输入不一致']);
    logic.setField('confirmPassword', 'new-pw');
    logic.changePassWord();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
  });

  it('a double tap sends one request', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await open();
    logic.changePassWord();
    logic.changePassWord();
    await settle();
    expect(ctx.server.requests).toHaveLength(1);
    held.release();
    await vi.waitFor(() => expect(toasts()).toEqual(['修改成功']));
  });

  it.each([
    ['a refusal', answer({ code: 1004, message: '原密码错误' }), ['原密码错误']],
    ['a transport failure', dropConnection, ['网络连接失败或没有响应，请检查网络后重试']],
  ])('after %s the page stays, the spinner goes and a new tap sends again', async (_case, respond, shown) => {
    ctx.server.respond = respond;
    const logic = await open();
    logic.changePassWord();
    await vi.waitFor(() => expect(loadingShown()).toBe(false));
    expect(toasts()).toEqual(shown);
    expect(navigator.current?.name).toBe('/change_password');
    logic.changePassWord();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
  });

  it('an answer after the page closed still tells its outcome but does not close the page below', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await open();
    logic.changePassWord();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    navigator.back();
    held.release();
    await settle(80);
    expect(navigator.current?.name).toBe('/personal_center');
    expect(toasts()).toEqual(['修改成功']);
  });
});
