import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultRateLimits } from './context.ts';
import type { DatabaseSettings } from './db/connection.ts';
import { APNS_PRODUCTION_URL, APNS_SANDBOX_URL } from './push/apns.ts';
import { FCM_BASE_URL, GOOGLE_TOKEN_URL } from './push/fcm.ts';
import type { NativePushSettings } from './push/native_push.ts';
import type { SeedSettings } from './seed/seed.ts';
import type { ServerOptions } from './server_options.ts';
import type { Limit } from './store/attempts.ts';

/** The repository root (server/src/config.ts → ../..). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

function nonNegative(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, 0 or more`);
  return value;
}

/** A limit whose count may be set through the environment; its time window is fixed. */
function limit(env: Env, name: string, fallback: Limit): Limit {
  return { max: positive(env, name, fallback.max), windowMs: fallback.windowMs };
}

/** The demo accounts and pass codes. Every value can be replaced through the environment. */
export const DEMO_DEFAULTS = {
  guestPhone: '18800000000',
  guestPassword: 'orlimo-guest',
  demoIddcode: '86',
  demoPhone: '13800000000',
  demoPassword: 'demo1234',
  merchantPassCodes: ['6688', '7799', '5566', '3344'],
} as const;

/** Password of the demo merchants' console owners (user "owner"), the CONSOLE_DEMO_PASSWORD setting. */
export const DEFAULT_CONSOLE_PASSWORD = 'console1234';

export function consoleDemoPassword(env: Env): string {
  return text(env, 'CONSOLE_DEMO_PASSWORD', DEFAULT_CONSOLE_PASSWORD);
}

export function seedSettings(env: Env): SeedSettings {
  const codes = env.MERCHANT_PASS_CODES?.split(',').map((code) => code.trim());
  return {
    guestPhone: text(env, 'GUEST_PHONE', DEMO_DEFAULTS.guestPhone),
    guestPassword: text(env, 'GUEST_PASSWORD', DEMO_DEFAULTS.guestPassword),
    demoIddcode: text(env, 'DEMO_IDDCODE', DEMO_DEFAULTS.demoIddcode),
    demoPhone: text(env, 'DEMO_PHONE', DEMO_DEFAULTS.demoPhone),
    demoPassword: text(env, 'DEMO_PASSWORD', DEMO_DEFAULTS.demoPassword),
    merchantPassCodes: codes?.every((code) => code !== '') ? codes : [...DEMO_DEFAULTS.merchantPassCodes],
    // The demo's delivery days for 10001 and 10002; DEMO_ORDERING_RULES=0 leaves them out.
    orderingRules: env.DEMO_ORDERING_RULES !== '0',
  };
}

export interface ListenSettings {
  host: string;
  port: number;
}

export function listenSettings(env: Env): ListenSettings {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  return { host: text(env, 'HOST', '127.0.0.1'), port };
}

export function databaseFile(env: Env): string {
  return resolve(REPO_ROOT, text(env, 'DB_FILE', 'data/orlimo.sqlite'));
}

/**
 * PostgreSQL instead of the SQLite file when DATABASE_URL is set ("postgres://user:password@host:
 * port/database"); DB_POOL_SIZE connections per process at most.
 */
export function postgresSettings(env: Env): ServerOptions['postgres'] {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
  }
  return { url, poolSize: positive(env, 'DB_POOL_SIZE', DEFAULT_POOL_SIZE) };
}

export const DEFAULT_POOL_SIZE = 10;

/** The database of the command-line tools: the one the server of the same settings uses. */
export function databaseSettings(env: Env): DatabaseSettings {
  const postgres = postgresSettings(env);
  if (!postgres) return { kind: 'sqlite', file: databaseFile(env) };
  return { kind: 'postgres', url: postgres.url, poolSize: postgres.poolSize ?? DEFAULT_POOL_SIZE };
}

