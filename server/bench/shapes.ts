/*
 * Turns each request the app sends into a shape that can be timed. Preparing one signs in where
 * the request needs a session, tries most of the fixed GET requests once on every process of the
 * server, and builds its paths and bodies before any timing. It then returns a runner from
 * repeated or looped, which the benchmark calls for the warm-up and again in each round. Sign-ins
 * share one session map, so shapes using the same account on the same server log in once. The
 * exported list sets the order of measuring and of the table rows.
 */
import { DEMO_DEFAULTS } from '../src/config.ts';
import { BUSY_SHOP, MERCHANT, SHOP_PHONES, SMALL_SHOP } from './catalogue_fixture.ts';
import { GUIDE_SHOP } from './guide_fixture.ts';
import { looped, type Runner, repeated, type Server } from './load.ts';

/** One kind of request the app sends, measured on one server. */
export interface Shape {
  /**
   * Part of the key under which results are stored, so it must be unique. The benchmark and the
   * tables also find some shapes by this text or its beginning, so a rename has to be made there
   * too.
   */
  name: string;
  /** A product list query (compared with the first product page). */
  product: boolean;
  /** Not a product query, but compared with the first product page all the same. */
  besidePage1?: boolean;
  /**
   * Given the number of products in the catalogue. Where it returns false no runner is prepared
   * and the table shows a dash.
   */
  applies(size: number): boolean;
  /**
   * Awaited once per server before the warm-up. Whatever it throws ends the whole benchmark before
   * anything is measured.
   */
  prepare(server: Server): Promise<Runner>;
}

const LOGIN = (phone: string) => ({
  phone,
  password: DEMO_DEFAULTS.demoPassword,
  area: DEMO_DEFAULTS.demoIddcode,
  remember: '1',
  method: 'APP登录',
});

/**
 * The envelope of the API's JSON replies; the checks here take code 1001 as success.
 */
interface Answer {
  code: number;
  data?: unknown;
  message?: string;
}

/**
 * Ignores the HTTP status: callers judge by the code in the body, and a body that is not JSON
 * throws.
 */
async function call(base: string, path: string, init: RequestInit = {}): Promise<Answer> {
  const answer = await fetch(`${base}${path}`, init);
  return (await answer.json()) as Answer;
}

/**
 * Keyed by the server's first address and the phone, and kept until the process ends. An entry is
 * stored only after its login has answered, so two simultaneous first calls for one key would both
 * log in.
 */
const sessions = new Map<string, Record<string, string>>();
/** The headers of a signed-in shop (the demo account unless named), one session per server. */
async function signedIn(
  server: Server,
  phone: string = DEMO_DEFAULTS.demoPhone,
): Promise<Record<string, string>> {
  // The login goes to the first process only, and its headers are then used on every process of
  // that server. This relies on the processes accepting each other's sessions.
  const key = `${server.urls[0]} ${phone}`;
  const known = sessions.get(key);
  if (known) return known;
  const answer = await call(server.urls[0] ?? '', '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(LOGIN(phone)),
  });
  // The login reply carries its token beside the code instead of under data, hence the cast.
  const session = answer as unknown as { access_token?: string; usercode?: string };
  if (!session.access_token)
    throw new Error(`login of ${phone} failed: ${JSON.stringify(answer).slice(0, 200)}`);
  const headers = { authorization: `Bearer ${session.access_token}`, logincode: session.usercode ?? '' };
  sessions.set(key, headers);
  return headers;
}

/** Checks that a request answers as it should before it is measured. */
async function expectOk(server: Server, path: string, headers: Record<string, string>): Promise<void> {
  // Every process is asked, so one that refuses the session or the path stops the run here instead
  // of filling the results with failures.
  for (const base of server.urls) {
    const answer = await call(base, path, { headers });
    if (answer.code !== 1001) throw new Error(`${path} answered ${JSON.stringify(answer).slice(0, 200)}`);
  }
}

/**
 * One text matched against four fields, as field:text pairs joined by semicolons. URLSearchParams
 * later escapes letters such as é.
 */
const search = (text: string) => ({
  search: `title:${text};art_no:${text};bar_code:${text};serial_number:${text}`,
});

