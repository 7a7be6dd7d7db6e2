import { type Kysely, sql } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * Substring search over the four searchable product fields. A trigram index answers
 * "contains T" for T of three characters or more without scanning the products, case- and
 * accent-insensitively; triggers keep it in step with the products table.
 */
export async function createSqliteProductSearch(db: AnyDb): Promise<void> {
  await sql`CREATE VIRTUAL TABLE product_search USING fts5(
    title, art_no, bar_code, serial_number,
    content='products', content_rowid='id', tokenize='trigram remove_diacritics 1'
  )`.execute(db);
  await sql`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search(rowid, title, art_no, bar_code, serial_number)
    VALUES (new.id, new.title, new.art_no, new.bar_code, new.serial_number);
  END`.execute(db);
  await sql`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO product_search(product_search, rowid, title, art_no, bar_code, serial_number)
    VALUES ('delete', old.id, old.title, old.art_no, old.bar_code, old.serial_number);
  END`.execute(db);
  await sql`CREATE TRIGGER products_search_update AFTER UPDATE OF title, art_no, bar_code, serial_number ON products BEGIN
    INSERT INTO product_search(product_search, rowid, title, art_no, bar_code, serial_number)
    VALUES ('delete', old.id, old.title, old.art_no, old.bar_code, old.serial_number);
    INSERT INTO product_search(rowid, title, art_no, bar_code, serial_number)
    VALUES (new.id, new.title, new.art_no, new.bar_code, new.serial_number);
  END`.execute(db);
}

/**
 * The index for search texts of one or two characters: a case-sensitive trigram index of the four
 * fields, each followed by two U+0001 characters so that every character of a field starts a
 * trigram, and its vocabulary, which lists the trigrams in order with the products holding them.
 * The index keeps no copy of the texts; triggers keep it in step with the products table.
 */
export async function createSqliteShortSearch(db: AnyDb): Promise<void> {
  await sql`CREATE VIRTUAL TABLE product_short USING fts5(
    title, art_no, bar_code, serial_number,
    content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
  )`.execute(db);
  await sql`CREATE VIRTUAL TABLE product_short_terms USING fts5vocab(product_short, 'instance')`.execute(db);
  const padded = (row: 'new' | 'products') =>
    sql.raw(
      ['title', 'art_no', 'bar_code', 'serial_number']
        .map((column) => `coalesce(${row}.${column}, '') || char(1, 1)`)
        .join(', '),
    );
  await sql`INSERT INTO product_short(rowid, title, art_no, bar_code, serial_number)
    SELECT products.id, ${padded('products')} FROM products`.execute(db);
  await sql`CREATE TRIGGER products_short_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_short(rowid, title, art_no, bar_code, serial_number) VALUES (new.id, ${padded('new')});
  END`.execute(db);
  await sql`CREATE TRIGGER products_short_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_short WHERE rowid = old.id;
  END`.execute(db);
  await sql`CREATE TRIGGER products_short_update AFTER UPDATE OF title, art_no, bar_code, serial_number ON products BEGIN
    DELETE FROM product_short WHERE rowid = old.id;
    INSERT INTO product_short(rowid, title, art_no, bar_code, serial_number) VALUES (new.id, ${padded('new')});
  END`.execute(db);
}
