import { test as base } from '@playwright/test';
import { iniciarEscritorRetido, type EscritorRetido } from './escritor_retido.js';
import { iniciarServidor, pastaApp, type Servidor } from './servidor.js';

interface DoTrabalhador {
  servidor: Servidor;
  build: string;
  demoAtualizacao: boolean;
  escritor: 'offline' | 'retido';
  escritorRetido: EscritorRetido | null;
}

/**
 * Each worker runs its own server with a fresh data folder, so journeys in parallel workers never
 * see each other's accounts, wallets or catalogue changes.
 */
export const test = base.extend<object, DoTrabalhador>({
  /** The app build the worker's server serves; journeys of the test build set `pastaAppTeste`. */
  build: [pastaApp, { scope: 'worker', option: true }],
  /** Whether the server publishes the demo's newer site build (the update banner and sheet). */
  demoAtualizacao: [false, { scope: 'worker', option: true }],
  /**
   * The studio's writer: the server's offline one, or `retido`, a model server whose answers wait
   * for the journey's `escritorRetido.liberar()`, for journeys that watch a job while it runs.
   */
  escritor: ['offline', { scope: 'worker', option: true }],
  escritorRetido: [
    async ({ escritor }, usar) => {
      if (escritor === 'offline') return usar(null);
      const retido = await iniciarEscritorRetido();
      try {
        await usar(retido);
      } finally {
        await retido.parar();
      }
    },
    { scope: 'worker' },
  ],
  servidor: [
    async ({ build, demoAtualizacao, escritorRetido }, usar) => {
      const servidor = await iniciarServidor(build, { demoAtualizacao, ambiente: escritorRetido?.ambiente });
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
