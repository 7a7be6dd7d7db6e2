/*
 * Runs every race scenario against one shared server, passed as a one-element list so that all
 * requests land on it. The scenarios do the asserting and, except for the cancel race, sign in for
 * themselves.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO, TestServer } from './helpers.ts';
import {
  cancelDuringSave,
  changeDuringSave,
  orderAgainAgainstChange,
  parallelAddressSaves,
  parallelBinds,
  parallelFirstAdds,
  parallelKeyedRepeats,
  parallelOrderAgain,
} from './races.ts';

/**
 * Requests at once that read and change one row, on one server (on PostgreSQL over a pool of
 * connections, so their statements interleave); `postgres_processes.test.ts` sends the same over
 * two server processes.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.close();
});

describe('cart, order-again and address races', () => {
  it('ends a line at 10 or 13 when order-again (3 packs) and a change to 10 meet it at 5', async () => {
    await orderAgainAgainstChange([server], 12);
  });

  it('adds every one of 20 order-again calls at once to an empty cart', async () => {
    // The order holds 1, 2 and 3 packs of three products, so the cart must end at 20, 40 and 60.
    await parallelOrderAgain([server], 20);
  });

  it('makes one line of 20 first adds of one product at once', async () => {
    await parallelFirstAdds([server], 20);
  });

  it('answers 20 copies of one keyed cart change sent at once with its first answer', async () => {
    await parallelKeyedRepeats([server], 20);
  });

  it('stops 30 address saves at once at 95 addresses at the cap of 100', async () => {
    // Five places are left, so exactly 5 saves succeed and the other 25 are refused with code
    // 1002.
    await parallelAddressSaves([server], 95, 30);
  });

  it('never loses a cart change sent while its line is being saved as an order', async () => {
    await changeDuringSave([server], 12);
  });

  it('counts in the order guide exactly the open orders when a cancel meets a save', async () => {
    // Each round leaves one open order of 3 packs. The usual count is taken from the five latest
    // open orders, so fewer than 5 rounds could let the account's earlier orders change it.
    await cancelDuringSave([server], 8, await server.login(DEMO));
  });

  it('gives each of four merchants bound at once a place of its own', async () => {
    await parallelBinds([server], '612000901');
  });
});
