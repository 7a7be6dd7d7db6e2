import { openDatabase } from '../src/db/connection.ts';
import { parseSearch } from '../src/http/search_filter.ts';
import { productPage, SEARCH_FIELDS, type SearchField } from '../src/store/products.ts';
const db = await openDatabase('/tmp/orlimo50k.sqlite');
const four = (t: string) => parseSearch(`title:${t};art_no:${t};bar_code:${t};serial_number:${t}`, SEARCH_FIELDS) as Map<SearchField, string>;
const base = { adminId: 1, userId: 2, page: 1, orderBy: ['sort', 'created_at'] as ('sort' | 'created_at')[], descending: true };
const cases: [string, object][] = [['list', {}], ['p200', { page: 200 }], ['cid', { cid: 5 }], ['catid', { categoryId: 6 }], ['hist', { isHistory: true }],
  ['a', { search: four('a') }], ['é', { search: four('é') }], ['te', { search: four('te') }], ['zq', { search: four('zq') }], ['tea', { search: four('tea') }], ['tea p20', { search: four('tea'), page: 20 }], ['Jade Tofu', { search: four('Jade Tofu') }], ['BX-1234', { search: four('BX-1234') }], ['zzz', { search: four('zzz') }]];
for (const [name, extra] of cases) {
  const f = { ...base, ...extra };
  await productPage(db, f, (p) => p);
  const t0 = performance.now();
  for (let i = 0; i < 30; i++) await productPage(db, f, (p) => p);
  console.log(name.padEnd(12), ((performance.now() - t0) / 30).toFixed(2), 'ms', (await productPage(db, f, (p) => p)).length);
}
await db.destroy();
