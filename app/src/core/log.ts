// Developer log. Every line goes through here so that production builds stay silent
// and secrets never reach the console.

const SECRET_KEYS = new Set([
  'password',
  'oldpassword',
  'repassword',
  'token',
  'access_token',
  'usercode',
  'logincode',
  'authorization',
  'command',
]);

const MASK = '***';

/** True for keys whose values must never be written to a log. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.endsWith('password') || k.endsWith('token');
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of `value` in which the values of secret keys (passwords, tokens, login codes,
 * the Authorization header, …) are replaced by "***", at any depth of plain objects,
 * arrays, Maps and Headers. Other values are returned as they are.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakMap());
}

function redactValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(redactValue(item, seen));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) {
      out.set(k, typeof k === 'string' && isSecretKey(k) ? MASK : redactValue(v, seen));
    }
    return out;
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, string> = {};
    seen.set(value, out);
    value.forEach((v, k) => {
      out[k] = isSecretKey(k) ? MASK : v;
    });
    return out;
  }
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? MASK : redactValue(v, seen);
  }
  return out;
}

function silent(): boolean {
  return import.meta.env.PROD === true;
}

export const log = {
  /** False in production builds: callers can skip building what would only be logged. */
  get enabled(): boolean {
    return !silent();
  },
  debug(...args: unknown[]): void {
    if (silent()) return;
    console.debug(...args.map(redact));
  },
  error(...args: unknown[]): void {
    if (silent()) return;
    console.error(...args.map(redact));
  },
};
