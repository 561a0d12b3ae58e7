import type { FastifyCorsOptions } from '@fastify/cors';
import type { Enderecos } from '../apresentacao/enderecos.js';

/** Origins of the app inside the Capacitor WebView (Android, iOS, plain http). */
const ORIGENS_DO_APP = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** The API admits the app's WebView origins and pages of the public address. */
export const corsDaApi = (enderecos: Enderecos): FastifyCorsOptions => ({
  origin: (origem, pronto) => {
    const permitida =
      origem === undefined || ORIGENS_DO_APP.includes(origem) || origem === new URL(enderecos.base).origin;
    pronto(null, permitida);
  },
  methods: ['GET', 'POST', 'PUT'],
  maxAge: 86400,
});