/**
 * The minimum keeps deep pages off catalogues too small to fill them. Page 20,000 at 20 a page
 * starts at offset 399,980, so with a minimum of 400,020 it runs at 500,000 products but not at
 * 50,000.
 */
function productShape(name: string, query: Record<string, string | number>, minimum = 0): Shape {
  const params = new URLSearchParams();
  // The query is spread last, so its keys replace the defaults: { page: 200 } changes the page and
  // keeps the merchant and the sorting.
  const all = { admin_id: MERCHANT, page: 1, orderBy: 'sort;created_at', sortedBy: 'desc', ...query };
  for (const [key, value] of Object.entries(all)) params.set(key, String(value));
  const path = `/api/product?${params}`;
  return {
    name,
    product: true,
    applies: (size) => size >= minimum,
    async prepare(server) {
      const headers = await signedIn(server);
      await expectOk(server, path, headers);
      return repeated(server, { path, headers });
    },
  };
}

/**
 * Without a phone, undefined reaches signedIn, whose default then picks the demo account.
 */
function getShape(name: string, path: string, phone?: string): Shape {
  return {
    name,
    product: false,
    applies: () => true,
    async prepare(server) {
      const headers = await signedIn(server, phone);
      await expectOk(server, path, headers);
      return repeated(server, { path, headers });
    },
  };
}

/**
 * Page 1 has to stay first: the tables take the first product shape they are given as the one the
 * others are divided by. The slowest of these also becomes the background load for the cart and
 * the merchant list.
 */
const PRODUCT_SHAPES: Shape[] = [
  productShape('product page 1', {}),
  productShape('list, page 200 (offset 3,980)', { page: 200 }),
  productShape('list, page 20,000 (offset 399,980)', { page: 20_000 }, 400_020),
  productShape('list by price, page 100', { orderBy: 'price', sortedBy: 'asc', page: 100 }),
  productShape('cid (top category)', { cid: 5 }),
  productShape('category_id (sub-category)', { category_id: 6 }),
  productShape('is_new', { is_new: '1' }),
  productShape('is_recommend', { is_recommend: '1' }),
  productShape('is_sales, page 20', { is_sales: '1', page: 20 }),
  productShape('is_history', { is_history: '1' }),
  productShape('search "a" (1 letter, many)', search('a')),
  productShape('search "é" (1 letter, none)', search('é')),
  productShape('search "te" (2 letters, many)', search('te')),
  productShape('search "zq" (2 letters, none)', search('zq')),
  productShape('search "tea" (3+, 12 % match)', search('tea')),
  productShape('search "tea", page 20', { ...search('tea'), page: 20 }),
  productShape('search "Jade Tofu" (3+, few)', search('Jade Tofu')),
  productShape('search "BX-1000" (article no.)', search('BX-1000')),
  productShape('search "zzz" (3+, none)', search('zzz')),
];

/** A signed-in shop's cart change: another shop and product each time (the first page's products). */
const cartChange: Shape = {
  name: 'cart change',
  product: false,
  applies: () => true,
  async prepare(server) {
    const shops = await Promise.all(SHOP_PHONES.map((phone) => signedIn(server, phone)));
    const page = await call(server.urls[0] ?? '', `/api/product?admin_id=${MERCHANT}&page=1`, {
      headers: shops[0],
    });
    // A reply without a product page becomes an empty list, which the next line turns into a clear
    // error.
    const ids = ((page.data as { data?: { id: number }[] })?.data ?? []).map((p) => p.id);
    if (ids.length === 0) throw new Error('no products for the cart change');
    // The shops, the products and the counts 1 to 5 each in turn: with 10 shops and a page of 20
    // products, each shop changes two of them.
    const variants = Array.from({ length: shops.length * ids.length }, (_, n) => ({
      headers: shops[n % shops.length] ?? {},
      body: JSON.stringify({ product_id: ids[n % ids.length], admin_id: MERCHANT, num: 1 + (n % 5) }),
    }));
    // The content type is common to all requests; session and body come from the variants, since
    // they change together.
    return repeated(server, {
      path: '/api/cart',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      variants,
    });
  },
};

