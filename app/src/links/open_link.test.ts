import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALBUM_TAB, MY_TAB, ORDERS_TAB } from '../base/screen_address';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { toastStore } from '../feedback';
import { HttpApi } from '../http/http_api';
import { answerJson, type RecordingServer, startRecordingServer } from '../http/recording_server.testing';
import { GlobalLogic } from '../logic';
import { memoryBackend, preferences } from '../platform/preferences';
import { RouteConfig } from '../router';
import { localeStore } from '../translation';
import { MainLogic } from '../views/main/logic';
import { installAddressSync } from './address_sync';
import { pendingLink, startAt } from './open_link';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  HttpApi.configure({ baseUrl: server.baseUrl });
});
afterAll(async () => {
  HttpApi.resetConfiguration();
  await server.close();
});

async function start(signedIn: boolean): Promise<void> {
  registry.reset();
  navigator.reset();
  toastStore.clear();
  server.requests.length = 0;
  await preferences.load(memoryBackend(signedIn ? { token: 'tok', logincode: 'lc' } : {}));
  localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
  registry.put(GlobalLogic);
  navigator.configure(RouteConfig.getPages.map((p) => p.name));
}

const names = () => navigator.stack.map((entry) => entry.name);
const tab = () => registry.put(MainLogic).state.selectedIndex;
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('opening an address at start', () => {
  beforeEach(() => {
    // Merchant lists and orders that the server refuses: only what the stack does is looked at here.
    server.respond = answerJson(200, { code: 4003, message: 'no' });
  });

  it('a signed-out user’s link waits on the login page, which keeps it in its address', async () => {
    await start(false);
    startAt('/product/1/12');
    expect(names()).toEqual(['/phone_login']);
    expect(pendingLink()).toEqual({ kind: 'product', merchant: 1, product: 12 });
    const shown: string[] = [];
    installAddressSync({ showAddress: (address) => shown.push(address) });
    expect(shown.at(-1)).toBe('/phone_login?next=%2Fproduct%2F1%2F12');
  });

  it.each([
    ['/', ['/phone_login'], undefined],
    ['/register', ['/phone_login', '/register'], undefined],
    ['/phone_login?next=%2Forder%2F5', ['/phone_login'], { kind: 'order', id: 5 }],
    ['/nothing/here', ['/phone_login'], undefined],
  ])('signed out, %s opens %o', async (address, stack, pending) => {
    await start(false);
    startAt(address);
    expect(names()).toEqual(stack);
    expect(pendingLink()).toEqual(pending);
  });

  it.each([
    ['/my_address', ['/', '/my_address'], MY_TAB],
    ['/orders', ['/'], ORDERS_TAB],
    ['/album', ['/'], ALBUM_TAB],
    ['/nothing/here', ['/'], 0],
  ])('signed in, %s opens %o above tab %i', async (address, stack, at) => {
    await start(true);
    startAt(address);
    expect(names()).toEqual(stack);
    expect(tab()).toBe(at);
  });

  it('a refused order leaves the frame on the home tab, and no order page is opened', async () => {
    await start(true);
    startAt('/order/77');
    expect(tab()).toBe(ORDERS_TAB);
    await until(() => tab() === 0);
    expect(tab()).toBe(0);
    expect(names()).toEqual(['/']);
    expect(server.requests.map((r) => r.path)).toContain('/api/order/77');
  });

  // A login stores the session and replaces the login page with the main frame.
  const logIn = async () => {
    await preferences.load(memoryBackend({ token: 'tok', logincode: 'lc' }));
    void navigator.offAll('/');
    await until(() => pendingLink() === undefined);
  };

  it.each([
    ['/my_address', ['/', '/my_address']],
    ['/', ['/']],
  ])('after the login the link %s waited for opens above the main frame: %o', async (address, stack) => {
    await start(false);
    startAt(address);
    await logIn();
    expect(names()).toEqual(stack);
    expect(pendingLink()).toBeUndefined();
  });

  it('a link that replaces the login page waits instead of the first, and opens once after the login', async () => {
    await start(false);
    startAt('/my_address');
    startAt('/feedback');
    await Promise.resolve();
    expect(pendingLink()).toEqual({ kind: 'page', route: '/feedback' });
    await logIn();
    expect(names()).toEqual(['/', '/feedback']);
    void navigator.offAll('/');
    await Promise.resolve();
    expect(names()).toEqual(['/']);
  });
});

describe('the browser’s forward button', () => {
  it('reopens what back closed, with the same arguments, until a new screen is opened', async () => {
    await start(true);
    server.respond = answerJson(200, { code: 4003, message: 'no' });
    startAt('/');
    const sync = installAddressSync({ showAddress: () => {} });
    const goodsList = [{ id: 1 }];
    void navigator.push('/search', { search: 'tea' });
    void navigator.push('/goods_details', { goodsList: goodsList as never, index: 0, page: 2, data: {} });
    navigator.back();
    navigator.back();
    sync.forward();
    expect(names()).toEqual(['/', '/search']);
    sync.forward();
    expect(names()).toEqual(['/', '/search', '/goods_details']);
    expect(navigator.argumentsOf('/goods_details')?.goodsList).toBe(goodsList);
    navigator.back();
    void navigator.push('/feedback');
    sync.forward();
    expect(names()).toEqual(['/', '/search', '/feedback']);
    sync.stop();
  });
});
