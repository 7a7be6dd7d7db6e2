/*
 * Uploads CSV and XLSX product files to a running test server and checks the counts, the row
 * errors and the stored products that result. Small helpers build the file, post it as the
 * signed-in owner and count the merchant's products; a shop session looks at one import from the
 * buying side. The tests share one server and its data, so a test that needs a count takes it
 * itself before it acts. Faults come in two kinds: a bad row is listed while good rows go on, and
 * a bad file is refused whole with an error status.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from '../helpers.ts';
import { ConsoleClient } from './client.ts';

const HEADER = 'art_no,title,category,sub_category,price,property,packaging,bar_code';

/**
 * Packs the content as the multipart field "file". Text becomes UTF-8 bytes, a Buffer is passed on
 * byte for byte, and the default name ends in .csv even when a test sends something else.
 */
function file(content: string | Buffer, name = 'products.csv'): FormData {
  const form = new FormData();
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
  form.append('file', new Blob([bytes]), name);
  return form;
}

interface Outcome {
  /**
   * False for a dry run. True for a real import even when some of its rows were refused.
   */
  applied: boolean;
  /**
   * In a dry run, this and the next counts say what an import would do.
   */
  created: number;
  updated: number;
  /**
   * Rows whose product already holds the same values; they count neither as created nor as
   * updated.
   */
  unchanged: number;
  /**
   * Row 1 is the header, so the first product is row 2.
   */
  errors: { row: number; column: string; message: string }[];
}

/**
 * Builds a one-sheet workbook in memory, one inner array to a row. A cell given as an object with
 * "formula" is written as a real formula, not as text.
 */
