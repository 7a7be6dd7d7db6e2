import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer } from '../src/app.ts';
import { DEMO_DEFAULTS } from '../src/config.ts';
import type { Db } from '../src/db/connection.ts';
import type { SeedSettings } from '../src/seed/seed.ts';
import type { ServerOptions } from '../src/server_options.ts';

export type Json = Record<string, unknown>;

export interface Session {
  token: string;
  loginCode: string;
  userId: number;
}

export interface Answer {
  status: number;
  body: Json;
  headers?: Headers;
}

export interface CallOptions {
  query?: Record<string, string | number>;
  body?: unknown;
  /** A raw body (text or bytes), sent as is with the JSON content type. */
  rawBody?: string | Uint8Array;
  session?: Session;
  headers?: Record<string, string>;
}

export const DEMO = {
  area: DEMO_DEFAULTS.demoIddcode,
  phone: DEMO_DEFAULTS.demoPhone,
  password: DEMO_DEFAULTS.demoPassword,
};
export const GUEST = { phone: DEMO_DEFAULTS.guestPhone, password: DEMO_DEFAULTS.guestPassword };
/** Demo merchants: ids follow the seed order. */
export const MERCHANT = { oriental: 1, hogar: 2, tecno: 3, sole: 4 } as const;
export const PASS_CODES = DEMO_DEFAULTS.merchantPassCodes;
export const NUMBERS = ['10001', '10002', '10003', '10004'] as const;

/** The demo data every test server starts with. */
export const SEED: SeedSettings = {
  guestPhone: GUEST.phone,
  guestPassword: GUEST.password,
  demoIddcode: DEMO.area,
  demoPhone: DEMO.phone,
  demoPassword: DEMO.password,
  merchantPassCodes: [...PASS_CODES],
};

/** The database the server tests run on: "sqlite" (the default) or "postgres". */
export const BACKEND: 'sqlite' | 'postgres' =
  process.env.ORLIMO_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;

/** The address of a database of the test PostgreSQL server, created when it does not exist yet. */
export async function postgresDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } catch (error) {
    // 42P04: it exists already (a test that reopens its database).
    if ((error as { code?: string }).code !== '42P04') throw error;
  } finally {
    await admin.end();
  }
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Database options for a test server. On SQLite: the file (default: a private in-memory
 * database). On PostgreSQL: a fresh database, or for a file name the database standing for that
 * file, so that a test reopening "its file" finds its data again.
 */
export async function testDatabase(file = ':memory:'): Promise<Pick<ServerOptions, 'dbFile' | 'postgres'>> {
  if (BACKEND === 'sqlite') return { dbFile: file };
  databases += 1;
  const name =
    file === ':memory:'
      ? `t_${process.pid}_${databases}_${randomBytes(4).toString('hex')}`
      : `f_${createHash('sha256').update(file).digest('hex').slice(0, 24)}`;
  return { postgres: { url: await postgresDatabase(name), poolSize: 4 } };
}

/**
 * Makes every insert into `table` fail with `message` from now on, the way a full disk or a broken
 * database would, to show that a request writes all or nothing.
 */
