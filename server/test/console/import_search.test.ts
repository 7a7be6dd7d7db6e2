import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from '../helpers.ts';
import { ConsoleClient } from './client.ts';

/**
 * Products written by the console's import, created and then changed, are found by the app's
 * search as they are now, by short and long texts: the search indexes are kept by the database,
 * not by the app's own writes.
 */
const HEADER = 'art_no,title,category,sub_category,price,property,packaging,bar_code';

describe('the app finds what the console imported', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let demo: Session;

  beforeAll(async () => {
    server = await TestServer.start();
    owner = await new ConsoleClient(server.url).signIn('10001');
    demo = await server.login(DEMO);
  });
  afterAll(async () => server?.close());

  const importRows = async (rows: string[]) => {
    const form = new FormData();
    form.append('file', new Blob([new TextEncoder().encode([HEADER, ...rows].join('\n'))]), 'p.csv');
    const answer = await owner.call('POST', '/products/import', { form, query: {} });
    expect(answer.body).toMatchObject({ applied: true, errors: [] });
  };
  const found = async (text: string) => {
    const search = `title:${text};art_no:${text};bar_code:${text};serial_number:${text}`;
    const products = await server.products(demo, MERCHANT.oriental, { search });
    return products.map((p: Json) => p.title as string).sort();
  };

  it('after the import creates products and after it changes them', async () => {
    await importRows(['QZX-1,Ñoquis Qzfresh 500 g,Importados,Pasta,2.10,1,10,']);
    expect(await found('qz')).toEqual(['Ñoquis Qzfresh 500 g']);
    expect(await found('noquis qzf')).toEqual(['Ñoquis Qzfresh 500 g']);
    await importRows(['QZX-1,Gnocchi Wyvern 500 g,Importados,Pasta,2.10,1,10,']);
    expect(await found('qz')).toEqual(['Gnocchi Wyvern 500 g']); // the article number QZX-1
    expect(await found('noquis')).toEqual([]);
    expect(await found('wy')).toEqual(['Gnocchi Wyvern 500 g']);
    expect(await found('wyvern')).toEqual(['Gnocchi Wyvern 500 g']);
  });
});
