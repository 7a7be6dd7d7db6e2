import { type ApiClient, type Json, type Session, TestServer } from '../helpers.ts';

export interface ConsoleAnswer {
  status: number;
  headers: Headers;
  body: Json;
  text: string;
}

export interface ConsoleCall {
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  form?: FormData;
}

export const CONSOLE_PASSWORD = 'console1234';

/**
 * The console API as the console in a browser calls it: a cookie jar of one session and the
 * page's Origin on every call; or, with `key`, as an ERP with its API key.
 */
export class ConsoleClient {
  readonly base: string;
  cookie: string | null = null;
  key: string | null = null;

  constructor(base: string) {
    this.base = base.replace(/\/$/, '');
  }

  get origin(): string {
    return new URL(this.base).origin;
  }

  async call(method: string, path: string, options: ConsoleCall = {}): Promise<ConsoleAnswer> {
    const url = new URL(`${this.base}/console/api/v1${path}`);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (this.key) headers.authorization = `Bearer ${this.key}`;
    else {
      headers.origin ??= this.origin;
      if (this.cookie) headers.cookie = this.cookie;
    }
    let body: string | FormData | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(url, { method, headers, body });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      const value = /^orlimo_console=([^;]*)/.exec(setCookie)?.[1] ?? '';
      this.cookie = value === '' ? null : `orlimo_console=${value}`;
    }
    const text = await response.text();
    let parsed: Json = {};
    try {
      parsed = text === '' ? {} : (JSON.parse(text) as Json);
    } catch {
      parsed = {};
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  }

  get(path: string, query?: Record<string, string | number>) {
    return this.call('GET', path, { query });
  }
  post(path: string, body?: unknown) {
    return this.call('POST', path, { body });
  }
  patch(path: string, body: unknown) {
    return this.call('PATCH', path, { body });
  }
  delete(path: string) {
    return this.call('DELETE', path);
  }

  async signIn(merchant = '10001', user = 'owner', password = CONSOLE_PASSWORD): Promise<ConsoleClient> {
    const answer = await this.post('/session', { merchant, user, password });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    return this;
  }

  /** A client of an API key the signed-in owner creates. */
  async newKey(name = 'ERP'): Promise<ConsoleClient> {
    const answer = await this.post('/api-keys', { name });
    if (answer.status !== 201) throw new Error(`key creation failed: ${answer.text}`);
    const client = new ConsoleClient(this.base);
    client.key = String(answer.body.key);
    return client;
  }
}

/** A test server and the owner of a merchant signed in on it. */
export async function consoleServer(merchant = '10001') {
  const server = await TestServer.start();
  const owner = await new ConsoleClient(server.url).signIn(merchant);
  return { server, owner };
}

/** Saves an order through the shop API, as the app does: cart lines of the first products, then the order. */
export async function shopOrder(
  client: ApiClient,
  session: Session,
  adminId: number,
  picks: number[] = [0],
  remark = '',
): Promise<void> {
  const products = await client.products(session, adminId);
  for (const index of picks) {
    const answer = await client.post(
      '/api/cart',
      { admin_id: adminId, product_id: products[index]?.id, num: 2 },
      session,
    );
    if (answer.body.code !== 1001) throw new Error(`cart refused: ${JSON.stringify(answer.body)}`);
  }
  const lines = await client.cartLines(session, adminId);
  const cents = lines.reduce(
    (sum, line) => sum + Math.round(Number(line.price) * 100) * Number(line.num) * Number(line.property),
    0,
  );
  const address = (await client.addresses(session))[0];
  // The merchant's first delivery day, when it has delivery days (as the app chooses it).
  const offer = await client.get('/api/delivery', session, { admin_id: adminId });
  const first = ((offer.body.data as { days?: { date: string }[] } | undefined)?.days ?? [])[0];
  const saved = await client.post(
    '/api/order',
    {
      ...(first ? { delivery_date: first.date } : {}),
      cart_ids: lines.map((line) => line.id),
      admin_id: String(adminId),
      address_id: address?.id,
      discount: 0,
      pay_type: '线下支付',
      pay_price: (cents / 100).toFixed(2),
      remark,
    },
    session,
  );
  if (saved.body.code !== 1001) throw new Error(`order refused: ${JSON.stringify(saved.body)}`);
}
