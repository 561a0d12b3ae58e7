import type { FastifyInstance, FastifyReply } from 'fastify';
import { PROJETO, type Publicacao } from '../../idiomas/publicar.js';

export const BASE_IDIOMAS = '/i18n/v1';

/**
 * The language-pack service: the signed list and the packs, as their exact bytes (the app checks
 * the signature and the digests over those bytes, so nothing here may re-serialise them). Public
 * and the same for everyone, so any origin may read them, the signature header included.
 */
export async function servirIdiomas(app: FastifyInstance, publicacao: Publicacao): Promise<void> {
  const enviar = (resposta: FastifyReply, corpo: Buffer) =>
    resposta
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .header('access-control-expose-headers', 'x-i18n-assinatura')
      .send(corpo);

  app.get(`${BASE_IDIOMAS}/${PROJETO}/idiomas`, async (_req, resposta) =>
    enviar(resposta.header('x-i18n-assinatura', `ed25519=${publicacao.assinatura}`), publicacao.lista),
  );

  app.get<{ Params: { arquivo: string } }>(
    `${BASE_IDIOMAS}/${PROJETO}/pacotes/:arquivo`,
    async (req, resposta) => {
      const corpo = publicacao.pacotes.get(`${PROJETO}/pacotes/${req.params.arquivo}`);
      if (!corpo) return resposta.code(404).send({ ok: false, codigo: 'nao_encontrado' });
      return enviar(resposta, corpo);
    },
  );
}
