import { writeFileSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgresCluster } from '../src/dev/postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser address of the PostgreSQL server the tests make their databases on. */
    postgresAdminUrl: string;
  }
}

/**
 * Global set-up of the PostgreSQL run of the server tests: a throwaway cluster for the whole run
 * (or the server ORLIMO_TEST_PG_URL names), on which every test server makes its own database.
 * Notes the version in ORLIMO_BACKENDS_FILE when set, for the summary of the test command.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.ORLIMO_TEST_PG_URL;
  const note = (version: string) => {
    if (process.env.ORLIMO_BACKENDS_FILE) writeFileSync(process.env.ORLIMO_BACKENDS_FILE, version);
  };
  if (given) {
    project.provide('postgresAdminUrl', given);
    note('PostgreSQL (ORLIMO_TEST_PG_URL)');
    return undefined;
  }
  const bin = findPostgresBin();
  if (!bin)
    throw new Error('PostgreSQL is not installed (no initdb found); set PG_BIN or ORLIMO_TEST_DB=sqlite');
  const cluster = await startPostgresCluster(bin);
  project.provide('postgresAdminUrl', cluster.adminUrl);
  note(`PostgreSQL ${cluster.version}`);
  return () => cluster.stop();
}
