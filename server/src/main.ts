/*
 * Command line entry of the server: the first argument picks a command, and without one the web
 * server starts. The order, rule and owner commands work directly on the configured database, with
 * no server needed: each checks its arguments first, then opens a connection, does one job and
 * closes it again. Settings are read from the environment by every command that needs them.
 * Failures are thrown as errors and end in one handler at the bottom, which prints the message and
 * sets the exit code.
 */
import { buildServer } from './app.ts';
import {
  consoleDemoPassword,
  DEFAULT_CONSOLE_PASSWORD,
  DEMO_DEFAULTS,
  databaseSettings,
  listenSettings,
  seedSettings,
  serverOptionsFromEnv,
} from './config.ts';
import { createStaff } from './console/store/staff.ts';
import { openDatabase } from './db/connection.ts';
import { readRules } from './delivery/rules_input.ts';
import { centsToText } from './format/money.ts';
import { formatTime } from './format/time.ts';
import { newVapidKeys } from './push/web_push.ts';
import { MERCHANTS } from './seed/catalogue_data.ts';
import { DEMO_MERCHANTS, GUEST_MERCHANTS } from './seed/seed.ts';
import { passCodesInUse } from './store/merchants.ts';
import { saveRules } from './store/ordering_rules.ts';
import { changeOrderStatus, latestOrders, STATUS_NAMES } from './store/orders.ts';

/**
 * The status list is built from `STATUS_NAMES` when the module loads, so it follows that table;
 * the line of steps below it is plain text and has to be kept in step by hand.
 */
const USAGE = `Usage: npm run server -- [command]

  serve                               start the server (the default)
  orders [count]                      list the latest orders (default 20)
  order-status <orderId> <status>     move an order to a status, as the merchant does
         [--force]                    allow any status change, not only the next step
  ordering-rules <merchantId> [json]  show a merchant's ordering rules, or set them from a JSON
                                      object {timezone, delivery_days, closed_dates, minimum_order,
                                      below_minimum, delivery_fee, free_delivery_from}
  vapid-keys                          print a new VAPID key pair for Web Push (VAPID_PUBLIC_KEY,
                                      VAPID_PRIVATE_KEY; VAPID_SUBJECT is a mailto: contact)
  console-owner <merchant number> <user>
                                      create a console owner for a merchant; the password comes
                                      from CONSOLE_OWNER_PASSWORD (8 characters or more)

Statuses: ${Object.entries(STATUS_NAMES)
  .map(([code, name]) => `${code} ${name}`)
  .join(', ')}
Steps: 1 → 3 → 4 → 5; 1 or 3 → 2 (closed).
Settings come from the environment: HOST, PORT, DB_FILE or DATABASE_URL, APP_DIST, ... (server/README.md).`;

/**
 * Prints a value only while it is the built-in default; a value set by the operator is replaced by
 * the name of its setting, so that it does not end up in the terminal or a log.
 */
function shown(value: string, isDefault: boolean, setting: string): string {
  return isDefault ? value : `(set by ${setting})`;
}

/**
 * `current` holds the numbers of the merchants whose seeded pass code still works; the others are
 * shown as renewed.
 */
