import { test as base } from '@playwright/test';
import { iniciarServidor, type Servidor } from './servidor.js';

/**
 * Each worker runs its own server with a fresh data folder, so journeys in parallel workers never
 * see each other's accounts, wallets or catalogue changes.
 */
export const test = base.extend<object, { servidor: Servidor }>({
  servidor: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      const servidor = await iniciarServidor();
      try {
        await usar(servidor);
      } finally {
        await servidor.parar();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servidor }, usar) => {
    await usar(servidor.url);
  },
});

export { expect } from '@playwright/test';
