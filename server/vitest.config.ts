import { defineConfig } from 'vitest/config';
import { programasPostgres } from './test/postgres.js';

/**
 * The server's tests run twice: on SQLite, and on PostgreSQL when one is at hand —
 * ZOLVIA_TEST_DATABASE_URL (a role that may create databases), else a throw-away cluster of
 * Debian's PostgreSQL that the run starts and stops itself. ZOLVIA_TEST_POSTGRES=0 skips it.
 */
function postgresDaCorrida(): boolean {
  if (process.env.ZOLVIA_TEST_POSTGRES === '0') {
    console.log('PostgreSQL skipped (ZOLVIA_TEST_POSTGRES=0): the server tests run on SQLite only');
    return false;
  }
  if (process.env.ZOLVIA_TEST_DATABASE_URL) return true;
  const programas = programasPostgres();
  if ('motivo' in programas) {
    console.log(`PostgreSQL not available (${programas.motivo}): the server tests run on SQLite only`);
    return false;
  }
  return true;
}

export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Bounds for a hung test, not expected durations: each file builds a server that migrates and
    // seeds its database, which takes seconds of CPU on a loaded machine, past vitest's defaults.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      ...(postgresDaCorrida()
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                globalSetup: ['test/postgres.global.ts'],
                setupFiles: ['test/postgres.arquivo.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