/** Each of ten shops puts a product in its cart, then saves it as an order (only the save is timed). */
const orderSave: Shape = {
  name: 'order save',
  product: false,
  applies: () => true,
  async prepare(server) {
    const shops = await Promise.all(
      SHOP_PHONES.map(async (phone) => {
        const headers = await signedIn(server, phone);
        const addresses = await call(server.urls[0] ?? '', '/api/address', { headers });
        // The addresses may come as a plain list or wrapped in a page object with its own data;
        // both are read below.
        const list = addresses.data as { data?: { id: number }[] } | { id: number }[];
        const address = (Array.isArray(list) ? list : (list.data ?? []))[0]?.id;
        if (address === undefined) throw new Error(`no address for ${phone}: ${JSON.stringify(addresses)}`);
        // The merchant's first delivery day on offer (none where it sets no delivery days).
        const delivery = await call(server.urls[0] ?? '', `/api/delivery?admin_id=${MERCHANT}`, { headers });
        // Stays undefined when no day is offered, and the order body then leaves out delivery_date
        // altogether.
        const day = (delivery.data as { days?: { date: string }[] } | undefined)?.days?.[0]?.date;
        return { headers: { ...headers, 'content-type': 'application/json' }, address, day };
      }),
    );
    const page = await call(server.urls[0] ?? '', `/api/product?admin_id=${MERCHANT}&page=1`, {
      headers: shops[0]?.headers,
    });
    const productId = ((page.data as { data?: { id: number }[] })?.data ?? [])[0]?.id;
    // The callback does the untimed part, putting a line in the cart, and returns the timed part.
    // Each order thus names a cart line requested just before it, on the same process.
    return looped(server, shops, async (shop, base) => {
      const line = await call(base, '/api/cart', {
        method: 'POST',
        headers: shop.headers,
        body: JSON.stringify({ product_id: productId, admin_id: MERCHANT, num: 1 }),
      });
      const { id, price, property } = line.data as { id: number; price: string; property: number };
      // Counted in whole cents, because 4.35 * 100 is slightly under 435 in floating point. A
      // price of 4.35 with property 1.5 gives 435 * 2 = 870 cents, sent as "8.70".
      const cents = Math.round(Number(price) * 100) * Math.ceil(property);
      const body = JSON.stringify({
        cart_ids: [id],
        admin_id: String(MERCHANT),
        address_id: shop.address,
        discount: 0,
        pay_type: '线下支付',
        pay_price: (cents / 100).toFixed(2),
        ...(shop.day ? { delivery_date: shop.day } : {}),
      });
      return {
        measured: async () => {
          // Another code counts as a failed request instead of stopping the run.
          const saved = await call(base, '/api/order', { method: 'POST', headers: shop.headers, body });
          return saved.code === 1001;
        },
      };
    });
  },
};

const login: Shape = {
  name: 'login',
  product: false,
  applies: () => true,
  // Skips the session map on purpose of the measurement: each request is a full login of the demo
  // account.
  async prepare(server) {
    return repeated(server, {
      path: '/api/auth/login',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(LOGIN(DEMO_DEFAULTS.demoPhone)),
    });
  },
};

const trivial: Shape = {
  name: 'GET /api/health (the ceiling)',
  product: false,
  applies: () => true,
  // Sends no session headers, so it needs no sign-in first.
  async prepare(server) {
    return repeated(server, { path: '/api/health' });
  },
};

/**
 * The order-list names contain the fixtures' order counts, and the tables look for names starting
 * "order list, 10" and "order list, 30". If those counts change, the prefixes must follow or the
 * busy-to-small line disappears.
 */
export const SHAPES: Shape[] = [
  ...PRODUCT_SHAPES,
  login,
  getShape('merchant list', '/api/user/shop'),
  cartChange,
  getShape('cart reload', `/api/cart?search=admin_id%3A${MERCHANT}`),
  orderSave,
  getShape(
    `order list, ${BUSY_SHOP.orders.toLocaleString('en')} orders`,
    '/api/order?page=1',
    BUSY_SHOP.phone,
  ),
  getShape(`order list, ${SMALL_SHOP.orders} orders`, '/api/order?page=1', SMALL_SHOP.phone),
  {
    ...getShape(
      `order guide, page 1 (${GUIDE_SHOP.orders.toLocaleString('en')} orders)`,
      `/api/order-guide?admin_id=${MERCHANT}&page=1`,
      GUIDE_SHOP.phone,
    ),
    besidePage1: true,
  },
  trivial,
];
