import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { novidadesPublicadas, type Novidade } from '../../repositorios/novidades.js';
import { NOME_PACOTE, PASTA_PACOTES } from '../../servicos/lancamentos.js';

/** A news item in the release-feed shape the app reads; a picture of our own media gets our address. */
function itemDoArquivo(n: Novidade, base: string) {
  return {
    tipo: 'servidor',
    id: n.id,
    noAr: n.noAr,
    imagem: n.imagem.startsWith('/media/') ? `${base}${n.imagem}` : n.imagem,
    plataformas: n.plataformas,
    publicado_em: n.publicadoEm,
    textos: n.textos,
  };
}

/**
 * The release channel's public files: the update packages (byte ranges, a stated length, only the
 * names the manifest hands out) and the what's-new file built from the news items, read by the
 * app in the browser and in the WebView, whose origin is another.
 */
export async function servirLancamentos(app: FastifyInstance, pasta: string | null): Promise<void> {
  if (pasta !== null) await servirPacotes(app, path.join(pasta, PASTA_PACOTES));
  app.get('/novidades/novidades.json', async (_req, reply) => {
    const itens = await novidadesPublicadas(app.db, new Date());
    return reply
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .type('application/json; charset=utf-8')
      .send({ versoes: itens.map((n) => itemDoArquivo(n, app.enderecos.base)) });
  });
}

async function servirPacotes(app: FastifyInstance, pacotes: string): Promise<void> {
  fs.mkdirSync(pacotes, { recursive: true });
  await app.register(async (escopo) => {
    escopo.addHook('onRequest', async (req, reply) => {
      // Only the names the manifest hands out, as sent: no dot segments, no encoded slashes.
      const nome = req.url.split('?', 1)[0].slice('/downloads/'.length);
      if (!NOME_PACOTE.test(nome)) return reply.code(404).send({ ok: false, codigo: 'nao_encontrado' });
    });
    await escopo.register(fastifyStatic, {
      root: pacotes,
      prefix: '/downloads/',
      decorateReply: false,
      index: false,
      acceptRanges: true,
      cacheControl: false,
      setHeaders(res) {
        res.setHeader('content-type', 'application/vnd.android.package-archive');
        // Named by version code, so a name never changes its bytes; still checked now and then.
        res.setHeader('cache-control', 'public, max-age=3600');
        res.setHeader('access-control-allow-origin', '*');
      },
    });
  });
}
