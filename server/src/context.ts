import type { Db } from './db/connection.ts';
import type { SmsSender } from './sms/sender.ts';
import type { Limit } from './store/attempts.ts';
import type { ProductPages } from './store/product_pool.ts';

export interface RateLimitSettings {
  /** Login attempts per client address and phone number. */
  login: Limit;
  /** Login attempts per client address over all phones (one password tried on many phones). */
  loginAddress: Limit;
  /** SMS requests per client address (on top of the one-per-phone-per-interval rule). */
  sms: Limit;
  /** Registrations, password recoveries and password changes together, per client address. */
  account: Limit;
  /** Wrong merchant pass codes per account. */
  bindUser: Limit;
  /** Wrong merchant pass codes per merchant number, over all accounts. */
  bindNumber: Limit;
}

export interface SmsRules {
  /** At most one SMS per phone within this time. */
  intervalMs: number;
  /** A code is valid this long after it was sent. */
  ttlMs: number;
  /** Wrong tries after which a code is spent. */
  maxAttempts: number;
}

export interface SessionRules {
  /** Validity of a login with "remember" = "1". */
  rememberMs: number;
  /** Validity of any other login. */
  defaultMs: number;
  /** Validity of a guest login (and so the life of the visitor's own guest account). */
  guestMs: number;
  /** Open sessions kept per account; a new login ends the oldest beyond this. */
  maxPerUser: number;
}

/** What the route modules share: the database, the clock, the SMS sender and the rules. */
export interface Context {
  db: Db;
  now(): number;
  /** Address under which the app loads a stored image ("/images/..." or absolute). */
  imageUrl(path: string): string;
  /** Address of one of the server's own pages ("/pages/..." or absolute). */
  siteUrl(path: string): string;
  sms: SmsSender;
  smsRules: SmsRules;
  limits: RateLimitSettings;
  sessions: SessionRules;
  /** Product pages, read off the main thread where the database allows (see product_pool.ts). */
  products: ProductPages;
}

export const defaultRateLimits: RateLimitSettings = {
  login: { max: 10, windowMs: 60_000 },
  loginAddress: { max: 30, windowMs: 60_000 },
  sms: { max: 10, windowMs: 10 * 60_000 },
  account: { max: 20, windowMs: 10 * 60_000 },
  bindUser: { max: 5, windowMs: 60_000 },
  bindNumber: { max: 10, windowMs: 60_000 },
};

export const defaultSmsRules: SmsRules = { intervalMs: 60_000, ttlMs: 5 * 60_000, maxAttempts: 5 };

export const defaultSessionRules: SessionRules = {
  rememberMs: 30 * 24 * 3600_000,
  defaultMs: 24 * 3600_000,
  guestMs: 24 * 3600_000,
  maxPerUser: 40,
};
