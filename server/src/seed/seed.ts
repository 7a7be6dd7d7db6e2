/*
 * Writes a complete demo data set into an empty database, inside one transaction guarded by a
 * lock. seedDemo hashes the secrets first, then stores the merchants with their categories,
 * products and pictures, the optional ordering rules, the long sub-category, and last the two
 * accounts with their bindings, address and past orders. Rows go in parent first, because the
 * returned ids feed the later steps. Catalogue lines pass through parseLine and productRow, which
 * draws from a seeded generator, so the order of calls decides the result. Timestamps count back
 * from the one `now` the caller passes in.
 */
import { hashSecret } from '../auth/passwords.ts';
import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';
import type { StoredRules } from '../delivery/stored_rules.ts';
import { saveRules } from '../store/ordering_rules.ts';
import { insertOrder, priceLines } from '../store/orders.ts';
import { MERCHANTS, type MerchantData } from './catalogue_data.ts';
import { DEEP_CATEGORY, DEEP_MERCHANT, DEEP_SUB_CATEGORY, deepCategoryLines } from './deep_category.ts';
import { bannerSvg, categoryIconSvg, logoSvg, productSvg, type Shape } from './svg.ts';

/** Accounts and pass codes of the demo data; config.ts reads them from the environment. */
export interface SeedSettings {
  guestPhone: string;
  guestPassword: string;
  /**
   * Only the demo account takes its iddcode from the settings; the guest's is the constant '86' in
   * seedDemo.
   */
  demoIddcode: string;
  demoPhone: string;
  demoPassword: string;
  /** Pass codes of the demo merchants, in the order of MERCHANTS. */
  merchantPassCodes: string[];
  /** Delivery days for the first two demo merchants (the others order any day). */
  orderingRules?: boolean;
}

/**
 * The demo's delivery days: 10001 delivers Monday to Saturday, ordered by 20:00 the day before
 * (Monday's by Saturday); 10002 on Tuesdays, Thursdays and Saturdays, ordered by 14:00 the day
 * before. No minimum, so every cart can still be saved.
 */
const DEMO_RULES: StoredRules[] = [
  {
    timezone: 'Europe/Madrid',
    delivery_days: [1, 2, 3, 4, 5, 6].map((weekday) => ({
      weekday,
      cutoff: '20:00',
      lead_days: weekday === 1 ? 2 : 1,
    })),
    closed_dates: [],
    minimumCents: 0,
    belowMinimum: 'refuse',
    feeCents: 0,
    freeFromCents: null,
  },
  {
    timezone: 'Europe/Madrid',
    delivery_days: [2, 4, 6].map((weekday) => ({ weekday, cutoff: '14:00', lead_days: 1 })),
    closed_dates: [],
    minimumCents: 0,
    belowMinimum: 'refuse',
    feeCents: 0,
    freeFromCents: null,
  },
];

/** Which demo merchants each seeded account has bound (positions in MERCHANTS). */
export const GUEST_MERCHANTS = [0, 1, 2];
/**
 * addDemoOrders counts its merchants within the list built from these positions, so with a single
 * entry here its plans for merchant 1 would be skipped.
 */
export const DEMO_MERCHANTS = [0, 1];

/**
 * In milliseconds, so `now` must be in milliseconds too.
 */
const DAY = 24 * 3600_000;

