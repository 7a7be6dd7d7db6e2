/**
 * Builds one benchmark catalogue in a process of its own (SQLite's inserts hold their thread):
 *   node --import tsx server/bench/build_catalogue.ts <sqlite file | postgres:// address> <products>
 */
import { buildCatalogue } from './catalogue_fixture.ts';

const [target = '', size = ''] = process.argv.slice(2);
const database = target.startsWith('postgres') ? { postgres: { url: target } } : { dbFile: target };
buildCatalogue(database, Number(size)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
