import { defineConfig } from 'vitest/config';
import { programasPostgres } from './test/postgres.js';

/**
 * The server's tests run twice: on SQLite, and on PostgreSQL when one is at hand —
 * ZOLVIA_TEST_DATABASE_URL (a role that may create databases), else a throw-away cluster of
 * Debian's PostgreSQL that the run starts and stops itself. ZOLVIA_TEST_POSTGRES=0 skips it.
 */
function postgresDaCorrida(): boolean {
  const sem = (motivo: string) => {
    // The configuration is read more than once per run; the line is said once.
    if (!process.env.ZOLVIA_TEST_SEM_POSTGRES_DITO)
      console.log(`${motivo}: the server tests run on SQLite only`);
    process.env.ZOLVIA_TEST_SEM_POSTGRES_DITO = '1';
    return false;
  };
  if (process.env.ZOLVIA_TEST_POSTGRES === '0') return sem('PostgreSQL skipped (ZOLVIA_TEST_POSTGRES=0)');
  if (process.env.ZOLVIA_TEST_DATABASE_URL) return true;
  const programas = programasPostgres();
  return 'motivo' in programas ? sem(`PostgreSQL not available (${programas.motivo})`) : true;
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