async function xlsx(rows: (string | number | { formula: string })[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('s');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

describe('catalogue import and export', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let demo: Session;

  beforeAll(async () => {
    server = await TestServer.start();
    owner = await new ConsoleClient(server.url).signIn('10001');
    demo = await server.login(DEMO);
  });
  afterAll(async () => server.close());

  // Posts the form as the owner. Without dryRun the import is real and writes to the database, so
  // tests that only look at errors pass true. The answer is returned whatever its status, because
  // refusals are tested through it too.
  const importFile = async (form: FormData, dryRun = false) => {
    const answer = await owner.call('POST', '/products/import', {
      form,
      query: dryRun ? { dry_run: 1 } : {},
    });
    return { status: answer.status, body: answer.body as unknown as Outcome & Json };
  };
  // Reads the total from a page of one item, so the count does not depend on how many products fit
  // on a page.
  const productCount = async () => Number((await owner.get('/products', { page_size: 1 })).body.total);

  it('previews three rows naming the bad one, then applies the two good ones and names it again', async () => {
    const before = await productCount();
    const csv = [
      HEADER,
      'IMP-1,Arroz bomba 1 kg,Importados,Arroz,3.20,1,10,',
      'IMP-2,Arroz basmati 1 kg,Importados,Arroz,"3,40",1,10,',
      'IMP-3,Fideos 500 g,Importados,Pasta,1.10,,,8410000000009',
    ].join('\n');
    // IMP-2 is the second product, hence row 3. Its price is quoted in the CSV, so the comma stays
    // inside the cell and the price itself is refused, not the number of columns.
    const badRow = [{ row: 3, column: 'price', message: expect.stringContaining('12.50') }];
    const preview = await importFile(file(csv), true);
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({ applied: false, created: 2, updated: 0, errors: badRow });
    expect(await productCount()).toBe(before);

    const applied = await importFile(file(csv));
    expect(applied.status).toBe(200);
    expect(applied.body).toMatchObject({
      applied: true,
      created: 2,
      updated: 0,
      unchanged: 0,
      errors: badRow,
    });
    expect(await productCount()).toBe(before + 2);
    expect((await owner.get('/products', { q: 'IMP-2' })).body.total).toBe(0);
    const tree = (await owner.get('/categories')).body.items as {
      name: string;
      id: number;
      children: Json[];
    }[];
    const made = tree.find((c) => c.name === 'Importados');
    // Arroz comes from IMP-1 alone, since IMP-2 was refused, and Pasta from IMP-3.
    expect(made?.children.map((c) => c.name).sort()).toEqual(['Arroz', 'Pasta']);
    const shopSide = await server.products(demo, MERCHANT.oriental, { cid: Number(made?.id) });
    expect(shopSide.map((p) => p.title).sort()).toEqual(['Arroz bomba 1 kg', 'Fideos 500 g']);

    // Sets two fields that the next file has no columns for, so that the import can be seen to
    // leave them alone.
    await owner.patch(
      `/products/${((await owner.get('/products', { q: 'IMP-1' })).body.items as Json[])[0]?.id}`,
      {
        serial_number: 'KEEP-ME',
        is_new: true,
      },
    );
    // IMP-1 goes from 3.20 to 3.30 and gets is_sales 1, so it is the one update. IMP-3 repeats its
    // stored values, with is_sales 0, and must count as unchanged.
    const again = await importFile(
      file(
        `${HEADER},is_sales\nIMP-1,Arroz bomba 1 kg,Importados,Arroz,3.30,1,10,,1\nIMP-3,Fideos 500 g,Importados,Pasta,1.10,,,8410000000009,0`,
      ),
    );
    expect(again.body).toMatchObject({ applied: true, created: 0, updated: 1, unchanged: 1 });
    // The columns the file names change; the others keep what the product had.
    const updated = ((await owner.get('/products', { q: 'IMP-1' })).body.items as Json[])[0];
    expect(updated).toMatchObject({
      price: '3.30',
      is_sales: true,
      serial_number: 'KEEP-ME',
      is_new: true,
      units_per_pack: 1,
    });
  });

  // Each row has exactly one fault, and the test compares the whole list of columns, so a second
  // complaint about the same row fails too. For the bar code, 8 + 3×4 + 1 = 21 makes 9 the right
  // EAN-13 check digit; the row ends in 8.
  it.each([
    ['a comma price', 'X-1,T,A,B,"1,50",1,1,', 'price'],
    ['a currency sign', 'X-1,T,A,B,€1.50,1,1,', 'price'],
    ['a formula as price', 'X-1,T,A,B,=1+1,1,1,', 'price'],
    ['a wrong check digit', 'X-1,T,A,B,1.50,1,1,8410000000008', 'bar_code'],
    ['no sub-category', 'X-1,T,A,,1.50,1,1,', 'sub_category'],
    ['a fractional case count', 'X-1,T,A,B,1.50,1,2.5,', 'packaging'],
  ])('names %s', async (_case, row, column) => {
    const answer = await importFile(file(`${HEADER}\n${row}`), true);
    expect(answer.body.errors.map((e) => e.column)).toEqual([column]);
  });

  it.each([true, false])(
    'refuses duplicate article numbers inside one file as a whole (dry run %s), naming rows as a spreadsheet numbers them',
    async (dryRun) => {
      const before = await productCount();
      // The header is row 1, the first D-1 row 2, the blank line row 3, D-2 row 4 and the second
      // D-1 row 5. The blank line counts, but the line break inside the quotes does not start a
      // new row; counting plain text lines would give 6.
      const csv = `${HEADER}\nD-1,One,A,B,1.00,1,1,\n\nD-2,"Two,\nlines",A,B,1.00,1,1,\nD-1,Three,A,B,1.00,1,1,`;
      const answer = await importFile(file(csv), dryRun);
      expect(answer.status).toBe(400);
      expect((answer.body.error as unknown as { message: string }).message).toBe(
        '文件中有重复的货号，每个货号只能出现一次（货号: 行）：D-1: 2, 5',
      );
      expect(await productCount()).toBe(before);
    },
  );

  // These files are all sent as products.csv, so the bytes decide and not the name. The zip starts
  // with a zip signature and gets as far as being read, which fails with 400; the binary bytes are
  // turned away as an unsupported type with 415.
  it.each([
    ['a wrong header', 'art,title\nx,y', 400, /art_no/],
    ['an unknown column', `${HEADER},colour\nX,T,A,B,1,1,1,,red`, 400, /colour/],
    ['an empty file', '', 400, /空/],
    ['a binary file', Buffer.from([0, 1, 2, 3, 255, 254, 0, 0]), 415, /CSV 或 XLSX/],
    ['a broken CSV', `${HEADER}\n"unclosed,T,A,B,1,1,1,`, 400, /无法读取/],
    [
      'a zip that is no workbook',
      Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(64)]),
      400,
      /无法读取/,
    ],
  ])('refuses %s as a whole', async (_case, content, status, message) => {
    const answer = await importFile(file(content), true);
    expect(answer.status).toBe(status);
    expect(String((answer.body.error as unknown as { message: string }).message)).toMatch(message);
  });

  it('refuses 100,000 rows and an upload over 20 MB', async () => {
    const many = [HEADER, ...Array.from({ length: 100_000 }, (_, i) => `M-${i},T,A,B,1,1,1,`)].join('\n');
    const rows = await importFile(file(many), true);
    expect(rows.status).toBe(400);
    expect((rows.body.error as unknown as { message: string }).message).toMatch(/50000/);
    // One megabyte over the limit. The 413 shows that size is what refuses it; the content,
    // nothing but the letter A, would be no valid header either.
    const big = await importFile(file(Buffer.alloc(21 * 1024 * 1024, 0x41)), true);
    expect(big.status).toBe(413);
  });

  // Read as a stream, it is refused one row past the limit (about 3 s here; loading it whole took
  // 7 s and 450 MB).
  it('refuses a workbook of 100,000 rows', async () => {
    const bytes = await xlsx([
      HEADER.split(','),
      ...Array.from({ length: 100_000 }, (_, i) => [`M-${i}`, 'T', 'A', 'B', '1', 1, 1, '']),
    ]);
    const answer = await importFile(file(bytes, 'big.xlsx'), true);
    expect(answer.status).toBe(400);
    expect((answer.body.error as unknown as { message: string }).message).toMatch(/50000/);
  }, 60_000);

  it('reads XLSX cells as text and never evaluates a formula', async () => {
    // XL-1 in row 2 is fine and counts as created, while the formula in row 3 is reported for its
    // column. The formula is not replaced by a result or by its own text.
    const bytes = await xlsx([
      HEADER.split(','),
      ['XL-1', 'Sal 1 kg', 'Importados', 'Sal', '0.95', 1, 20, ''],
      ['XL-2', { formula: 'HYPERLINK("http://x","y")' }, 'Importados', 'Sal', '1.00', 1, 20, ''],
    ]);
    const answer = await importFile(file(bytes, 'products.xlsx'), true);
    // The body says why, should the file be refused as a whole.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body).toMatchObject({ created: 1 });
    expect(answer.body.errors).toEqual([{ row: 3, column: 'title', message: '单元格含有公式，请填写数值' }]);
  });

  it.each(['csv', 'xlsx'] as const)(
    'exports in the import’s format, so %s export → import changes nothing',
    async (format) => {
      // Both values begin with a character that makes a spreadsheet read a cell as a formula,
      // which the export has to handle without changing the product.
      await owner.patch(
        `/products/${((await owner.get('/products', { page_size: 1 })).body.items as Json[])[0]?.id}`,
        { title: '=cmd|"/c calc"!A0', description: '@SUM(1)' },
      );
      // Fetched directly because the client's call reads an answer as text, which would damage the
      // bytes of a workbook. The session cookie therefore has to be sent by hand.
      const response = await fetch(`${server.url}/console/api/v1/products/export?format=${format}`, {
        headers: { cookie: owner.cookie ?? '' },
      });
      expect(response.status).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (format === 'csv') {
        // Decoding a Buffer keeps a leading byte order mark, which would otherwise stick to art_no
        // and spoil the comparison of the header.
        const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
        expect(text.split('\n')[0]).toBe(
          `${HEADER},serial_number,attribute,description,tier1,tier2,tier3,is_new,is_recommend,is_sales,on_sale,sort,picture_url`,
        );
        // The apostrophe in front keeps the cell from being a formula; the quotes inside are
        // doubled, as CSV requires.
        expect(text).toContain(`"'=cmd|""/c calc""!A0"`);
        expect(text).toContain(`'@SUM(1)`);
      } else {
        const workbook = new ExcelJS.Workbook();
        await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
        expect(workbook.worksheets[0]?.getRow(1).getCell(1).value).toBe('art_no');
      }
      const total = await productCount();
      // A real import, not a dry run. Unchanged equal to the total means that the export held
      // every product and that no cell came back different; an apostrophe left on the title would
      // show up as an update.
      const back = await importFile(file(bytes, `products.${format}`));
      expect(back.body).toMatchObject({ applied: true, created: 0, updated: 0, errors: [] });
      expect(back.body.unchanged).toBe(total);
      const changed = (await owner.get('/products', { q: 'calc' })).body.items as Json[];
      expect(changed[0]?.title).toBe('=cmd|"/c calc"!A0');
    },
  );
});
