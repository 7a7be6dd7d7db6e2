/*
 * Runs the command-line program in child processes and checks what it leaves in the database. One
 * server seeds a test database and is closed; the commands then work on that database, and a
 * second server opened on it reads the result and signs in. The servers and the commands meet only
 * in the database, whose settings reach the children through environment variables, so the steps
 * must keep this order.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { databaseEnv, SEED, testDatabase } from '../helpers.ts';

const run = promisify(execFile);
const cli = resolve(import.meta.dirname, '..', '..', 'src', 'main.ts');

describe('the console owner command and the status history of the command line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orlimo-console-cli-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives a merchant an owner, refuses a second of that name, and keeps command-line steps in the history', {
    timeout: 60_000,
  }, async () => {
    const database = await testDatabase(join(dir, 'cli.sqlite'));
    const first = await buildServer({ ...database, seed: SEED });
    const orderId = (
      await first.db.selectFrom('orders').select('id').where('status', '=', 1).executeTakeFirstOrThrow()
    ).id;
    // A merchant that is not one of the demo merchants gets no owner at start-up.
    const other = await first.db
      .insertInto('merchants')
      .values({
        number: '20001',
        pass_code_hash: 'x',
        username: 'm',
        name: 'M',
        company_name: 'M S.L.',
        logo: '',
        phone: '',
        introduction: null,
        is_new: 0,
        status: 1,
        type: 1,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await first.close();

    // Later entries win over the inherited environment. The password reaches the command this way,
    // not as an argument, and the sign-in below has to use the same one.
    const env = { ...process.env, ...databaseEnv(database), CONSOLE_OWNER_PASSWORD: 'owner-secret-9' };
    const command = (...args: string[]) => run(process.execPath, ['--import', 'tsx', cli, ...args], { env });
    expect((await command('console-owner', '20001', 'boss')).stdout).toContain('console owner boss created');
    // A promisified execFile rejects when the child exits with a non-zero code and puts its stderr
    // on the error, so this checks both the failure and its message.
    await expect(command('console-owner', '20001', 'boss')).rejects.toMatchObject({
      stderr: expect.stringContaining('already'),
    });
    await expect(command('console-owner', '29999', 'boss')).rejects.toMatchObject({
      stderr: expect.stringContaining('does not exist'),
    });
    expect((await command('order-status', String(orderId), '3')).stdout).toContain('→ 配货中');

    const second = await buildServer({ ...database, seed: SEED });
    try {
      const staff = await second.db
        .selectFrom('staff_users')
        .select(['admin_id', 'username'])
        .orderBy('id')
        .execute();
      // The exact list shows that the refused second call added no row and that starting the
      // server again with the seed gave this merchant no further staff.
      expect(staff.filter((s) => s.admin_id === other.id)).toEqual([
        { admin_id: other.id, username: 'boss' },
      ]);
      const signIn = await second.inject({
        method: 'POST',
        url: '/console/api/v1/session',
        payload: { merchant: '20001', user: 'boss', password: 'owner-secret-9' },
      });
      expect(signIn.statusCode).toBe(200);
      const steps = await second.db
        .selectFrom('order_events')
        .selectAll()
        .where('order_id', '=', orderId)
        .execute();
      // An array given to toMatchObject must match in length too: the one command, from 1 to 3,
      // left exactly one event.
      expect(steps).toMatchObject([{ status: 3, from_status: 1, actor_kind: 'system' }]);
    } finally {
      await second.close();
    }
  });
});
