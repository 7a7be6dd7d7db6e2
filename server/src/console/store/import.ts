import { sql } from 'kysely';
import type { Db } from '../../db/connection.ts';
import { dialectOf, lockKey } from '../../db/dialect.ts';
import type { ProductLine } from '../files/catalogue_format.ts';
import { type ReadLine, type RowError, readRows } from '../files/catalogue_rows.ts';
import type { Table } from '../files/read_table.ts';
import { newProductRow, type ProductRow, type ProductValues } from './products.ts';

export interface ImportOutcome {
  applied: boolean;
  created: number;
  updated: number;
  unchanged: number;
  errors: RowError[];
}

type Existing = Pick<
  ProductRow,
  | 'id'
  | 'art_no'
  | 'category_id'
  | 'title'
  | 'price_cents'
  | 'property'
  | 'packaging'
  | 'bar_code'
  | 'serial_number'
  | 'attribute'
  | 'description'
  | 'tier_type'
  | 'tier1_cents'
  | 'tier2_cents'
  | 'tier3_cents'
  | 'is_new'
  | 'is_recommend'
  | 'is_sales'
  | 'status'
  | 'sort'
  | 'thumb'
>;

/** What a line changes in an existing product (empty: nothing), given its category id. */
function changesOf(existing: Existing | undefined, line: ProductLine, categoryId: number): ProductValues {
  const wanted: ProductValues = {
    category_id: categoryId,
    title: line.title,
    price_cents: line.price_cents,
    property: line.property,
    packaging: line.packaging,
    bar_code: line.bar_code,
  };
  if (line.serial_number !== undefined) wanted.serial_number = line.serial_number;
  if (line.attribute !== undefined) wanted.attribute = line.attribute;
  if (line.description !== undefined) wanted.description = line.description;
  if (line.tiers) {
    const [one, two, three] = line.tiers;
    const any = one !== null || two !== null || three !== null;
    // Empty tier cells take tier prices away from a product that has them, and leave one that
    // does not use them ("no", or none) as it is.
    if (any || existing?.tier_type === 'yes') {
      wanted.tier_type = any ? 'yes' : null;
      wanted.tier1_cents = one;
      wanted.tier2_cents = two;
      wanted.tier3_cents = three;
    }
  }
  if (line.is_new !== undefined) wanted.is_new = line.is_new;
  if (line.is_recommend !== undefined) wanted.is_recommend = line.is_recommend;
  if (line.is_sales !== undefined) wanted.is_sales = line.is_sales;
  if (line.status !== undefined) wanted.status = line.status;
  if (line.sort !== undefined) wanted.sort = line.sort;
  if (line.picture !== undefined) wanted.thumb = line.picture;
  if (!existing) return wanted;
  const changed: ProductValues = {};
  for (const [key, value] of Object.entries(wanted) as [keyof ProductValues, unknown][]) {
    if (existing[key] !== value) (changed as Record<string, unknown>)[key] = value;
  }
  return changed;
}

const CHUNK = 500;

/** The columns an import writes, with the SQL type each value is cast to (the same on both databases). */
/** A product the import changes: its id, the columns that change, and all its columns after. */
interface Change {
  id: number;
  changes: ProductValues;
  after: Existing;
}

const WRITTEN: [keyof Existing, 'bigint' | 'double precision' | 'text'][] = [
  ['category_id', 'bigint'],
  ['title', 'text'],
  ['price_cents', 'bigint'],
  ['property', 'double precision'],
  ['packaging', 'bigint'],
  ['bar_code', 'text'],
  ['serial_number', 'text'],
  ['attribute', 'text'],
  ['description', 'text'],
  ['tier_type', 'text'],
  ['tier1_cents', 'bigint'],
  ['tier2_cents', 'bigint'],
  ['tier3_cents', 'bigint'],
  ['is_new', 'bigint'],
  ['is_recommend', 'bigint'],
  ['is_sales', 'bigint'],
  ['status', 'bigint'],
  ['sort', 'bigint'],
  ['thumb', 'text'],
];

/**
 * Writes changed products. On PostgreSQL many to a statement: their new values as a table of rows
 * joined to the products by id (one round trip for hundreds of rows instead of one each).
 */
async function updateRows(db: Db, rows: Change[], now: number): Promise<void> {
  if (rows.length === 0) return;
  if (dialectOf(db) === 'sqlite') {
    // In-process SQLite has no round trips to save, and its UPDATE … FROM scans the products
    // once per row of the table: one statement a row, setting only what changed (a title left as
    // it was does not touch the search index).
    for (const { id, changes } of rows) {
      await db
        .updateTable('products')
        .set({ ...changes, updated_at: now })
        .where('id', '=', id)
        .execute();
    }
    return;
  }
  const names = sql.raw(['id', ...WRITTEN.map(([column]) => column)].join(', '));
  const values = rows.map(
    ({ id, after }) =>
      sql`(${sql.join([
        sql`cast(${id} as bigint)`,
        ...WRITTEN.map(([column, type]) => sql`cast(${after[column]} as ${sql.raw(type)})`),
      ])})`,
  );
  const assignments = sql.raw(WRITTEN.map(([column]) => `${column} = v.${column}`).join(', '));
  await sql`with v(${names}) as (values ${sql.join(values)})
    update products set ${assignments}, updated_at = ${now} from v where products.id = v.id`.execute(db);
}