function printBanner(address: string, current: Set<string>): void {
  const seed = seedSettings(process.env);
  // The codes are compared as one list: changing a single one hides all of them behind the
  // setting's name.
  const defaultCodes = seed.merchantPassCodes.join(',') === DEMO_DEFAULTS.merchantPassCodes.join(',');
  // `i` is the merchant's place in `MERCHANTS`, and the pass codes are matched by that same place,
  // so both lists must keep the same order. The column is padded to 9 characters, the length of
  // "(renewed)".
  const passCode = (number: string, i: number) =>
    current.has(number)
      ? shown(seed.merchantPassCodes[i] ?? '', defaultCodes, 'MERCHANT_PASS_CODES')
      : '(renewed)';
  const merchants = MERCHANTS.map(
    (m, i) =>
      `    ${m.number}  ${passCode(m.number, i).padEnd(9)}  ${m.companyName}${
        DEMO_MERCHANTS.includes(i) ? '  (bound to the demo account)' : ''
      }${GUEST_MERCHANTS.includes(i) ? '  (bound to the guest)' : ''}`,
  ).join('\n');
  console.log(`
Orlimo is running at ${address}
  the app at ${address}/, the API under ${address}/api/
  the merchant console at ${address}/console/, its API under ${address}/console/api/v1/

  Demo account: area +${seed.demoIddcode}, phone ${seed.demoPhone}, password ${shown(
    seed.demoPassword,
    seed.demoPassword === DEMO_DEFAULTS.demoPassword,
    'DEMO_PASSWORD',
  )}
    (on the login page pick the country with +${seed.demoIddcode}${
      seed.demoIddcode === DEMO_DEFAULTS.demoIddcode ? ', China (中国)' : ''
    }; choosing English or Spanish sets Spain, Italian sets Italy)
  Guest login ("游客登陆", "Continue as Guest"): phone ${seed.guestPhone}, password ${shown(
    seed.guestPassword,
    seed.guestPassword === DEMO_DEFAULTS.guestPassword,
    'GUEST_PASSWORD',
  )}
  Demo merchants (number, pass code; "(renewed)": a new code was made in the console):
${merchants}
  Console sign-in for each demo merchant: its number, user owner, password ${shown(
    consoleDemoPassword(process.env),
    consoleDemoPassword(process.env) === DEFAULT_CONSOLE_PASSWORD,
    'CONSOLE_DEMO_PASSWORD',
  )}

  Move an order through its statuses: npm run server -- orders, npm run server -- order-status <id> <status>
`);
}

/**
 * Resolves once the server listens and the banner is printed; the open server then keeps the
 * process running until a signal arrives.
 */
async function serve(): Promise<void> {
  const options = serverOptionsFromEnv(process.env);
  const { host, port } = listenSettings(process.env);
  const app = await buildServer(options);
  // Set by the first signal, so a second Ctrl+C during a slow shutdown does not start another
  // close.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Exits only after the close has settled, with code 0 on success and 1 if closing failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered before listening starts, so a signal that comes during start-up also goes through
  // the close.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ host, port });
  // The port is read back from the socket because a configured port 0 lets the system choose a
  // free one; the configured port is the fallback when the address is not an object.
  const bound = app.server.address();
  const shownPort = typeof bound === 'object' && bound ? bound.port : port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]", so its colons are not mixed up
  // with the one before the port.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  printBanner(
    `http://${shownHost}:${shownPort}`,
    // A merchant that renewed its code in the console (or a database seeded with other codes)
    // no longer binds with the seeded code, so the banner does not show it.
    await passCodesInUse(
      app.db,
      MERCHANTS.map((m, i) => ({
        number: m.number,
        code: seedSettings(process.env).merchantPassCodes[i] ?? '',
      })),
    ),
  );
}

/**
 * Prints one line per order, with id and amount padded on the left so the columns align; a status
 * without a name is shown as its number.
 */
async function listOrders(count: number): Promise<void> {
  const db = await openDatabase(databaseSettings(process.env));
  try {
    const rows = await latestOrders(db, count);
    if (rows.length === 0) console.log('No orders yet.');
    for (const row of rows) {
      console.log(
        `${String(row.id).padStart(5)}  ${row.ordernum}  ${formatTime(row.created_at)}  ${centsToText(row.pay_price_cents).padStart(9)}€  ${STATUS_NAMES[row.status] ?? row.status}  ${row.company_name}`,
      );
    }
  } finally {
    // Runs after a failure too, so the connection is closed before the error reaches the handler
    // at the bottom.
    await db.destroy();
  }
}

async function setStatus(args: string[]): Promise<void> {
  const force = args.includes('--force');
  // The flag is taken out before the positions are read, so "--force 7 3" and "7 3 --force" mean
  // the same.
  const [orderText, statusText] = args.filter((arg) => arg !== '--force');
  const orderId = Number(orderText);
  const status = Number(statusText);
  // A missing or non-numeric argument becomes NaN and is refused here, before the database is
  // opened. Whether the move itself is allowed is not checked at this point.
  if (!Number.isInteger(orderId) || orderId <= 0 || !Number.isInteger(status)) {
    throw new Error('order-status needs an order id and a status, for example: order-status 7 3');
  }
  const db = await openDatabase(databaseSettings(process.env));
  try {
    // The result carries both the old and the new status, which is how the line below can show the
    // step taken.
    const change = await changeOrderStatus(db, orderId, status, { force, now: Date.now() });
    console.log(`Order ${change.orderId}: ${STATUS_NAMES[change.from]} → ${STATUS_NAMES[change.to]}`);
  } finally {
    await db.destroy();
  }
}

