import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { type ControllerClass, registry } from '../../core/registry';
import { setSessionEndedHandler } from '../../http/session_hook';
import { GlobalLogic } from '../../logic';
import { answer, settle, toasts, withAppServer } from '../../testing/app_server.testing';
import { openPage } from '../../testing/open_page.testing';
import { ChangePasswordLogic } from '../../views/change_password/logic';
import { RegisterLogic } from '../../views/register/logic';
import { RetrievePasswordLogic } from '../../views/retrieve_password/logic';
import type { SmsFormLogic } from '../sms_form/sms_form_logic';

const ctx = withAppServer();

afterEach(() => setSessionEndedHandler(() => {}));

function filled<T extends SmsFormLogic>(logic: T): T {
  logic.setPhone('600222333');
  logic.setPassword('pw-1');
  logic.setCode('123456');
  return logic;
}

// Each account form with the way a test fills it in and submits it.
const forms: [string, () => Promise<() => void>][] = [
  [
    'registration',
    async () => {
      const logic = filled(await openPage(RegisterLogic as ControllerClass<RegisterLogic>, '/register'));
      return () => logic.register();
    },
  ],
  [
    'password recovery',
    async () => {
      const logic = filled(await openPage(RetrievePasswordLogic, '/retrieve_password'));
      return () => logic.retrievePassword();
    },
  ],
  [
    'password change',
    async () => {
      const logic = await openPage(ChangePasswordLogic, '/change_password', {
        from: '/personal_center',
        stored: { token: 't', logincode: 'c' },
      });
      logic.setField('oldPassword', 'old');
      logic.setField('newPassword', 'new');
      logic.setField('confirmPassword', 'new');
      return () => logic.changePassWord();
    },
  ],
];

describe.each(forms)('the %s form', (_name, open) => {
  it('shows the message of an ended session on the login page it returns to', async () => {
    const submit = await open();
    const global = registry.put(GlobalLogic);
    setSessionEndedHandler(() => global.logout());
    ctx.server.respond = answer({ code: 4002, message: '登录已失效，请重新登录' });
    submit();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/phone_login'));
    await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(toasts()).toEqual(['登录已失效，请重新登录']);
  });

  it.each([
    [{ code: 5000 }, 'null'],
    [{ code: 1002, message: null }, 'null'],
    [{ code: 1002, message: 17 }, '17'],
  ])('shows a refusal %j as %j, never "undefined"', async (body, shown) => {
    const submit = await open();
    ctx.server.respond = answer(body);
    submit();
    await vi.waitFor(() => expect(toasts()).toEqual([shown]));
  });
});
