import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { argsChromium, caminhoChromium, celular } from './chromium.js';

export default defineConfig({
  testDir: 'journeys',
  testMatch: '**/*.jornada.ts',
  outputDir: 'saida/resultados',
  globalSetup: './global.setup.ts',
  fullyParallel: true,
  // Each worker starts a server and a browser of its own: two cores for each.
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  retries: 0,
  // A bound for a hung journey, not a target: a loaded machine runs the longest ones past 30 s.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalTimeout: 15 * 60_000,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: caminhoChromium(), args: argsChromium },
    ...celular,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