/** `ordering-rules <merchant id> [json]`: shows a merchant's ordering rules, or sets them. */
async function orderingRules(args: string[]): Promise<void> {
  const [idText, json] = args;
  const adminId = Number(idText);
  if (!Number.isInteger(adminId) || adminId <= 0) {
    throw new Error(
      'ordering-rules needs a merchant id, for example: ordering-rules 1 \'{"minimum_order":"50.00"}\'',
    );
  }
  const db = await openDatabase(databaseSettings(process.env));
  try {
    // Without the JSON argument nothing is written and the command only shows the rules. Malformed
    // JSON or rules that `readRules` rejects throw before the save, so the stored rules stay as
    // they were.
    if (json !== undefined) {
      const read = readRules(JSON.parse(json));
      if (!read.ok) throw new Error(read.error);
      await saveRules(db, adminId, read.rules, Date.now());
    }
    // Read after the save, so the output is the row as stored and not the text that was typed.
    const row = await db
      .selectFrom('ordering_rules')
      .selectAll()
      .where('admin_id', '=', adminId)
      .executeTakeFirst();
    console.log(
      row ? JSON.stringify(row) : `Merchant ${adminId} has no ordering rules: any day, any amount.`,
    );
  } finally {
    await db.destroy();
  }
}

/** A console owner for a merchant that has none (the demo merchants get theirs at start-up). */
async function createOwner(args: string[]): Promise<void> {
  const [number, user] = args;
  // Taken from the environment and not from an argument, which would show up in the shell history
  // and the process list.
  const password = process.env.CONSOLE_OWNER_PASSWORD ?? '';
  if (!number || !user || !/^[a-z0-9._-]{1,32}$/.test(user)) {
    throw new Error(
      'console-owner needs a merchant number and a user name (a-z 0-9 . _ -), for example: console-owner 10005 owner',
    );
  }
  if (password.length < 8)
    throw new Error('set CONSOLE_OWNER_PASSWORD to the password (8 characters or more)');
  const db = await openDatabase(databaseSettings(process.env));
  try {
    // The command takes the merchant's number, while staff belong to its row id, so the number is
    // looked up first.
    const merchant = await db
      .selectFrom('merchants')
      .select('id')
      .where('number', '=', number)
      .executeTakeFirst();
    if (!merchant) throw new Error(`merchant ${number} does not exist`);
    // The user name doubles as the display name. An empty result means the name is taken at this
    // merchant, and is reported as an error.
    const made = await createStaff(
      db,
      merchant.id,
      { user, name: user, password, role: 'owner' },
      Date.now(),
    );
    if (!made) throw new Error(`merchant ${number} has a console user ${user} already`);
    console.log(`Merchant ${number}: console owner ${user} created`);
  } finally {
    await db.destroy();
  }
}

/**
 * Returning each command's promise passes its rejection on to the caller's handler.
 */
async function main(argv: string[]): Promise<void> {
  const [command = 'serve', ...rest] = argv;
  switch (command) {
    case 'serve':
      return serve();
    case 'orders':
      // A count that is missing, 0 or not a number falls back to 20: "abc" gives NaN, which is
      // falsy.
      return listOrders(Number(rest[0] ?? 20) || 20);
    case 'order-status':
      return setStatus(rest);
    case 'ordering-rules':
      return orderingRules(rest);
    case 'vapid-keys': {
      const keys = newVapidKeys();
      console.log(`VAPID_PUBLIC_KEY=${keys.publicKey}\nVAPID_PRIVATE_KEY=${keys.privateKey}`);
      return;
    }
    case 'console-owner':
      return createOwner(rest);
    case 'help':
    case '--help':
    case '-h':
      console.log(USAGE);
      return;
    default:
      console.error(`Unknown command "${command}".\n\n${USAGE}`);
      // Sets the code without exiting at once, so the usage text can still be written out; 2 tells
      // a mistyped command from a failed one, which exits with 1.
      process.exitCode = 2;
  }
}

// Only the message of an error is printed, without its stack. The explicit exit ends the process
// even if something, such as a half-started server, would keep it alive.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
