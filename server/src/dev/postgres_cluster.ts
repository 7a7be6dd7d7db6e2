/**
 * A throwaway PostgreSQL server for the tests and the benchmark: `initdb` into a temporary folder,
 * run by a user that is not root, listening on a free loopback port only, stopped and removed by
 * `stop()`. Finds the binaries of Debian's postgresql package (/usr/lib/postgresql/<version>/bin),
 * PG_BIN, or initdb on the PATH.
 */
import { execFile, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import pg from 'pg';
import { freePort } from './child_server.ts';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

function hasTools(dir: string): boolean {
  return TOOLS.every((tool) => existsSync(join(dir, tool)));
}

/** The folder holding initdb, pg_ctl and postgres, or null when PostgreSQL is not installed. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const initdb = join(dir, 'initdb');
    if (dir && existsSync(initdb)) candidates.push(dirname(realpathSync(initdb)));
  }
  return candidates.find(hasTools) ?? null;
}

/** The OS user that runs the server: the current one, or when that is root, postgres or nobody. */
function serverUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status !== 0) continue;
    const uid = Number(found.stdout.trim());
    const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
    return { name, uid, gid };
  }
  throw new Error('PostgreSQL cannot run as root and there is no postgres or nobody user to run it');
}

export interface PostgresCluster {
  /** Address of the cluster's "postgres" database as its superuser. */
  adminUrl: string;
  port: number;
  version: string;
  /** The address of another database of this cluster. */
  urlOf(database: string): string;
  /** Creates an empty database (copied from template1, which holds the search extensions). */
  createDatabase(name: string): Promise<string>;
  /** Stops the server (immediately) and starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops the server at once, as a crash would. */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): void;
}

const SUPERUSER = 'orlimo';

/** Starts a fresh cluster; fails with the tool's output when it cannot. */
export async function startPostgresCluster(bin: string): Promise<PostgresCluster> {
  const user = serverUser();
  const root = mkdtempSync(join(tmpdir(), 'orlimo-pg-'));
  const data = join(root, 'data');
  if (user) {
    chownSync(root, user.uid, user.gid);
    chmodSync(root, 0o700);
  }
  const as = (tool: string, args: string[]) => {
    const command = join(bin, tool);
    const [file, argv] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args];
    const result = spawnSync(file, argv, { encoding: 'utf8', cwd: root });
    if (result.status !== 0) {
      throw new Error(
        `${tool} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`,
      );
    }
    return result.stdout;
  };

  const port = await freePort();
  const initdb = (locale: string[]) =>
    as('initdb', ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--no-sync', ...locale]);
  try {
    try {
      // A UTF-8 character type, so that lower() folds every letter, not ASCII only.
      initdb(['--locale=C.UTF-8']);
    } catch {
      rmSync(data, { recursive: true, force: true });
      initdb(['--no-locale']);
    }
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${root}`,
    '-c max_connections=400',
    // Throwaway data: no waiting for the disk. Commits still reach the log before they are
    // answered, so a committed order outlives a crash of the server (the operating system stays).
    '-c fsync=off',
    '-c full_page_writes=off',
  ].join(' ');
  const startServer = () =>
    as('pg_ctl', ['-D', data, '-l', join(root, 'log'), '-w', '-t', '30', '-o', options, 'start']);
  const stopServer = () => as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  // The same, without holding up this process's event loop (its connections see the server go).
  const inBackground = (args: string[]) => {
    const command = join(bin, 'pg_ctl');
    const [file, argv] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args];
    return new Promise<void>((done, fail) =>
      execFile(file, argv, { cwd: root }, (error, _stdout, stderr) =>
        error ? fail(new Error(`pg_ctl failed: ${stderr || error.message}`)) : done(),
      ),
    );
  };
  const startArgs = ['-D', data, '-l', join(root, 'log'), '-w', '-t', '30', '-o', options, 'start'];
  const stopArgs = ['-D', data, '-m', 'immediate', '-w', 'stop'];
  try {
    startServer();
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const urlOf = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
  const adminUrl = urlOf('postgres');
  let version = '';
  const admin = async <T>(database: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: urlOf(database) });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  try {
    await admin('template1', async (client) => {
      await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
      await client.query('CREATE EXTENSION IF NOT EXISTS unaccent');
      version = String((await client.query('SHOW server_version')).rows[0]?.server_version ?? '');
    });
  } catch (error) {
    stopServer();
    rmSync(root, { recursive: true, force: true });
    throw error;
  }

  let stopped = false;
  return {
    adminUrl,
    port,
    version,
    urlOf,
    createDatabase: async (name) => {
      if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`unexpected database name ${name}`);
      await admin('postgres', (client) => client.query(`CREATE DATABASE ${name}`));
      return urlOf(name);
    },
    restart: async () => {
      await inBackground(stopArgs);
      await inBackground(startArgs);
    },
    stopServer: () => inBackground(stopArgs),
    startServer: () => inBackground(startArgs),
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        stopServer();
      } catch {
        // Stopped already (or never came back from a stop): the folder goes all the same.
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
