/**
 * The reference server's API as a test drives it beside the app: a fresh account, merchant
 * bindings, cart lines and orders made the way the app makes them, so a journey can start from
 * data it did not click together.
 */
import type { Page } from '@playwright/test';
import { type ReferenceServer, uniquePhone } from './reference_server';

export type Json = Record<string, unknown>;

export interface ApiSession {
  readonly phone: string;
  readonly password: string;
  readonly token: string;
  readonly loginCode: string;
  /** The login answer, as the app keeps it after a login. */
  readonly login: Json;
}

/** Demo merchants as the server seeds them: number and pass code. */
export const MERCHANTS = [
  { id: 1, number: '10001', command: '6688' },
  { id: 2, number: '10002', command: '7799' },
] as const;

export async function api(
  server: ReferenceServer,
  method: string,
  path: string,
  options: { session?: ApiSession; body?: unknown; query?: Record<string, string | number> } = {},
): Promise<Json> {
  const url = new URL(path, server.url);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.session) {
    headers.authorization = `Bearer ${options.session.token}`;
    headers.logincode = options.session.loginCode;
  }
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await answer.json()) as Json;
}

async function ok(answer: Promise<Json>, what: string): Promise<Json> {
  const body = await answer;
  if (String(body.code) !== '1001') throw new Error(`${what} refused: ${JSON.stringify(body)}`);
  return body;
}

/** Registers a new account (China, +86) through the SMS flow and logs it in through the API. */
export async function newAccount(server: ReferenceServer, password = 'shop-pass'): Promise<ApiSession> {
  const phone = uniquePhone();
  await ok(api(server, 'GET', 'api/sms', { query: { phone, iddcode: '86' } }), 'sms');
  const code = await server.smsCode(phone, '86');
  await ok(
    api(server, 'POST', 'api/auth/register', {
      body: { password, country: '中国', iddcode: '86', phone, code },
    }),
    'register',
  );
  const login = await ok(
    api(server, 'POST', 'api/auth/login', {
      body: { password, phone, remember: '1', area: '86', method: 'APP登录' },
    }),
    'login',
  );
  return { phone, password, token: String(login.access_token), loginCode: String(login.usercode), login };
}

export async function bindMerchant(
  server: ReferenceServer,
  session: ApiSession,
  index: 0 | 1,
): Promise<void> {
  const { number, command } = MERCHANTS[index];
  await ok(api(server, 'POST', 'api/bind/shop', { session, body: { number, command } }), 'bind');
}

/** The first page of a merchant's products. */
export async function products(
  server: ReferenceServer,
  session: ApiSession,
  adminId: number,
  /** More of the list's query (a filter such as `is_new`, another `page`). */
  more: Record<string, string | number> = {},
): Promise<Json[]> {
  const answer = await ok(
    api(server, 'GET', 'api/product', {
      session,
      query: { admin_id: adminId, page: 1, orderBy: 'sort;created_at', sortedBy: 'desc', ...more },
    }),
    'products',
  );
  return (answer.data as { data: Json[] }).data;
}

export async function setCart(
  server: ReferenceServer,
  session: ApiSession,
  adminId: number,
  productId: number,
  num: number,
): Promise<void> {
  await ok(
    api(server, 'POST', 'api/cart', { session, body: { product_id: productId, admin_id: adminId, num } }),
    'cart',
  );
}

export async function cartLines(
  server: ReferenceServer,
  session: ApiSession,
  adminId: number,
): Promise<Json[]> {
  const answer = await ok(
    api(server, 'GET', 'api/cart', { session, query: { search: `admin_id:${adminId}` } }),
    'cart',
  );
  return (answer.data as { data: Json[] }).data;
}

export async function addAddress(
  server: ReferenceServer,
  session: ApiSession,
  fields: Json = {},
): Promise<number> {
  await ok(
    api(server, 'POST', 'api/address', {
      session,
      body: {
        company: '',
        name: 'Ana Ruiz',
        phone: '611222333',
        ird_number: '',
        green_card: '',
        country: 'España',
        province: 'Valencia',
        city: 'Valencia',
        detail: 'Calle Mayor 1',
        zipcode: '46001',
        email: '',
        ...fields,
      },
    }),
    'address',
  );
  const list = await ok(api(server, 'GET', 'api/address', { session }), 'addresses');
  const items = (list.data as { data: { id: number }[] }).data;
  const last = items.at(-1);
  if (!last) throw new Error('no address stored');
  return last.id;
}

/** Amount of cart lines as the server computes it: price × packs × units per pack, in cents. */
function amountOf(lines: Json[]): string {
  const cents = lines.reduce(
    (sum, line) => sum + Math.round(Number(line.price) * 100) * Number(line.num) * Number(line.property),
    0,
  );
  return (cents / 100).toFixed(2);
}

/** Saves the whole cart of a merchant as an order to the given address; returns the new order's id. */
export async function placeOrder(
  server: ReferenceServer,
  session: ApiSession,
  adminId: number,
  addressId: number,
  remark = '',
  extra: Json = {},
): Promise<number> {
  const lines = await cartLines(server, session, adminId);
  // The merchant's first delivery day, when it has delivery days (the app's default too).
  const offer = await api(server, 'GET', 'api/delivery', { session, query: { admin_id: adminId } });
  const first = ((offer.data as { days?: { date: string }[] } | undefined)?.days ?? [])[0];
  await ok(
    api(server, 'POST', 'api/order', {
      session,
      body: {
        cart_ids: lines.map((line) => line.id),
        admin_id: String(adminId),
        address_id: addressId,
        discount: 0,
        pay_type: '线下支付',
        pay_price: amountOf(lines),
        remark,
        ...(first ? { delivery_date: first.date } : {}),
        ...extra,
      },
    }),
    'order',
  );
  const list = await ok(api(server, 'GET', 'api/order', { session, query: { page: 1 } }), 'orders');
  const newest = (list.data as { data: { id: number }[] }).data[0];
  if (!newest) throw new Error('no order stored');
  return newest.id;
}

/**
 * Opens the app signed in as this account, as if it had logged in before (its login record, token
 * and login code stored), in the given interface language.
 */
export async function openSignedIn(
  page: Page,
  server: ReferenceServer,
  session: ApiSession,
  language: 'zh' | 'en' | 'it' | 'es' = 'zh',
): Promise<void> {
  const codes = { zh: 'CN', en: 'US', it: 'IT', es: 'ES' } as const;
  const stored = {
    'user-cache': JSON.stringify(session.login),
    token: session.token,
    logincode: session.loginCode,
    language: JSON.stringify({ key: language, code: codes[language] }),
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('orlimo-e2e-signed-in')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    sessionStorage.setItem('orlimo-e2e-signed-in', '1');
  }, stored);
  await page.goto(server.url);
  await page.locator('[data-route="/"]').waitFor();
}

/** Writes a screenshot under $E2E_SHOTS when it is set (for looking at screens); else nothing. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
