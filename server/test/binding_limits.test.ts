/*
 * Tries wrong merchant pass codes and checks when the server stops accepting tries, per account
 * and per merchant number. Each test gets its own server from start, which also records it, so
 * that afterEach can close the servers and then delete the temporary directories. Time is moved
 * with the server's own clock, and only the restart test uses a database file on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, NUMBERS, PASS_CODES, type Session, TestServer } from './helpers.ts';

let servers: TestServer[] = [];
const dirs: string[] = [];

async function start(dbFile = ':memory:'): Promise<TestServer> {
  const server = await TestServer.start({ dbFile });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // Servers are closed before the directories go, because a server may still have its database
  // file open there.
  for (const server of servers) await server.close();
  servers = [];
  // splice empties the constant array while handing over its entries, so no directory is carried
  // into the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const guess = (server: TestServer, session: Session, command: string, number: string = NUMBERS[3]) =>
  server.post('/api/bind/shop', { command, number }, session);

async function boundIds(server: TestServer, session: Session): Promise<number[]> {
  const { body } = await server.get('/api/user/shop', session);
  return (body.data as { shop: Json[] }).shop.map((shop) => Number(shop.id));
}

/**
 * The seconds left vary with the clock, so only the shape of the message is fixed.
 */
const TOO_MANY = /^操作太频繁，请 \d+ 秒后再试$/;

describe('merchant pass code guessing', () => {
  it('stops an account after five wrong tries a minute, the right code included, then lets it bind', async () => {
    const server = await start();
    const demo = await server.login(DEMO);
    for (let i = 0; i < 5; i += 1) expect((await guess(server, demo, `000${i}`)).body.code).toBe(1002);
    const blocked = await guess(server, demo, PASS_CODES[3]);
    expect(blocked.body.code).toBe(4029);
    expect(String(blocked.body.message)).toMatch(TOO_MANY);
    // The blocked try carried the right code, so this shows the limit is applied before the code
    // can bind anything.
    expect(await boundIds(server, demo)).not.toContain(MERCHANT.sole);
    // One second more than the minute over which tries are counted.
    server.advance(61_000);
    expect((await server.bind(demo, 3)).body.code).toBe(1001);
  });

  it('counts tries sent at the same moment before checking any of them', async () => {
    const server = await start();
    const demo = await server.login(DEMO);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => guess(server, demo, String(1000 + i))),
    );
    const codes = answers.map((answer) => answer.body.code);
    // If tries were checked first and counted afterwards, several of the 30 could pass before the
    // count reached five, and more than 5 would answer 1002.
    expect(codes.filter((code) => code === 1002)).toHaveLength(5);
    expect(codes.filter((code) => code === 4029)).toHaveLength(25);
  });

  it('stops many accounts guessing one merchant number, and only that number', async () => {
    const server = await start();
    const accounts = [];
    for (let i = 0; i < 4; i += 1) accounts.push(await server.register(`61100000${i}`));
    // The three guessing accounts make 4 + 3 + 3 = 10 tries, each below the five allowed to one
    // account. The fourth has made none, so its refusal can come only from the count kept for the
    // number.
    const [first, second, third, fourth] = accounts as [Session, Session, Session, Session];
    // Ten tries in all stay under every account's own limit, but fill the number's.
    for (const [account, tries] of [
      [first, 4],
      [second, 3],
      [third, 3],
    ] as const) {
      for (let i = 0; i < tries; i += 1)
        expect((await guess(server, account, `11${i}0`)).body.code).toBe(1002);
    }
    const blocked = await guess(server, fourth, PASS_CODES[3]);
    expect(blocked.body.code).toBe(4029);
    expect(String(blocked.body.message)).toMatch(TOO_MANY);
    // Another merchant's number is counted on its own.
    expect((await server.bind(fourth, 2)).body.code).toBe(1001);
    expect(await boundIds(server, fourth)).toEqual([MERCHANT.tecno]);
  });

  it('keeps counting across a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlimo-limits-'));
    dirs.push(dir);
    const dbFile = join(dir, 'limits.sqlite');
    const before = await start(dbFile);
    const demo = await before.login(DEMO);
    for (let i = 0; i < 5; i += 1) await guess(before, demo, `22${i}2`);
    await before.close();
    // This server is already closed; dropping it from the list keeps afterEach from closing it
    // again.
    servers = [];
    const after = await start(dbFile);
    expect((await guess(after, demo, PASS_CODES[3])).body.code).toBe(4029);
  });
});