function trustProxy(value: string | undefined): boolean | string {
  const setting = value?.trim() ?? '';
  if (setting === '' || setting === '0' || setting === 'false') return false;
  return setting === '1' || setting === 'true' ? true : setting;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/i;

/**
 * The test routes hand out login-grade secrets (SMS_TEST_HOOK) or move the server's clock past
 * cut-offs and expiry times (TEST_CLOCK), so they may only be turned on for a server that no one
 * else can reach and that does not run in production.
 */
function testOnly(env: Env, name: 'SMS_TEST_HOOK' | 'TEST_CLOCK'): boolean {
  if (env[name] !== '1') return false;
  if (env.NODE_ENV === 'production') throw new Error(`${name} cannot be turned on with NODE_ENV=production`);
  const host = text(env, 'HOST', '127.0.0.1');
  if (!LOOPBACK.test(host)) throw new Error(`${name} needs a loopback HOST (127.0.0.1, ::1), not ${host}`);
  return true;
}

/** A comma list of values, without blanks. */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Server options from the environment (see server/README.md for the list). */
export function serverOptionsFromEnv(env: Env): ServerOptions {
  const origins = list(env.CORS_ORIGINS);
  return {
    dbFile: databaseFile(env),
    postgres: postgresSettings(env),
    seed: seedSettings(env),
    appDist: resolve(REPO_ROOT, text(env, 'APP_DIST', 'app/dist')),
    consoleDist: resolve(REPO_ROOT, text(env, 'CONSOLE_DIST', 'console/dist')),
    consoleDemoPassword: consoleDemoPassword(env),
    smsTestHook: testOnly(env, 'SMS_TEST_HOOK'),
    testClock: testOnly(env, 'TEST_CLOCK'),
    corsOrigins: origins,
    publicUrl: text(env, 'PUBLIC_URL', ''),
    appLinks: {
      androidPackage: text(env, 'ANDROID_PACKAGE', 'com.orlimo.app'),
      androidCertFingerprints: list(env.ANDROID_CERT_SHA256).map((print) => print.toUpperCase()),
      iosAppId: text(env, 'IOS_APP_ID', ''),
    },
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimits: {
      login: limit(env, 'LOGIN_LIMIT', defaultRateLimits.login),
      loginAddress: limit(env, 'LOGIN_ADDRESS_LIMIT', defaultRateLimits.loginAddress),
      sms: limit(env, 'SMS_LIMIT', defaultRateLimits.sms),
      account: limit(env, 'ACCOUNT_LIMIT', defaultRateLimits.account),
      bindUser: limit(env, 'BIND_LIMIT', defaultRateLimits.bindUser),
      bindNumber: limit(env, 'BIND_NUMBER_LIMIT', defaultRateLimits.bindNumber),
    },
    logger: loggerOptions(text(env, 'LOG_LEVEL', 'info')),
    productWorkers: nonNegative(env, 'PRODUCT_WORKERS', 2),
    push: pushSettings(env),
    nativePush: nativePushSettings(env),
  };
}

/** An https origin or address from a setting, without a trailing slash. */
function httpsUrl(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^https:\/\/[^\s/]+/.test(value)) throw new Error(`${name} must be an https:// address`);
  return value.replace(/\/+$/, '');
}

