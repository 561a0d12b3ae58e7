import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import type { Enderecos } from '../../apresentacao/enderecos.js';
import { ErroApi } from '../../erros.js';

/** Origins of the app inside the Capacitor WebView (Android, iOS, plain http). */
const ORIGENS_DO_APP = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** The API admits the app's WebView origins and pages of the public address. */
const origemPermitida = (enderecos: Enderecos, origem: string | undefined) =>
  origem === undefined || ORIGENS_DO_APP.includes(origem) || origem === new URL(enderecos.base).origin;

export const corsDaApi = (enderecos: Enderecos): FastifyCorsOptions => ({
  origin: (origem, pronto) => pronto(null, origemPermitida(enderecos, origem)),
  methods: ['GET', 'POST', 'PUT'],
  maxAge: 86400,
});

/**
 * Registered ahead of the CORS plugin, which would answer a malformed preflight in plain text and
 * one from an origin it does not admit as an unknown address.
 */
export function preflightCompleto(enderecos: Enderecos) {
  return async (req: FastifyRequest): Promise<void> => {
    if (req.method !== 'OPTIONS') return;
    if (!req.headers.origin || !req.headers['access-control-request-method']) {
      throw new ErroApi(400, 'preflight_invalido');
    }
    if (!origemPermitida(enderecos, req.headers.origin)) throw new ErroApi(403, 'origem_nao_permitida');
  };
}
