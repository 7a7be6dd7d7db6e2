import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './server/src/dev/postgres_cluster.ts';

const server = {
  root: './server',
  environment: 'node',
  testTimeout: 20000,
  hookTimeout: 30000,
} as const;

/**
 * The server's route and contract tests run a second time on PostgreSQL when it is installed (a
 * throwaway cluster for the run) or ORLIMO_TEST_PG_URL names one; ORLIMO_TEST_DB=sqlite skips it.
 */
const onPostgres =
  process.env.ORLIMO_TEST_DB !== 'sqlite' &&
  (Boolean(process.env.ORLIMO_TEST_PG_URL) || findPostgresBin() !== null);

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/load_texts.ts'],
        },
      },
      {
        extends: './console/vite.config.ts',
        test: {
          name: 'console',
          root: './console',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          // Its server tests start the reference server, as the server's own tests do.
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          ...server,
          name: 'server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          env: { ORLIMO_TEST_DB: 'sqlite' },
        },
      },
      ...(onPostgres
        ? [
            {
              extends: './console/vite.config.ts',
              test: {
                name: 'console-postgres',
                root: './console',
                include: ['src/**/*.server.test.ts'],
                environment: 'node',
                testTimeout: 20000,
                hookTimeout: 30000,
                env: { ORLIMO_TEST_DB: 'postgres' },
                globalSetup: ['../server/test/postgres_setup.ts'],
              },
            },
            {
              test: {
                ...server,
                name: 'server-postgres',
                include: ['test/**/*.test.ts'],
                env: { ORLIMO_TEST_DB: 'postgres' },
                globalSetup: ['./test/postgres_setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
