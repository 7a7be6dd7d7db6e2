/*
 * Tests the merchant's console for pictures, categories, products and banners against a running
 * server. The owner's client makes the changes, and a shop user's session on the same server then
 * checks that products and banners reach the shop. Pictures are generated in memory and uploaded
 * first, since products and banners refer to them by the stored name in the upload's answer. The
 * tests share one server, and several remove what they created so that later ones meet the
 * original data.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from '../helpers.ts';
import { ConsoleClient } from './client.ts';

/**
 * Draws a plain single-colour picture. The default size is larger than the box the server scales
 * into, so tests that rely on shrinking can leave the size out.
 */
async function picture(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 2000,
  height = 1500,
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .toFormat(format)
    .toBuffer();
}

/**
 * The type defaults to a neutral one that says nothing about the format, so the server has to
 * recognise a picture by its bytes.
 */
function upload(bytes: Buffer, name: string, type = 'application/octet-stream'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

interface Category {
  id: number;
  parent_id: number;
  name: string;
  children?: Category[];
  product_count: number;
}

describe('console catalogue', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let demo: Session;

  beforeAll(async () => {
    // The server has to be started first, because both logins need it. The owner must belong to
    // the merchant that the demo session reads, or the checks on the shop side would find nothing.
    server = await TestServer.start();
    owner = await new ConsoleClient(server.url).signIn('10001');
    demo = await server.login(DEMO);
  });
  afterAll(async () => server.close());

  // The file name stays photo.jpg even for PNG and WebP bytes, so those uploads also show that the
  // extension does not decide.
  const uploadPicture = async (bytes: Buffer, kind = 'product', name = 'photo.jpg') =>
    owner.call('POST', '/images', { query: { kind }, form: upload(bytes, name) });

  it.each(['jpeg', 'png', 'webp'] as const)(
    'takes a %s picture, scales it into the box and serves it immutable',
    async (format) => {
      const answer = await uploadPicture(await picture(format));
      expect(answer.status).toBe(201);
      // The picture is 2000 by 1500; a factor of 0.54 brings the width to 1080 and the height to
      // 810, keeping the proportions.
      expect(answer.body).toMatchObject({ width: 1080, height: 810 });
      expect(String(answer.body.picture)).toMatch(/^up\/[0-9a-f]{32}\.webp$/);
      const served = await fetch(`${server.url}${String(answer.body.url)}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      // The answer may be cached for a year without asking again, which only works if a stored
      // name is not reused for different content.
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 1080, 810]);
    },
  );

  it('never enlarges a small icon and stores the same picture once', async () => {
    const small = await picture('png', 64, 64);
    // The awaits inside the array run one after the other, so the second upload starts when the
    // first is already stored, and it must get the same name back.
    const [one, two] = [await uploadPicture(small, 'icon'), await uploadPicture(small, 'icon')];
    expect(one.body).toMatchObject({ width: 64, height: 64 });
    expect(two.body.picture).toBe(one.body.picture);
  });

  // The pictures are given as functions, so they are made only when their case runs. The cut-off
  // JPEG keeps its opening bytes and is recognised as a JPEG, so it fails later, on reading, with
  // 400 instead of 415.
  it.each([
    ['a GIF', async () => picture('gif', 20, 20), 'anim.gif', 415],
    ['text named .png', async () => Buffer.from('not a picture at all'), 'photo.png', 415],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'logo.svg', 415],
    ['a cut-off JPEG', async () => (await picture('jpeg')).subarray(0, 200), 'cut.jpg', 400],
  ])('refuses %s clearly', async (_case, make, name, status) => {
    const answer = await uploadPicture(await make(), 'product', name);
    expect(answer.status).toBe(status);
    expect((answer.body.error as { message: string }).message).toMatch(/JPEG、PNG 或 WebP|图片无法读取/);
  });

  it('refuses a picture upload that is not multipart or lacks its kind', async () => {
    // The kind is given here, so only the body's format can be the reason for the refusal; the
    // next request is a proper form and lacks just the kind.
    expect((await owner.post('/images?kind=product', { file: 'x' })).status).toBe(415);
    const noKind = await owner.call('POST', '/images', {
      form: upload(await picture('png', 10, 10), 'a.png'),
    });
    expect(noKind.status).toBe(400);
  });

  it('keeps a two-level tree: creates, renames, refuses a third level and deleting a used category', async () => {
    const top = await owner.post('/categories', { name: 'Bebidas', sort: 9 });
    expect(top.status).toBe(201);
    const topId = Number(top.body.id);
    const sub = await owner.post('/categories', { name: 'Zumos', parent_id: topId });
    expect(sub.status).toBe(201);
    expect(sub.body).toMatchObject({ parent_id: topId, visible: true, product_count: 0 });
    // The parent named here is itself a sub-category, so accepting it would create a third level.
    const third = await owner.post('/categories', { name: 'Naranja', parent_id: Number(sub.body.id) });
    expect(third.status).toBe(400);
    expect((third.body.error as { fields: Json[] }).fields).toEqual([
      { field: 'parent_id', message: '上级分类必须是一级分类' },
    ]);

    const renamed = await owner.patch(`/categories/${topId}`, { name: 'Bebidas y zumos' });
    expect(renamed.body.name).toBe('Bebidas y zumos');
    const tree = (await owner.get('/categories')).body.items as Category[];
    expect(tree.find((c) => c.id === topId)?.children?.map((c) => c.name)).toEqual(['Zumos']);
    // The order of the deletions matters: the top category is refused while it still has a
    // sub-category, and goes through once that one is gone.
    expect((await owner.delete(`/categories/${topId}`)).status).toBe(409);
    expect((await owner.delete(`/categories/${sub.body.id}`)).status).toBe(204);
    expect((await owner.delete(`/categories/${topId}`)).status).toBe(204);
  });

  it('creates a product with every field, and the shop app lists it at its next load', async () => {
    const tree = (await owner.get('/categories')).body.items as Category[];
    const sub = tree[0]?.children?.[0] as Category;
    const pic = await uploadPicture(await picture('jpeg', 600, 600));
    // The high sort value puts the product first in the shop's list, where the check below looks
    // for it. The third tier price and on_sale are left out to test their defaults, null and true.
    // The bar code carries a valid check digit: 8 + 12 + 1 = 21 needs a 9.
    const created = await owner.post('/products', {
      category_id: sub.id,
      title: 'Té verde 100 g',
      art_no: 'TV-100',
      bar_code: '8410000000009',
      serial_number: 'S-1',
      attribute: '100 g',
      description: 'Sencha',
      price: '2.50',
      tier_prices: { level1: '2.40', level2: '2.30' },
      units_per_pack: 12,
      packs_per_case: 4,
      is_new: true,
      is_recommend: false,
      is_sales: true,
      picture: pic.body.picture,
      sort: 99999,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      price: '2.50',
      tier_prices: { level1: '2.40', level2: '2.30', level3: null },
      on_sale: true,
      picture_url: pic.body.url,
    });
    const shopSide = await server.products(demo, MERCHANT.oriental);
    expect(shopSide[0]).toMatchObject({ title: 'Té verde 100 g', price: '2.50', thumb: pic.body.url });

    // A patch changes only the fields it names, so the title survives. Taking the product off sale
    // removes it from the shop's list but not from the console.
    const changed = await owner.patch(`/products/${created.body.id}`, { price: '2.75', on_sale: false });
    expect(changed.body).toMatchObject({ price: '2.75', on_sale: false, title: 'Té verde 100 g' });
    const after = await server.products(demo, MERCHANT.oriental);
    expect(after.some((p) => p.id === created.body.id)).toBe(false);
    // This has to run before the deletion below: a withdrawn product still holds its article
    // number, so using it again is a conflict.
    expect(
      (await owner.post('/products', { category_id: sub.id, title: 'Dup', price: '1', art_no: 'TV-100' }))
        .status,
    ).toBe(409);
    expect((await owner.delete(`/products/${created.body.id}`)).status).toBe(204);
    expect((await owner.get(`/products/${created.body.id}`)).status).toBe(404);
  });

  // Prices must be text with a point and at most two decimals, so a comma, a currency sign, a
  // third decimal and a plain number are refused. The first bar code has the right length but ends
  // in 8 where its check digit is 9. An unknown field is reported instead of being ignored.
  it.each([
    [{ price: '2,50' }, 'price'],
    [{ price: '€2.50' }, 'price'],
    [{ price: '2.505' }, 'price'],
    [{ price: 2.5 }, 'price'],
    [{ bar_code: '8410000000008' }, 'bar_code'],
    [{ bar_code: 'ab cd' }, 'bar_code'],
    [{ tier_prices: { level1: '1,00' } }, 'tier_prices.level1'],
    [{ picture: 'up/00000000000000000000000000000000.webp' }, 'picture'],
    [{ category_id: 999999 }, 'category_id'],
    [{ colour: 'red' }, 'colour'],
  ])('refuses the product change %o naming %s', async (change, field) => {
    const first = ((await owner.get('/products', { page_size: 1 })).body.items as Json[])[0] as Json;
    const answer = await owner.patch(`/products/${first.id}`, change);
    expect(answer.status).toBe(400);
    expect((answer.body.error as { fields: { field: string }[] }).fields.map((f) => f.field)).toContain(
      field,
    );
  });

  it('finds products by search text and category', async () => {
    const tree = (await owner.get('/categories')).body.items as Category[];
    const top = tree[0] as Category;
    const inTop = (await owner.get('/products', { category_id: top.id })).body as {
      total: number;
      items: Json[];
    };
    // Compares the total and not the number of items, since the answer may hold just one page. The
    // count of a top-level category has to agree with what filtering by it finds.
    expect(inTop.total).toBe(top.product_count);
    const one = inTop.items[0] as Json;
    const found = (await owner.get('/products', { q: String(one.art_no).toLowerCase() })).body
      .items as Json[];
    // Other products may match the same text, so the test only asks that this one is among them.
    expect(found.map((p) => p.id)).toContain(one.id);
  });

  it('keeps banners to http(s) links and shows them in the shop app', async () => {
    const pic = await uploadPicture(await picture('png', 1600, 800), 'banner');
    // The picture is valid in these requests, which leaves the link as the reason for the refusal.
    for (const url of ['javascript:alert(1)', 'ftp://x.example/a', '/relative']) {
      expect((await owner.post('/banners', { picture: pic.body.picture, url })).status).toBe(400);
    }
    // Banners are shown by ascending sort, so -1 places this one ahead of those that start at 0,
    // and the check below can look at the first entry.
    const banner = await owner.post('/banners', {
      picture: pic.body.picture,
      url: 'https://shop.example/sale',
      sort: -1,
    });
    expect(banner.status).toBe(201);
    const shopSide = await server.get('/api/banner', demo, { search: `admin_id:${MERCHANT.oriental}` });
    const banners = shopSide.body.data as Json[] | { data: Json[] };
    const list = Array.isArray(banners) ? banners : banners.data;
    expect(list[0]).toMatchObject({ thumb: pic.body.url, url: 'https://shop.example/sale' });
    // An explicit null clears the link, so a banner can go back to having none.
    expect((await owner.patch(`/banners/${banner.body.id}`, { url: null })).body.url).toBeNull();
    expect((await owner.delete(`/banners/${banner.body.id}`)).status).toBe(204);
  });
});