/** A small deterministic generator, so every fresh database holds the same catalogue. */
export function seededRandom(seed: number): () => number {
  // The state lives in the closure: each generator runs its own sequence, and each call moves it
  // on by one step.
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit integer, which keeps the sequence exact.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A valid EAN-13 from its first twelve digits. */
export function ean13(twelve: string): string {
  // Digits weigh 1 and 3 in turn, starting with 1. For 123456789012 that is 26 + 3 * 22 = 92, so
  // the check digit is 8.
  const sum = [...twelve].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer `% 10` turns 10 into 0 when the sum is a multiple of ten. The input's length is not
  // checked here.
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

function svgBody(svg: string): Buffer {
  return Buffer.from(svg, 'utf8');
}

interface ProductLine {
  title: string;
  attribute: string;
  /**
   * Units per pack.
   */
  property: number;
  /**
   * Packs per case.
   */
  packaging: number;
  priceCents: number;
}

/**
 * Reads one line of the seed's format without trimming: "Golden Bowl Beef Ramen 120 g|30
 * packs|30|1|0.55" gives property 30, packaging 1 and priceCents 55. Rounding is needed because a
 * product such as 0.29 * 100 comes out just below 29.
 */
function parseLine(line: string): ProductLine {
  // The defaults apply only to fields missing at the end of the line; a field that is present but
  // empty becomes 0 as a number.
  const [title = '', attribute = '', property = '1', packaging = '1', price = '0'] = line.split('|');
  return {
    title,
    attribute,
    property: Number(property),
    packaging: Number(packaging),
    priceCents: Math.round(Number(price) * 100),
  };
}

/**
 * What the products of one sub-category have in common; productRow takes the rest from the line,
 * the number and the generator.
 */
interface ProductPlace {
  merchant: MerchantData;
  adminId: number;
  categoryId: number;
  shape: Shape;
  hue: number;
}

/** The row of the merchant's `seq`-th product, its picture added through `image`. */
function productRow(
  place: ProductPlace,
  seq: number,
  text: string,
  rng: () => number,
  image: (path: string, svg: string) => string,
  now: number,
) {
  // The draws from `rng` below happen in a fixed order, and the one for is_new is skipped when the
  // product is younger than 21 days. Adding, removing or moving a draw therefore changes the later
  // products of the same generator as well.
  const { merchant, adminId, categoryId } = place;
  const line = parseLine(text);
  const tierRoll = rng();
  // About 35% get 'yes', 10% 'no' and the remaining 55% null.
  const tierType = tierRoll < 0.35 ? 'yes' : tierRoll < 0.45 ? 'no' : null;
  // Tier prices are null without a tier type and otherwise at least one cent; 'no' gets them as
  // well as 'yes'. A price of 249 cents gives 237, 224 and 212.
  const tier = (share: number) =>
    tierType === null ? null : Math.max(1, Math.round(line.priceCents * share));
  // Up to 120 days in whole milliseconds; it sets both timestamps and takes part in is_new.
  const age = Math.floor(rng() * 120 * DAY);
  // Besides returning the path for the row, this call queues the picture in the caller's list,
  // which the caller must insert afterwards.
  const thumb = image(
    `product/${merchant.number}-${seq}.svg`,
    productSvg({ title: line.title, detail: line.attribute, shape: place.shape, hue: place.hue }),
  );
  // The codes derive from `seq`, which must be unique within the merchant. For 7 the bar code ends
  // in 000100007 plus the check digit, art_no in 1007 and serial_number in 0007. Those nine digits
  // leave room for a barPrefix of three.
  return {
    admin_id: adminId,
    category_id: categoryId,
    title: line.title,
    thumb,
    bar_code: ean13(`${merchant.barPrefix}${String(100000 + seq).padStart(9, '0')}`),
    art_no: `${merchant.artPrefix}-${1000 + seq}`,
    serial_number: `SN${merchant.number}${String(seq).padStart(4, '0')}`,
    description: `${line.title}. ${line.attribute} per pack, ${line.packaging} packs per case.`,
    remark: null,
    attribute: line.attribute,
    // One product per merchant is withdrawn from sale: it stays in the database, unlisted.
    status: seq === 50 ? 0 : 1,
    is_new: age < 21 * DAY || rng() < 0.15 ? 1 : 0,
    is_recommend: rng() < 0.25 ? 1 : 0,
    is_sales: rng() < 0.22 ? 1 : 0,
    price_cents: line.priceCents,
    tier_type: tierType,
    tier1_cents: tier(0.95),
    tier2_cents: tier(0.9),
    tier3_cents: tier(0.85),
    property: line.property,
    packaging: line.packaging,
    sort: Math.floor(rng() * 10),
    created_at: now - age,
    updated_at: now - age,
  };
}

/**
 * Stores one merchant with its whole catalogue and returns the new id, which seedDemo keeps at the
 * merchant's position. Pictures are only collected along the way and written at the end.
 */
async function seedMerchant(
  db: Db,
  merchant: MerchantData,
  index: number,
  passCodeHash: string,
  now: number,
) {
  // The seed follows the position in MERCHANTS, so moving a merchant gives its products other
  // random values.
  const rng = seededRandom(index + 1);
  const images: { path: string; mime: string; body: Buffer; created_at: number }[] = [];
  const image = (path: string, svg: string) => {
    images.push({ path, mime: 'image/svg+xml', body: svgBody(svg), created_at: now });
    return path;
  };
  // A merchant without categories gets a 'box' logo.
  const logo = image(
    `logo/${merchant.number}.svg`,
    logoSvg({
      initials: merchant.initials,
      hue: merchant.hue,
      shape: merchant.categories[0]?.shape ?? 'box',
    }),
  );
  // Dated 400 days back, before its categories at 300 days and its products at 120 days or less.
  const { id: adminId } = await db
    .insertInto('merchants')
    .values({
      number: merchant.number,
      pass_code_hash: passCodeHash,
      username: merchant.username,
      name: merchant.name,
      company_name: merchant.companyName,
      logo,
      phone: merchant.phone,
      introduction: merchant.introduction,
      is_new: merchant.isNew,
      status: 1,
      type: 1,
      created_at: now - 400 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  for (const [b, banner] of merchant.banners.entries()) {
    const thumb = image(
      `banner/${merchant.number}-${b + 1}.svg`,
      bannerSvg({ ...banner, hue: merchant.hue }),
    );
    await db
      .insertInto('banners')
      .values({
        admin_id: adminId,
        category_id: null,
        thumb,
        url: banner.url,
        sort: b,
        status: 1,
        created_at: now - 30 * DAY,
        updated_at: now - 30 * DAY,
      })
      .execute();
  }

  // Runs on across all categories instead of restarting, so picture paths and codes do not collide
  // within the merchant.
  let seq = 0;
  for (const [c, category] of merchant.categories.entries()) {
    // seedDeepCategory repeats these steps of 47 per category and 18 per sub-category, so the
    // numbers must change in both places. The third category's first child, for instance, gets the
    // merchant's hue + 94.
    const hue = merchant.hue + c * 47;
    const icon = image(
      `category/${merchant.number}-${c + 1}.svg`,
      categoryIconSvg({ shape: category.shape, hue }),
    );
    // `pid` 0 marks a top-level category; seedDeepCategory relies on it to look among the
    // sub-categories only.
    const { id: parentId } = await db
      .insertInto('categories')
      .values({
        admin_id: adminId,
        pid: 0,
        name: category.name,
        level: '1',
        sort: c,
        isshow: 1,
        icon,
        describe: null,
        created_at: now - 300 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    for (const [s, sub] of category.children.entries()) {
      const subHue = hue + s * 18;
      const subIcon = image(
        `category/${merchant.number}-${c + 1}-${s + 1}.svg`,
        categoryIconSvg({ shape: sub.shape, hue: subHue }),
      );
      const { id: categoryId } = await db
        .insertInto('categories')
        .values({
          admin_id: adminId,
          pid: parentId,
          name: sub.name,
          level: '2',
          sort: s,
          isshow: 1,
          icon: subIcon,
          describe: null,
          created_at: now - 300 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // The map runs synchronously in list order, which keeps the numbering and the random draws
      // repeatable.
      const rows = sub.products.map((text) => {
        seq += 1;
        return productRow(
          { merchant, adminId, categoryId, shape: sub.shape, hue: subHue },
          seq,
          text,
          rng,
          image,
          now,
        );
      });
      await db.insertInto('products').values(rows).execute();
    }
  }
  // Batches keep a single statement from carrying every picture: 250 images go in as 100, 100 and
  // 50.
  for (let i = 0; i < images.length; i += 100) {
    await db
      .insertInto('images')
      .values(images.slice(i, i + 100))
      .execute();
  }
  return adminId;
}

/** Each merchant's product count in MERCHANTS: the deep sub-category's products are numbered on from it. */
function productCount(merchant: MerchantData): number {
  // The running sum is the starting value of the inner reduce, so the total carries over from
  // category to category. It equals the last `seq` that seedMerchant gave out.
  return merchant.categories.reduce(
    (sum, category) => category.children.reduce((n, sub) => n + sub.products.length, sum),
    0,
  );
}

/**
 * The long sub-category, added after every merchant's own products so that their ids do not
 * depend on it; numbered on from the merchant's products, with a random generator of its own.
 */
async function seedDeepCategory(db: Db, adminId: number, now: number): Promise<void> {
  const merchant = MERCHANTS[DEEP_MERCHANT];
  const category = merchant?.categories[DEEP_CATEGORY];
  const sub = category?.children[DEEP_SUB_CATEGORY];
  // Positions that match nothing in MERCHANTS leave the long sub-category out without an error.
  if (!merchant || !category || !sub) return;
  // seedMerchant returns only the merchant's id, so the sub-category is found again by name. The
  // name must be unique among the merchant's sub-categories, or another one could receive the
  // products; no match throws and rolls back the seed.
  const { id: categoryId } = await db
    .selectFrom('categories')
    .select('id')
    .where('admin_id', '=', adminId)
    .where('pid', '!=', 0)
    .where('name', '=', sub.name)
    .executeTakeFirstOrThrow();
  // Merchants use the seeds 1, 2, 3 and so on; starting at 1000 keeps this sequence apart from
  // theirs.
  const rng = seededRandom(1000 + DEEP_MERCHANT);
  const images: { path: string; mime: string; body: Buffer; created_at: number }[] = [];
  const image = (path: string, svg: string) => {
    images.push({ path, mime: 'image/svg+xml', body: svgBody(svg), created_at: now });
    return path;
  };
  // The same colour as the sub-category's own products.
  const hue = merchant.hue + DEEP_CATEGORY * 47 + DEEP_SUB_CATEGORY * 18;
  // With 120 products of its own, the merchant's added ones would be numbered from 121 to 184.
  const first = productCount(merchant);
  const rows = deepCategoryLines().map((text, i) =>
    productRow(
      { merchant, adminId, categoryId, shape: sub.shape, hue },
      first + i + 1,
      text,
      rng,
      image,
      now,
    ),
  );
  await db.insertInto('products').values(rows).execute();
  await db.insertInto('images').values(images).execute();
}

async function createAccount(
  db: Db,
  account: {
    iddcode: string;
    phone: string;
    /**
     * Already hashed by seedDemo; it is stored as given.
     */
    passwordHash: string;
    username: string;
    name: string;
    exclusive: number;
    isGuest: boolean;
    company: string | null;
    country: string;
  },
  now: number,
): Promise<number> {
  // Dated 60 days back, so that the account is older than its address (50 days) and its oldest
  // order (24 days).
  const { id } = await db
    .insertInto('users')
    .values({
      iddcode: account.iddcode,
      phone: account.phone,
      country: account.country,
      username: account.username,
      name: account.name,
      password_hash: account.passwordHash,
      exclusive: account.exclusive,
      is_guest: account.isGuest ? 1 : 0,
      company: account.company,
      login_at: null,
      created_at: now - 60 * DAY,
      updated_at: now - 60 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The order of `merchantIds` matters: each id's position is stored as its `sort`.
 */
async function bindAll(db: Db, userId: number, merchantIds: number[], now: number): Promise<void> {
  await db
    .insertInto('user_merchants')
    .values(
      merchantIds.map((merchantId, sort) => ({
        user_id: userId,
        merchant_id: merchantId,
        sort,
        created_at: now,
      })),
    )
    .execute();
}

async function addDemoAddress(
  db: Db,
  userId: number,
  address: {
    company: string;
    name: string;
    phone: string;
    province: string;
    city: string;
    detail: string;
    zipcode: string;
    email: string;
  },
  now: number,
): Promise<number> {
  // `address` is spread last, so a field it shared with the fixed values above would win over
  // them.
  const { id } = await db
    .insertInto('addresses')
    .values({
      user_id: userId,
      ird_number: '',
      green_card: '',
      country: 'España',
      region: null,
      is_default: 1,
      created_at: now - 50 * DAY,
      updated_at: now - 50 * DAY,
      ...address,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Past orders of the demo account, one in each status, so that every order tab has content. */
async function addDemoOrders(
  db: Db,
  userId: number,
  level: number,
  merchantIds: number[],
  addressId: number,
  now: number,
) {
  // insertOrder is handed the stored row, with the columns the caller did not set.
  const address = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .executeTakeFirstOrThrow();
  // `merchant` is a position in `merchantIds`, not in MERCHANTS, and `picks` are zero-based
  // positions in that merchant's list of products on sale.
  const plans = [
    { merchant: 0, status: 5, daysAgo: 24, picks: [2, 9, 15] },
    { merchant: 1, status: 5, daysAgo: 17, picks: [1, 4] },
    { merchant: 0, status: 4, daysAgo: 6, picks: [21, 30, 33, 40] },
    { merchant: 1, status: 3, daysAgo: 3, picks: [12, 18] },
    { merchant: 0, status: 1, daysAgo: 1, picks: [5, 44] },
    { merchant: 1, status: 2, daysAgo: 9, picks: [7] },
  ];
  for (const plan of plans) {
    const adminId = merchantIds[plan.merchant];
    if (adminId === undefined) continue;
    // Sorting by id makes the picks repeatable, and the status filter keeps the withdrawn product
    // out of the orders.
    const products = await db
      .selectFrom('products')
      .selectAll()
      .where('admin_id', '=', adminId)
      .where('status', '=', 1)
      .orderBy('id', 'asc')
      .execute();
    // The remainder wraps a pick round a short list: 44 among 40 products takes position 4. With
    // no products `p % 0` is NaN, the lookup gives undefined and the filter drops it.
    const chosen = plan.picks.map((p) => products[p % products.length]).filter((p) => p !== undefined);
    // Quantities cycle through 1 to 3: the order of 24 days ago gets 1, 2 and 3 of its three
    // products.
    const { lines, amount } = priceLines(
      chosen.map((product, i) => ({
        product: { ...product, product_id: product.id },
        num: 1 + ((i + plan.daysAgo) % 3),
      })),
      level,
    );
    await insertOrder(db, {
      userId,
      adminId,
      address,
      lines,
      amount,
      payType: '线下支付',
      remark: plan.status === 2 ? 'Cancelled by phone' : '',
      status: plan.status,
      now: now - plan.daysAgo * DAY,
    });
  }
}

/**
 * Fills an empty database with the demo data: merchants with their catalogues and pictures, the
 * guest account and the demo account. Does nothing when merchants exist already.
 */
export async function seedDemo(db: Db, settings: SeedSettings, now: number): Promise<boolean> {
  // A cheap first look that spares an already filled database the hashing and the lock.
  const existing = await db.selectFrom('merchants').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // Checked before anything is written; surplus pass codes are ignored.
  if (settings.merchantPassCodes.length < MERCHANTS.length) {
    throw new Error(`the demo seed needs ${MERCHANTS.length} merchant pass codes`);
  }
  // Hashing comes before the transaction, so the lock is not held meanwhile. Promise.all keeps the
  // order: guest, demo, then one hash per merchant in the order of MERCHANTS.
  const [guestHash, demoHash, ...passCodeHashes] = await Promise.all([
    hashSecret(settings.guestPassword),
    hashSecret(settings.demoPassword),
    ...MERCHANTS.map((_, i) => hashSecret(settings.merchantPassCodes[i] ?? '')),
  ]);

  // An error in any step rolls everything back, so the database stays empty and a later call can
  // start again. The result is true only when this call wrote the data.
  return db.transaction().execute(async (trx) => {
    // Two processes starting at once on one empty database: the second waits and finds the data.
    await lockKey(trx, 'seed');
    if (await trx.selectFrom('merchants').select('id').limit(1).executeTakeFirst()) return false;
    const merchantIds: number[] = [];
    // Awaiting one merchant at a time keeps `merchantIds[i]` in line with `MERCHANTS[i]`, on which
    // the rules, the long sub-category and `pick` depend.
    for (const [i, merchant] of MERCHANTS.entries()) {
      merchantIds.push(await seedMerchant(trx, merchant, i, passCodeHashes[i] ?? '', now));
    }
    if (settings.orderingRules) {
      for (const [i, rules] of DEMO_RULES.entries()) {
        const adminId = merchantIds[i];
        if (adminId !== undefined) await saveRules(trx, adminId, rules, now);
      }
    }
    const deepAdminId = merchantIds[DEEP_MERCHANT];
    if (deepAdminId !== undefined) await seedDeepCategory(trx, deepAdminId, now);
    // Turns positions in MERCHANTS into ids; a position without a merchant is dropped and the
    // later ids move up.
    const pick = (positions: number[]) =>
      positions.map((p) => merchantIds[p]).filter((id) => id !== undefined);

    const guestId = await createAccount(
      trx,
      {
        iddcode: '86',
        phone: settings.guestPhone,
        passwordHash: guestHash ?? '',
        username: '游客 Guest',
        name: 'Guest',
        exclusive: 0,
        isGuest: true,
        company: null,
        country: '中国',
      },
      now,
    );
    // The guest is a template: each guest login gets its own copy with these merchants.
    await bindAll(trx, guestId, pick(GUEST_MERCHANTS), now);

    const demoId = await createAccount(
      trx,
      {
        iddcode: settings.demoIddcode,
        phone: settings.demoPhone,
        passwordHash: demoHash ?? '',
        username: 'Demo Shop',
        name: 'Li Wei',
        exclusive: 1,
        isGuest: false,
        company: 'Tienda Demo S.L.',
        country: '中国',
      },
      now,
    );
    await bindAll(trx, demoId, pick(DEMO_MERCHANTS), now);
    const addressId = await addDemoAddress(
      trx,
      demoId,
      {
        company: 'Tienda Demo S.L.',
        name: 'Li Wei',
        phone: '612345678',
        province: 'Madrid',
        city: 'Madrid',
        detail: 'Calle de Alcalá 120, local 2',
        zipcode: '28009',
        email: 'demo@example.com',
      },
      now,
    );
    // Comes last because it reads back the products and the address written above.
    await addDemoOrders(trx, demoId, 1, pick(DEMO_MERCHANTS), addressId, now);
    return true;
  });
}
