import { test as base } from '@playwright/test';
import { iniciarServidor, pastaApp, type Servidor } from './servidor.js';

/**
 * Each worker runs its own server with a fresh data folder, so journeys in parallel workers never
 * see each other's accounts, wallets or catalogue changes.
 */
export const test = base.extend<object, { servidor: Servidor; build: string; demoAtualizacao: boolean }>({
  /** The app build the worker's server serves; journeys of the test build set `pastaAppTeste`. */
  build: [pastaApp, { scope: 'worker', option: true }],
  /** Whether the server publishes the demo's newer site build (the update banner and sheet). */
  demoAtualizacao: [false, { scope: 'worker', option: true }],
  servidor: [
    async ({ build, demoAtualizacao }, usar) => {
      const servidor = await iniciarServidor(build, { demoAtualizacao });
      try {
        await usar(servidor);
      } finally {
        await servidor.parar();
      }
    },
    // Its own time limit: a worker's server starts (migrations, the demo seed) before the worker's
    // first journey, whose 30 s would otherwise pay for it.
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ servidor }, usar) => {
    await usar(servidor.url);
  },
});

export { expect } from '@playwright/test';
