import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import type { Enderecos } from '../../apresentacao/enderecos.js';
import { ErroApi } from '../../erros.js';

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

/** Registered ahead of the CORS plugin, which would answer a malformed preflight in plain text. */
export async function preflightCompleto(req: FastifyRequest): Promise<void> {
  if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method'])) {
    throw new ErroApi(400, 'preflight_invalido');
  }
}
