import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { navigator, type PlainRoute } from '../../core/navigator';
import { type ControllerClass, registry } from '../../core/registry';
import {
  answer,
  enUS,
  heldAnswers,
  loadingShown,
  settle,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { openPage } from '../../testing/open_page.testing';
import { RegisterLogic } from '../../views/register/logic';
import { RetrievePasswordLogic } from '../../views/retrieve_password/logic';
import type { SmsFormLogic } from './sms_form_logic';

const ctx = withAppServer();

beforeEach(() => {
  // Only the countdown's repeating timer runs on the fake clock; network I/O keeps real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

type PageLogic = RegisterLogic | RetrievePasswordLogic;

const pages: readonly (readonly [string, ControllerClass<PageLogic>, PlainRoute, (l: PageLogic) => void])[] =
  [
    ['registration', RegisterLogic, '/register', (l) => (l as RegisterLogic).register()],
    [
      'password recovery',
      RetrievePasswordLogic,
      '/retrieve_password',
      (l) => (l as RetrievePasswordLogic).retrievePassword(),
    ],
  ];

interface Filled {
  phone?: string;
  password?: string;
  code?: string;
  country?: string | undefined;
  iddcode?: string | undefined;
}

const complete: Filled = { phone: '600222333', password: 'pw-1', code: '123456' };

describe.each(pages)(
  'the %s page checks its inputs before the final request',
  (_name, ctor, route, submit) => {
    it.each<[string, Filled, string]>([
      ['all empty', {}, '请输入手机号'],
      ['only blanks', { phone: '  ', password: '  ', code: '  ' }, '请输入手机号'],
      ['no password', { phone: '600', code: '1' }, '请输入密码'],
      ['a blank password', { phone: '600', password: ' \t ', code: '1' }, '请输入密码'],
      ['no code', { phone: '600', password: 'p' }, '请输入验证码'],
      ['no country', { ...complete, country: undefined, iddcode: undefined }, '请选择国家'],
      ['no dialing code', { ...complete, iddcode: undefined }, '请选择地区'],
    ])('%s: one toast, nothing sent', async (_case, values, message) => {
      const logic = await openPage<PageLogic>(ctor, route);
      logic.setPhone(values.phone ?? '');
      logic.setPassword(values.password ?? '');
      logic.setCode(values.code ?? '');
      if ('country' in values) logic.state.country = values.country;
      if ('iddcode' in values) logic.state.iddcode = values.iddcode;
      submit(logic);
      expect(toasts()).toEqual([message]);
      expect(loadingShown()).toBe(false);
      await settle();
      expect(ctx.server.requests).toHaveLength(0);
    });
  },
);

describe.each(pages)('the %s page', (_name, ctor, route) => {
  async function open(): Promise<SmsFormLogic> {
    const logic = await openPage<SmsFormLogic>(ctor, route);
    logic.setPhone('600111222');
    return logic;
  }

  /** Taps the code button and waits until the SMS answer has started the countdown. */
  async function sendAndStart(logic: SmsFormLogic): Promise<void> {
    logic.tapCodeButton();
    await vi.waitFor(() => expect(logic.state.timer).toBeDefined());
  }

  it('starts with the default country of the language, its code and the idle label', async () => {
    const logic = await openPage<SmsFormLogic>(ctor, route, {
      stored: { language: JSON.stringify({ key: 'it', code: 'IT' }) },
    });
    expect([logic.state.country, logic.state.iddcode]).toEqual(['意大利', '39']);
    expect(logic.state.codeButtonText).toBe('获取验证码');
    expect(logic.state.count).toBe(60);
  });

  it('keeps only digits in the phone input', async () => {
    const logic = await open();
    logic.setPhone(' +34 600-11a2 ');
    expect(logic.state.phone).toBe('34600112');
  });

  it('sends the trimmed phone and the dialing code as the query of GET api/sms', async () => {
    const logic = await open();
    logic.updateCountries(new Config().countries[1] ?? '');
    await sendAndStart(logic);
    const [sms] = ctx.server.requests;
    expect(sms?.method).toBe('GET');
    expect(sms?.path).toBe('/api/sms');
    expect(sms?.query).toEqual({ phone: '600111222', iddcode: '34' });
  });

  it('counts 59s after one second, 0s after 60 s and shows resend after 61 s', async () => {
    const logic = await open();
    await sendAndStart(logic);
    vi.advanceTimersByTime(1000);
    expect(logic.state.codeButtonText).toBe('已发送59s');
    vi.advanceTimersByTime(59_000);
    expect(logic.state.codeButtonText).toBe('已发送0s');
    expect(logic.acceptsCodeTap).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(logic.state.codeButtonText).toBe('重新发送');
    expect(logic.state.count).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while the countdown shows 59s to 1s', async () => {
    const logic = await open();
    await sendAndStart(logic);
    const labels: string[] = [];
    // Taps at 59s, 30s and 1s.
    for (const step of [1000, 29_000, 29_000]) {
      vi.advanceTimersByTime(step);
      labels.push(logic.state.codeButtonText);
      logic.tapCodeButton();
    }
    expect(labels).toEqual(['已发送59s', '已发送30s', '已发送1s']);
    await settle();
    expect(ctx.server.requests).toHaveLength(1);
  });

  it('a tap at 0s sends again, and the running countdown ends at its next tick with resend', async () => {
    const logic = await open();
    await sendAndStart(logic);
    vi.advanceTimersByTime(60_000);
    expect(logic.state.codeButtonText).toBe('已发送0s');
    const first = logic.state.timer;
    logic.tapCodeButton();
    await vi.waitFor(() => expect(logic.state.timer).not.toBe(first));
    expect(ctx.server.requests).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.state.codeButtonText).toBe('重新发送');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two taps before the first answer send two SMS requests and leave one countdown', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await open();
    logic.tapCodeButton();
    logic.tapCodeButton();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    held.release();
    await vi.waitFor(() => expect(logic.state.timer).toBeDefined());
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.state.codeButtonText).toBe('已发送59s');
  });

  it('a refused SMS request shows the message and starts nothing', async () => {
    ctx.server.respond = answer({ code: 1005, message: '发送太频繁' });
    const logic = await open();
    logic.tapCodeButton();
    await vi.waitFor(() => expect(toasts()).toEqual(['发送太频繁']));
    expect(logic.state.timer).toBeUndefined();
    expect(logic.state.codeButtonText).toBe('获取验证码');
  });

  it('leaving the page stops the timer and dismisses the loading indicator', async () => {
    const logic = await open();
    await sendAndStart(logic);
    vi.advanceTimersByTime(3000);
    navigator.back();
    expect(registry.isRegistered(ctor)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(loadingShown()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(logic.state.codeButtonText).toBe('已发送57s');
  });

  it('an SMS answer that arrives after the page closed starts no countdown', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await open();
    logic.tapCodeButton();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    navigator.back();
    held.release();
    await settle(80);
    expect(logic.state.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the phone is empty', (l: SmsFormLogic) => l.setPhone('   '), '请输入手机号'],
    ['no country is selected', (l: SmsFormLogic) => (l.state.country = undefined), '请选择国家'],
    ['no dialing code is selected', (l: SmsFormLogic) => (l.state.iddcode = undefined), '请选择地区'],
  ])('the code button sends nothing when %s', async (_case, spoil, message) => {
    const logic = await open();
    spoil(logic);
    logic.tapCodeButton();
    expect(toasts()).toEqual([message]);
    await settle();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('counts in the language shown', async () => {
    const logic = await openPage<SmsFormLogic>(ctor, route, { locale: enUS });
    logic.setPhone('600111333');
    expect(logic.state.codeButtonText).toBe('Send SMS');
    await sendAndStart(logic);
    vi.advanceTimersByTime(1000);
    expect(logic.state.codeButtonText).toBe('Sented59s');
    vi.advanceTimersByTime(60_000);
    expect(logic.state.codeButtonText).toBe('Resend');
  });
});
