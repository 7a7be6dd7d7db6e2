import { beforeEach, describe, expect, it } from 'vitest';
import { digitsOnly } from '../../components/form/phone_text';
import { settings } from '../../config/settings';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { loadingStore, toastStore } from '../../feedback';
import { answerJson } from '../../http/recording_server.testing';
import { GlobalLogic } from '../../logic';
import { platform } from '../../platform';
import { memoryBackend, preferences } from '../../platform/preferences';
import type { WebPushService } from '../../platform/push';
import { withAppServer } from '../../testing/app_server.testing';
import { localeStore } from '../../translation';
import { PhoneLoginLogic, pushAlias } from './logic';

const ctx = withAppServer();

/** The JSON bodies of the requests received so far. */
const bodies = () => ctx.server.requests.map((r) => (r.body === '' ? undefined : JSON.parse(r.body)));
const arrived = (count: number) => until(() => ctx.server.requests.length >= count);

const goodAnswer = {
  code: 1001,
  message: 'ok',
  access_token: 'tok-1',
  token_type: 'bearer',
  user: {
    id: 42,
    admin_id: null,
    username: 'u',
    name: 'n',
    phone: '600',
    exclusive: 0,
    salesman_id: null,
    company: null,
  },
  expires_in: 60,
  usercode: 'lc-1',
};

async function open(language?: { key: string; code: string }): Promise<PhoneLoginLogic> {
  registry.reset();
  toastStore.clear();
  ctx.server.requests.length = 0;
  const stored: Record<string, string> = language ? { language: JSON.stringify(language) } : {};
  await preferences.load(memoryBackend(stored));
  localeStore.set(
    language
      ? { languageCode: language.key, countryCode: language.code }
      : { languageCode: 'zh', countryCode: 'CN' },
  );
  registry.put(GlobalLogic);
  navigator.configure(['/', '/phone_login', '/interface_language', '/register']);
  navigator.start('/phone_login');
  return registry.put(PhoneLoginLogic, navigator.current?.id);
}

const toasts = () => toastStore.items.map((t) => t.text);

describe('default country', () => {
  it.each([
    [undefined, '中国', '86'],
    [{ key: 'zh', code: 'CN' }, '中国', '86'],
    [{ key: 'en', code: 'US' }, 'Spain', '34'],
    [{ key: 'es', code: 'ES' }, 'España', '34'],
    [{ key: 'it', code: 'IT' }, 'Italia', '39'],
  ])('language %j selects %s with %s', async (language, country, area) => {
    const logic = await open(language);
    expect(logic.state.country).toBe(country);
    expect(logic.state.area).toBe(area);
  });

  it('a code picked by hand keeps the country', async () => {
    const logic = await open();
    logic.updateCountries('意大利');
    logic.updateAreaCode('34');
    expect([logic.state.country, logic.state.area]).toEqual(['意大利', '34']);
  });

  it('returning from the language page resets the country only when a language is stored', async () => {
    const logic = await open();
    logic.updateCountries('德国');
    logic.onLanguagePageClosed();
    expect(logic.state.country).toBe('德国');
    preferences.setString('language', JSON.stringify({ key: 'en', code: 'US' }));
    localeStore.set({ languageCode: 'en', countryCode: 'US' });
    logic.onLanguagePageClosed();
    expect([logic.state.country, logic.state.area]).toEqual(['Spain', '34']);
  });
});

describe('input checks', () => {
  it.each([
    ['', '', true, true, '请输入手机号'],
    ['123', '', true, true, '请输入密码'],
    ['123', '   ', true, true, '请输入密码'],
    ['123', 'pw', false, true, '请选择国家'],
    ['123', 'pw', true, false, '请选择地区'],
  ])('phone %j password %j country %s area %s → %s', async (phone, password, country, area, message) => {
    const logic = await open();
    if (!country) logic.state.country = undefined;
    if (!area) logic.state.area = undefined;
    logic.setPhone(phone);
    logic.setPassword(password);
    logic.login();
    expect(toasts()).toEqual([message]);
    expect(loadingStore.visible).toBe(false);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it.each([
    ['12a3', '123'],
    [' 1 2-3 ', '123'],
    ['+34 600', '34600'],
    ['abc', ''],
  ])('the phone field keeps only digits: %j → %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('login request', () => {
  beforeEach(() => {
    ctx.server.respond = answerJson(200, goodAnswer);
  });

  it('sends the trimmed inputs, stores the session, sets the push alias and replaces the page', async () => {
    const logic = await open({ key: 'it', code: 'IT' });
    logic.updateAreaCode('34');
    logic.setPhone(' 123 ');
    logic.setPassword(' secret ');
    const push = platform.push as WebPushService;
    const callsBefore = push.calls.length;
    logic.login();
    expect(loadingStore.visible).toBe(true);
    await arrived(1);
    expect(ctx.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
    expect(bodies()[0]).toEqual({
      password: 'secret',
      phone: '123',
      remember: '1',
      area: '34',
      method: 'APP登录',
    });
    await until(() => navigator.current?.name === '/');
    expect(loadingStore.visible).toBe(false);
    expect(registry.find(GlobalLogic).state.data?.id).toBe(42);
    expect(preferences.getString('token')).toBe('tok-1');
    expect(push.calls.slice(callsBefore)).toContainEqual({ method: 'setAlias', alias: pushAlias(42) });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(registry.isRegistered(PhoneLoginLogic)).toBe(false);
  });

  it('a success that arrives while another page is on top still leaves only the main frame', async () => {
    const logic = await open();
    logic.touristsLogin();
    // The loading indicator does not block input: the user can open a link before the answer.
    void navigator.push('/register');
    await until(() => navigator.current?.name === '/');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(registry.isRegistered(PhoneLoginLogic)).toBe(false);
  });

  it('guest login ignores the inputs and sends the guest settings', async () => {
    const logic = await open();
    logic.touristsLogin();
    await arrived(1);
    expect(bodies()[0]).toEqual({
      password: settings.guestPassword,
      phone: settings.guestPhone,
      remember: '1',
      area: '86',
      method: 'APP登录',
    });
    await until(() => navigator.current?.name === '/');
  });

  it.each([
    ['a refusal', { code: 4001, message: '密码错误' }, ['密码错误']],
    ['a text code refusal', { code: '1002', message: 'no' }, ['no']],
    ['an undecodable success', { ...goodAnswer, user: { ...goodAnswer.user, exclusive: '1' } }, []],
  ])('%s leaves the page and the session as they were', async (_case, answer, shown) => {
    ctx.server.respond = answerJson(200, answer);
    const logic = await open();
    logic.setPhone('123');
    logic.setPassword('pw');
    logic.login();
    await arrived(1);
    await until(() => !loadingStore.visible);
    expect(toasts()).toEqual(shown);
    expect(navigator.current?.name).toBe('/phone_login');
    expect(registry.find(GlobalLogic).state.data).toBeUndefined();
    expect(preferences.getString('token')).toBe('');
    expect(logic.state.phone).toBe('123');
  });
});

describe('push alias', () => {
  it.each([
    [42, 'a1d0c6e83f027327d8461063f4ac58a6'],
    [1, 'c4ca4238a0b923820dcc509a6f75849b'],
    [123456, 'e10adc3949ba59abbe56e057f20f883e'],
  ])('MD5 of user id %i is %s', (id, hex) => {
    expect(pushAlias(id)).toBe(hex);
  });
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
