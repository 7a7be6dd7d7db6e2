/*
 * Turns the merchant's products into text rows for the catalogue file. An async generator joins
 * each product to its category and that category's parent, formats the values and yields one row
 * at a time. The next batch is queried only once the consumer has taken the current one.
 */
import type { Db } from '../../db/connection.ts';
import type { ImageUrl } from '../../format/image_url.ts';
import { type Column, numberText } from '../files/catalogue_format.ts';
import { safeCell } from '../files/cells.ts';
import { money, moneyOrNull } from '../format.ts';

/**
 * Keyed by Column, so a column added to the file format fails to compile until it is filled in
 * below.
 */
export type ExportRow = Record<Column, string>;

/**
 * Every product of the merchant as rows of the catalogue file, read in batches by id, so that a
 * catalogue of any size is written without holding it in memory.
 */
export async function* catalogueRows(db: Db, adminId: number, imageUrl: ImageUrl, batch = 1000) {
  // Paging resumes after the last id rather than at an offset, so products added or removed
  // between batches do not shift the rest.
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .leftJoin('categories as top', 'top.id', 'c.pid')
      .select([
        'p.id',
        'p.art_no',
        'p.title',
        'p.price_cents',
        'p.property',
        'p.packaging',
        'p.bar_code',
        'p.serial_number',
        'p.attribute',
        'p.description',
        'p.tier_type',
        'p.tier1_cents',
        'p.tier2_cents',
        'p.tier3_cents',
        'p.is_new',
        'p.is_recommend',
        'p.is_sales',
        'p.status',
        'p.sort',
        'p.thumb',
        'c.name as sub_name',
        'top.name as top_name',
      ])
      .where('p.admin_id', '=', adminId)
      .where('p.id', '>', after)
      .orderBy('p.id')
      .limit(batch)
      .execute();
    for (const row of rows) {
      // Stored tier prices are written only while tiers are switched on; otherwise the three cells
      // stay empty.
      const tiers = row.tier_type === 'yes';
      // A product directly in a top-level category has no parent name, so its category's own name
      // goes into category and sub_category is empty.
      const out: ExportRow = {
        art_no: safeCell(row.art_no ?? ''),
        title: safeCell(row.title),
        category: safeCell(row.top_name ?? row.sub_name),
        sub_category: row.top_name === null ? '' : safeCell(row.sub_name),
        price: money(row.price_cents),
        property: numberText(row.property),
        packaging: numberText(row.packaging),
        bar_code: safeCell(row.bar_code ?? ''),
        serial_number: safeCell(row.serial_number ?? ''),
        attribute: safeCell(row.attribute ?? ''),
        description: safeCell(row.description ?? ''),
        tier1: tiers ? (moneyOrNull(row.tier1_cents) ?? '') : '',
        tier2: tiers ? (moneyOrNull(row.tier2_cents) ?? '') : '',
        tier3: tiers ? (moneyOrNull(row.tier3_cents) ?? '') : '',
        is_new: String(row.is_new),
        is_recommend: String(row.is_recommend),
        is_sales: String(row.is_sales),
        on_sale: row.status === 1 ? '1' : '0',
        sort: String(row.sort),
        picture_url: row.thumb === '' ? '' : imageUrl(row.thumb),
      };
      yield out;
    }
    const last = rows.at(-1);
    // A short batch is the last: 2500 products take reads of 1000, 1000 and 500. Exactly 2000 need
    // a third, empty read.
    if (!last || rows.length < batch) return;
    after = last.id;
  }
}