async function knownPictures(db: Db, paths: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < paths.length; i += CHUNK) {
    const rows = await db
      .selectFrom('images')
      .select('path')
      .where('path', 'in', paths.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) found.add(row.path);
  }
  return found;
}

/**
 * Reads a catalogue file against the merchant's catalogue: which products its valid rows create
 * and which they change (matched by article number), and the errors of its bad rows. With
 * `apply`, writes the valid rows (missing categories first) within the caller's transaction;
 * the bad rows are skipped and named in the outcome.
 */
async function runImport(
  db: Db,
  adminId: number,
  table: Table,
  picturePath: (url: string) => string | null,
  apply: boolean,
  now: number,
): Promise<ImportOutcome> {
  const { lines, errors } = readRows(table, picturePath);
  const pictures = await knownPictures(db, [
    ...new Set(lines.map((l) => l.line.picture).filter((p): p is string => Boolean(p))),
  ]);
  const good: ReadLine[] = [];
  for (const item of lines) {
    if (item.line.picture && !pictures.has(item.line.picture)) {
      errors.push({ row: item.row, column: 'picture_url', key: 'pictureUnknown' });
    } else good.push(item);
  }
  errors.sort((a, b) => a.row - b.row);

  const categories = await db
    .selectFrom('categories')
    .select(['id', 'pid', 'name'])
    .where('admin_id', '=', adminId)
    .orderBy('id')
    .execute();
  const tops = new Map<string, number>();
  for (const c of categories) if (c.pid === 0 && !tops.has(c.name)) tops.set(c.name, c.id);
  const subs = new Map<string, number>();
  for (const c of categories) {
    const key = `${c.pid}\u0000${c.name}`;
    if (c.pid !== 0 && !subs.has(key)) subs.set(key, c.id);
  }
  const existing = new Map<string, Existing>();
  const rows = await db
    .selectFrom('products')
    .select([
      'id',
      'art_no',
      'category_id',
      'title',
      'price_cents',
      'property',
      'packaging',
      'bar_code',
      'serial_number',
      'attribute',
      'description',
      'tier_type',
      'tier1_cents',
      'tier2_cents',
      'tier3_cents',
      'is_new',
      'is_recommend',
      'is_sales',
      'status',
      'sort',
      'thumb',
    ])
    .where('admin_id', '=', adminId)
    .where('art_no', 'is not', null)
    .orderBy('id')
    .execute();
  for (const row of rows) if (row.art_no !== null && !existing.has(row.art_no)) existing.set(row.art_no, row);

  const outcome: ImportOutcome = { applied: false, created: 0, updated: 0, unchanged: 0, errors };
  // Categories still to be made get negative stand-in ids while counting.
  let standIn = 0;
  const categoryOf = async (line: ProductLine, write: boolean): Promise<number> => {
    let top = tops.get(line.category);
    if (top === undefined) {
      top = write ? await newCategory(db, adminId, 0, line.category, now) : --standIn;
      tops.set(line.category, top);
    }
    const key = `${top}\u0000${line.sub_category}`;
    let sub = subs.get(key);
    if (sub === undefined) {
      sub = write ? await newCategory(db, adminId, top, line.sub_category, now) : --standIn;
      subs.set(key, sub);
    }
    return sub;
  };

  const inserts: ProductValues[] = [];
  const updates: Change[] = [];
  for (const { line } of good) {
    const before = existing.get(line.art_no);
    const categoryId = await categoryOf(line, apply);
    const changes = changesOf(before, line, categoryId);
    if (!before) {
      outcome.created += 1;
      inserts.push({ ...changes, art_no: line.art_no });
    } else if (Object.keys(changes).length === 0) {
      outcome.unchanged += 1;
    } else {
      outcome.updated += 1;
      updates.push({ id: before.id, changes, after: { ...before, ...changes } as Existing });
    }
  }
  if (!apply) return outcome;
  for (let i = 0; i < updates.length; i += 400) await updateRows(db, updates.slice(i, i + 400), now);
  for (let i = 0; i < inserts.length; i += 200) {
    await db
      .insertInto('products')
      .values(inserts.slice(i, i + 200).map((values) => newProductRow(adminId, values, now)))
      .execute();
  }
  outcome.applied = true;
  return outcome;
}

async function newCategory(db: Db, adminId: number, pid: number, name: string, now: number): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({
      admin_id: adminId,
      pid,
      name,
      level: pid === 0 ? '1' : '2',
      sort: 0,
      isshow: 1,
      icon: '',
      describe: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The preview (`dryRun`) or the import of a catalogue file. An import writes the file's valid
 * rows and skips its bad ones (the outcome names them, as the preview did). It runs in one
 * transaction, holding the merchant's product lock, so its rows are written all together or (on
 * a failure) not at all, and two imports (or an import and a product edit) do not interleave.
 */
export async function importCatalogue(
  db: Db,
  adminId: number,
  table: Table,
  options: { dryRun: boolean; now: number; picturePath: (url: string) => string | null },
): Promise<ImportOutcome> {
  if (options.dryRun) return runImport(db, adminId, table, options.picturePath, false, options.now);
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `products:${adminId}`);
    return runImport(trx, adminId, table, options.picturePath, true, options.now);
  });
}
