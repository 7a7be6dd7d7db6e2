import type { FastifyServerOptions } from 'fastify';
import type { EventSettings } from './console/routes/events.ts';
import type { RateLimitSettings, SessionRules, SmsRules } from './context.ts';
import type { NativePushSettings } from './push/native_push.ts';
import type { PushSettings } from './push/web_push.ts';
import type { AppLinkSettings } from './routes/app_links.ts';
import type { ShopEventSettings } from './routes/events.ts';
import type { SeedSettings } from './seed/seed.ts';
import type { SmsSender } from './sms/sender.ts';

/**
 * How a server is built: what `buildServer` takes, and what the settings read from the
 * environment make. Every field has a default; tests set only what they look at.
 */
export interface ServerOptions {
  /** SQLite database file, or ":memory:" (the default). Created and migrated when missing. */
  dbFile?: string;
  /** PostgreSQL instead of SQLite: its address and the connections kept per process (default 10). */
  postgres?: { url: string; poolSize?: number };
  /** Demo data for an empty database (default: the demo accounts and pass codes); false: none. */
  seed?: SeedSettings | false;
  /** Folder of the built app served at "/"; null or missing folder: the API alone. */
  appDist?: string | null;
  /** Folder of the built merchant console served at "/console/"; null or missing folder: its API alone. */
  consoleDist?: string | null;
  /** How the console's live stream reads new events (tests read more often). */
  consoleEvents?: Partial<EventSettings>;
  /** Password of the "owner" console account each merchant without one gets (the demo data). */
  consoleDemoPassword?: string;
  /** Turns on GET /api/test/sms-code and lets the development sender keep codes for it. */
  smsTestHook?: boolean;
  /** Turns on /api/test/clock, which moves the server's clock by an offset (journeys only). */
  testClock?: boolean;
  /** Replaces the development SMS sender. */
  smsSender?: SmsSender;
  /** Origins allowed to call the API from another origin; none by default (same origin only). */
  corsOrigins?: readonly string[];
  /** Prefix for image addresses ("https://shop.example.com"); empty: addresses relative to the host. */
  publicUrl?: string;
  /** Which native apps may open this server's screen addresses (App Links, Universal Links). */
  appLinks?: AppLinkSettings;
  logger?: FastifyServerOptions['logger'];
  /**
   * Proxies whose X-Forwarded-For is believed, so that limits count the real client address:
   * true (any), a comma list of addresses or networks, or false (the default: the socket address).
   */
  trustProxy?: boolean | string;
  rateLimits?: Partial<RateLimitSettings>;
  smsRules?: Partial<SmsRules>;
  sessionRules?: Partial<SessionRules>;
  /** The clock, in milliseconds; tests move it to pass expiry times. */
  now?: () => number;
  /**
   * Time a client has to send a whole request, headers and body (default 30 s); a connection
   * that sends nothing for twice that long is closed.
   */
  requestTimeoutMs?: number;
  /**
   * Worker threads that read product pages, from an SQLite file or on PostgreSQL pools of their
   * own, so that neither a long search nor building many pages holds other requests (default 0:
   * read on the main thread; in-memory databases always are).
   */
  productWorkers?: number;
  /** The shop's live stream: how often it reads the database, pings, streams per user. */
  shopEvents?: Partial<ShopEventSettings>;
  /** Web Push of order status steps (VAPID keys); none: no pushes, the app does not ask. */
  push?: PushSettings | null;
  /** The native shells' push (FCM for Android, APNs for iOS); a platform without keys gets none. */
  nativePush?: NativePushSettings | null;
}
