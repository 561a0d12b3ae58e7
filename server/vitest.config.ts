import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Bounds for a hung test, not expected durations: each file builds a server that migrates and
    // seeds its database, which takes seconds of CPU on a loaded machine, past vitest's defaults.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
