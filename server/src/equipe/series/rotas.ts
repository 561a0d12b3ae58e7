/*
 * Puts series and episode administration behind two sets of routes, each declaring the 'conteudo'
 * right in its config. Reads go straight to the repository and are shaped for JSON by the
 * presenters. Writes pass the staff account's id and the request's clock to a service; those from
 * the series service check the input and write the audit entry in the same transaction as the
 * change. A refusal travels as a thrown error, so reaching a handler's return means the call went
 * through.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { episodioAdminJson, linhaSerieAdmin, serieAdminJson } from './apresentacao.js';
import { serieNaoEncontrada } from '../../erros.js';
import { exigirConta } from '../../plugins/sessao.js';
import { episodiosAdmin, serieAdmin, todasAsSeriesAdmin } from './repositorio.js';
import {
  adicionarEpisodios,
  CAPA_MAXIMA_BYTES,
  criarSerie,
  mudarEpisodio,
  mudarStatus,
  trocarCapa,
} from './servico.js';
import * as esquemas from './esquemas.js';
import { escada, repetir } from '../envios/esquemas.js';
import { pedirEscada } from '../envios/escada.js';
import { repetirTranscodificacao } from '../envios/servico.js';

/** The catalogue as staff run it: series with their drafts, episodes, covers, locks and stages. */
export const series: Rotas = async (app) => {
  const c = app.catalogacao;
  const conteudo = { direito: 'conteudo' } as const;

  app.get('/', { schema: esquemas.listaSeries, config: conteudo }, async () => ({
    series: (await todasAsSeriesAdmin(app.db)).map((s) => linhaSerieAdmin(s, app.enderecos)),
  }));

  app.post('/', { schema: esquemas.novaSerie, config: conteudo }, async (req, reply) => {
    const { titulo, sinopse } = req.body;
    const id = await criarSerie(
      c,
      exigirConta(req).id,
      { titulo: titulo.pt, sinopse: sinopse?.pt ?? '' },
      req.ctx.agora,
    );
    // Reads the series back instead of echoing the request, so the answer shows the trimmed title
    // and the defaults criarSerie filled in, such as the draft status.
    return reply
      .code(201)
      .send({ ok: true, serie: serieAdminJson((await serieAdmin(app.db, id))!, app.enderecos) });
  });

  app.get('/:id', { schema: esquemas.fichaSerie, config: conteudo }, async (req) => {
    const serie = await serieAdmin(app.db, req.params.id);
    if (!serie) throw serieNaoEncontrada();
    return {
      serie: serieAdminJson(serie, app.enderecos),
      episodios: (await episodiosAdmin(app.db, serie.id)).map(episodioAdminJson),
    };
  });

  app.put('/:id', { schema: esquemas.mudarSerie, config: conteudo }, async (req) => {
    // Sending the status the series already has still answers ok: mudarStatus returns early,
    // without a new publication date or audit entry.
    await mudarStatus(c, exigirConta(req).id, req.params.id, req.body.status, req.ctx.agora);
    return { ok: true };
  });

  app.post('/:id/episodios', { schema: esquemas.novosEpisodios, config: conteudo }, async (req) => {
    const { quantidade = 1 } = req.body;
    // With 12 as the last number and a quantity of 3, the answer lists episodes 13, 14 and 15.
    const episodios = await adicionarEpisodios(
      c,
      exigirConta(req).id,
      req.params.id,
      quantidade,
      req.ctx.agora,
    );
    return { ok: true, episodios };
  });

  // The limit works out at 3145728 / 3 * 4 + 1024 = 4195328 bytes. Raising CAPA_MAXIMA_BYTES moves
  // it too, so the two cannot drift apart.
  app.post(
    '/:id/imagem',
    // Base64 of the largest cover accepted, and room for the field names.
    {
      schema: esquemas.imagemSerie,
      config: conteudo,
      bodyLimit: Math.ceil(CAPA_MAXIMA_BYTES / 3) * 4 + 1024,
    },
    async (req) => {
      await trocarCapa(c, exigirConta(req).id, req.params.id, req.body, req.ctx.agora);
      return { ok: true };
    },
  );
};

export const episodios: Rotas = async (app) => {
  const c = app.catalogacao;
  app.put('/:id', { schema: esquemas.mudarEpisodio, config: { direito: 'conteudo' } }, async (req) => {
    // No series id is needed in the path: the service finds the series from the episode.
    await mudarEpisodio(c, exigirConta(req).id, req.params.id, req.body, req.ctx.agora);
    return { ok: true };
  });
  app.post('/:id/transcodificar', { schema: repetir, config: { direito: 'conteudo' } }, async (req) => {
    const { jobId } = await repetirTranscodificacao(
      app.equipe.envios,
      exigirConta(req).id,
      req.params.id,
      req.ctx.agora,
    );
    return { ok: true, jobId };
  });
  app.post('/:id/escada', { schema: escada, config: { direito: 'conteudo' } }, async (req) => {
    const { jobId } = await pedirEscada(app.equipe.envios, exigirConta(req).id, req.params.id, req.ctx.agora);
    return { ok: true, jobId };
  });
};