/** A secret file named by a setting: its text. Errors name the setting and the path, never the content. */
function secretFile(env: Env, name: string): string {
  const path = resolve(REPO_ROOT, text(env, name, ''));
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${name}: cannot read ${path}`);
  }
}

function privateKey(pem: string, name: string): KeyObject {
  try {
    return createPrivateKey(pem);
  } catch {
    throw new Error(`${name} holds no readable private key`);
  }
}

/**
 * The native shells' push services, each on when its key is set: FCM from a Firebase service
 * account's key file (FCM_SERVICE_ACCOUNT_FILE), APNs from a token-signing key (APNS_KEY_FILE,
 * the .p8 file, with APNS_KEY_ID and APNS_TEAM_ID).
 */
export function nativePushSettings(env: Env): NativePushSettings | null {
  const settings: NativePushSettings = {};
  if (text(env, 'FCM_SERVICE_ACCOUNT_FILE', '') !== '') {
    let account: Record<string, unknown>;
    try {
      account = JSON.parse(secretFile(env, 'FCM_SERVICE_ACCOUNT_FILE')) as Record<string, unknown>;
    } catch (error) {
      if (error instanceof SyntaxError) throw new Error('FCM_SERVICE_ACCOUNT_FILE is not a JSON key file');
      throw error;
    }
    const field = (key: string) => (typeof account[key] === 'string' ? (account[key] as string) : '');
    if (field('client_email') === '' || field('private_key') === '') {
      throw new Error('FCM_SERVICE_ACCOUNT_FILE must be a service account key (client_email, private_key)');
    }
    const projectId = text(env, 'FCM_PROJECT_ID', field('project_id'));
    if (projectId === '')
      throw new Error('FCM needs a project: project_id in the key file, or FCM_PROJECT_ID');
    settings.fcm = {
      account: {
        projectId,
        clientEmail: field('client_email'),
        privateKey: privateKey(field('private_key'), 'FCM_SERVICE_ACCOUNT_FILE'),
        ...(field('private_key_id') ? { privateKeyId: field('private_key_id') } : {}),
      },
      tokenUrl: httpsUrl(env, 'FCM_TOKEN_URL', field('token_uri') || GOOGLE_TOKEN_URL),
      baseUrl: httpsUrl(env, 'FCM_URL', FCM_BASE_URL),
    };
  }
  if (text(env, 'APNS_KEY_FILE', '') !== '') {
    const key = privateKey(secretFile(env, 'APNS_KEY_FILE'), 'APNS_KEY_FILE');
    if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
      throw new Error('APNS_KEY_FILE must be an APNs signing key (EC P-256, the .p8 file)');
    }
    const keyId = text(env, 'APNS_KEY_ID', '');
    const teamId = text(env, 'APNS_TEAM_ID', '');
    if (!/^[A-Z0-9]{10}$/.test(keyId) || !/^[A-Z0-9]{10}$/.test(teamId)) {
      throw new Error('APNs needs APNS_KEY_ID and APNS_TEAM_ID (10 letters or digits each)');
    }
    const environment = text(env, 'APNS_ENVIRONMENT', 'production');
    if (environment !== 'production' && environment !== 'sandbox') {
      throw new Error('APNS_ENVIRONMENT must be production or sandbox');
    }
    settings.apns = {
      key,
      keyId,
      teamId,
      topic: text(env, 'APNS_TOPIC', 'com.orlimo.app'),
      url: httpsUrl(env, 'APNS_URL', environment === 'sandbox' ? APNS_SANDBOX_URL : APNS_PRODUCTION_URL),
    };
  }
  return settings.fcm || settings.apns ? settings : null;
}

/** Web Push: on when both VAPID keys are set (`npm run server -- vapid-keys` makes a pair). */
function pushSettings(env: Env): ServerOptions['push'] {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  if (publicKey === '' && privateKey === '') return null;
  if (publicKey === '' || privateKey === '') {
    throw new Error('Web Push needs both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (or neither)');
  }
  const subject = text(env, 'VAPID_SUBJECT', '');
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error('VAPID_SUBJECT must be a contact for the push services: "mailto:…" or "https://…"');
  }
  return { publicKey, privateKey, subject };
}

/** Query values that are personal data and stay out of the log. */
const PERSONAL_QUERY_KEYS = new Set(['phone']);

/** A request address as the log writes it: personal query values are replaced by "***". */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = new URLSearchParams(url.slice(mark + 1));
  for (const key of [...query.keys()]) if (PERSONAL_QUERY_KEYS.has(key)) query.set(key, '***');
  return `${url.slice(0, mark)}?${query.toString()}`;
}

/**
 * The server log: one JSON line per event. Requests are written as method, address (personal query
 * values masked) and client address, never with their headers (token, login code) or bodies.
 */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