export async function failInserts(db: Db, table: string, message: string): Promise<void> {
  const name = sql.raw(`fail_${table}`);
  const target = sql.table(table);
  if (BACKEND === 'sqlite') {
    await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${target} BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(
      db,
    );
    return;
  }
  await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS ${sql.lit(
    `BEGIN RAISE EXCEPTION '${message.replace(/'/g, "''")}'; END`,
  )}`.execute(db);
  await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${target} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(
    db,
  );
}

/** The environment that points the command-line tools at the database of `options`. */
export function databaseEnv(options: Pick<ServerOptions, 'dbFile' | 'postgres'>): Record<string, string> {
  return options.postgres
    ? { DATABASE_URL: options.postgres.url }
    : { DB_FILE: options.dbFile ?? ':memory:' };
}

/** The API of a server at `url` (in this process or another), as the app calls it. */
export class ApiClient {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const url = new URL(path, this.url);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = { accept: 'application/json,*/*', ...options.headers };
    if (options.session) {
      headers.authorization = `Bearer ${options.session.token}`;
      headers.logincode = options.session.loginCode;
    }
    let body: string | Uint8Array | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json; charset=utf-8';
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: Json = {};
    try {
      parsed = JSON.parse(text) as Json;
    } catch {
      parsed = { text };
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get(path: string, session?: Session, query?: Record<string, string | number>): Promise<Answer> {
    return this.call('GET', path, { session, query });
  }

  post(path: string, body: unknown, session?: Session): Promise<Answer> {
    return this.call('POST', path, { body, session });
  }

  async login(account: { phone: string; password: string; area?: string }): Promise<Session> {
    const answer = await this.post('/api/auth/login', {
      password: account.password,
      phone: account.phone,
      remember: '1',
      area: account.area ?? '86',
      method: 'APP登录',
    });
    if (answer.body.code !== 1001) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    const user = answer.body.user as { id: number };
    return {
      token: String(answer.body.access_token),
      loginCode: String(answer.body.usercode),
      userId: user.id,
    };
  }

  async smsCode(phone: string, iddcode: string): Promise<string> {
    const answer = await this.get('/api/test/sms-code', undefined, { phone, iddcode });
    const data = answer.body.data as { code?: string } | undefined;
    if (!data?.code) throw new Error(`no SMS code for ${phone}`);
    return data.code;
  }

  /** Registers a fresh account through the SMS flow and logs it in. */
  async register(phone: string, password = 'secret-123', iddcode = '34'): Promise<Session> {
    const sent = await this.get('/api/sms', undefined, { phone, iddcode });
    if (sent.body.code !== 1001) throw new Error(`sms failed: ${JSON.stringify(sent.body)}`);
    const code = await this.smsCode(phone, iddcode);
    const registered = await this.post('/api/auth/register', {
      password,
      country: 'Spain',
      iddcode,
      phone,
      code,
    });
    if (registered.body.code !== 1001) throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
    return this.login({ phone, password, area: iddcode });
  }

  async bind(session: Session, merchant: 0 | 1 | 2 | 3): Promise<Answer> {
    return this.post('/api/bind/shop', { command: PASS_CODES[merchant], number: NUMBERS[merchant] }, session);
  }

  /** Products of a merchant's first page in list order. */
  async products(
    session: Session,
    adminId: number,
    query: Record<string, string | number> = {},
  ): Promise<Json[]> {
    const answer = await this.get('/api/product', session, {
      admin_id: adminId,
      page: 1,
      orderBy: 'sort;created_at',
      sortedBy: 'desc',
      ...query,
    });
    if (answer.body.code !== 1001) throw new Error(`product query refused: ${JSON.stringify(answer.body)}`);
    return (answer.body.data as { data: Json[] }).data;
  }

  async cartLines(session: Session, adminId: number): Promise<Json[]> {
    const answer = await this.get('/api/cart', session, { search: `admin_id:${adminId}` });
    return (answer.body.data as { data: Json[] }).data;
  }

  async addresses(session: Session): Promise<Json[]> {
    const answer = await this.get('/api/address', session);
    return (answer.body.data as { data: Json[] }).data;
  }

  /**
   * The save of the whole cart at a merchant: its lines, the amount they come to (unit price ×
   * packs × units per pack) and the account's first address.
   */
  async saveBody(session: Session, adminId: number): Promise<Json> {
    const lines = await this.cartLines(session, adminId);
    const cents = lines.reduce(
      (sum, line) => sum + Math.round(Number(line.price) * 100) * Number(line.num) * Number(line.property),
      0,
    );
    const address = (await this.addresses(session))[0];
    // The merchant's first delivery day, when it has delivery days (as the app chooses it).
    const offer = await this.get('/api/delivery', session, { admin_id: adminId });
    const first = ((offer.body.data as { days?: { date: string }[] } | undefined)?.days ?? [])[0];
    return {
      ...(first ? { delivery_date: first.date } : {}),
      cart_ids: lines.map((line) => line.id),
      admin_id: String(adminId),
      address_id: address?.id,
      discount: 0,
      pay_type: '线下支付',
      pay_price: (cents / 100).toFixed(2),
      remark: '',
    };
  }
}

/** The fields of an address form, every one filled, with overrides. */
export function addressForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    company: 'Bazar Sol',
    name: 'Ana Ruiz',
    phone: '611222333',
    ird_number: 'B12345678',
    green_card: '',
    country: 'España',
    province: 'Valencia',
    city: 'Valencia',
    detail: 'Calle Colón 5',
    zipcode: '46004',
    email: 'ana@example.com',
    ...overrides,
  };
}

/** A running in-process server on a free port, with a clock the test can move. */
export class TestServer extends ApiClient {
  readonly app: FastifyInstance;
  private readonly clock: { now: number };

  private constructor(app: FastifyInstance, url: string, clock: { now: number }) {
    super(url);
    this.app = app;
    this.clock = clock;
  }

  static async start(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
    const clock = { now: Date.now() };
    const { dbFile, ...rest } = overrides;
    const app = await buildServer({
      ...(await testDatabase(dbFile)),
      seed: SEED,
      smsTestHook: true,
      rateLimits: {
        login: { max: 1000, windowMs: 60_000 },
        loginAddress: { max: 1000, windowMs: 60_000 },
        sms: { max: 1000, windowMs: 60_000 },
        account: { max: 1000, windowMs: 60_000 },
      },
      now: () => clock.now,
      ...rest,
    });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return new TestServer(app, address, clock);
  }

  advance(ms: number): void {
    this.clock.now += ms;
  }

  /** Sets the server's clock to an instant. */
  setTime(ms: number): void {
    this.clock.now = ms;
  }

  async close(): Promise<void> {
    await this.app.close();
  }
}
