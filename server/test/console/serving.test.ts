import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../helpers.ts';

describe('serving the built console at /console/', () => {
  let folder: string;
  let built: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimo-console-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(folder, 'assets', 'main-AbCdEf12.js'), 'console.log(1)');
    built = await TestServer.start({ consoleDist: folder });
    bare = await TestServer.start({ consoleDist: join(folder, 'missing') });
  });
  afterAll(async () => {
    await Promise.all([built.close(), bare.close()]);
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/console/', 200, 'text/html', 'no-cache', '<title>console</title>'],
    ['/console/orders/12', 200, 'text/html', 'no-cache', '<title>console</title>'],
    ['/console/assets/main-AbCdEf12.js', 200, 'javascript', 'immutable', 'console.log'],
    ['/console/assets/missing-AbCdEf12.js', 404, 'text/plain', null, 'Not found'],
  ])('with a build: %s', async (path, status, type, cache, text) => {
    const response = await fetch(`${built.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    expect(await response.text()).toContain(text);
  });

  it.each([
    ['/console/', 200, 'npm run build'],
    ['/console/orders', 404, 'Not found'],
  ])('without a build: %s', async (path, status, text) => {
    const response = await fetch(`${bare.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });

  it('keeps the API and its answers uncached either way', async () => {
    for (const server of [built, bare]) {
      const response = await fetch(`${server.url}/console/api/v1/session`);
      expect(response.status).toBe(401);
      expect(response.headers.get('cache-control')).toBe('no-store');
    }
  });
});
