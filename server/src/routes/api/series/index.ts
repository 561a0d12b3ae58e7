/*
 * Serves search and the series page, and lets a signed-in viewer change the list or buy a pack. A
 * search turns the query into a filter, gets ids from `app.buscas`, looks them up in the catalogue
 * and shapes the summaries for the request's context last. The viewer's own changes are a separate
 * plugin, whose handlers require an account.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { resumoSerie } from '../../../apresentacao/catalogo.js';
import { paginaDaSerieJson } from '../../../apresentacao/serie.js';
import { serieNaoEncontrada } from '../../../erros.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { palavrasDaBusca } from '../../../regras/texto.js';
import { definirNaLista } from '../../../repositorios/lista.js';
import { comprarPacote } from '../../../servicos/desbloqueio.js';
import { paginaDaSerie } from '../../../servicos/serie.js';
import { textosDoCatalogo } from '../../../plugins/textos.js';
import * as esquemas from './schemas.js';

const RESULTADOS = 50;

/** Search and the series page, which anonymous viewers see too. */
const series: Rotas = async (app) => {
  app.get('/', { schema: esquemas.busca, preHandler: textosDoCatalogo }, async (req) => {
    // The same catalogue object serves the search and the lookup after it, so a refresh in between
    // does not swap it.
    const catalogo = await app.catalogo.atual();
    const filtro = {
      palavras: palavrasDaBusca(req.query.q),
      genero: req.query.genero,
      ordem: req.query.ordem,
      limite: RESULTADOS,
      totalDeSeries: catalogo.totalDeSeries,
    };
    // The order of the ids is the order of the answer. With ids 4, 9 and 2, and 9 not in the
    // catalogue, the viewer gets 4 and then 2, so an answer can hold fewer than `RESULTADOS`.
    const ids = await app.buscas.buscar(catalogo, filtro);
    // A series the read model does not hold yet (written since it was read) is left out.
    const achadas = ids.flatMap((id) => catalogo.serie(id) ?? []);
    return { series: achadas.map((s) => resumoSerie(s, req.ctx)) };
  });

  app.get('/:id', { schema: esquemas.detalhe, preHandler: textosDoCatalogo }, async (req) =>
    paginaDaSerieJson(await paginaDaSerie(app.acervo, req.conta, req.params.id, req.ctx.agora), req.ctx),
  );
};

/** The viewer's own changes to a series; registered in the personal scope. */
export const seriesDoEspectador: Rotas = async (app) => {
  app.post('/:id/lista', { schema: esquemas.mudarLista }, async (req) => {
    const conta = exigirConta(req);
    // Checked before the write, so an id the catalogue does not hold ends as not found and changes
    // no list.
    if (!(await app.catalogo.atual()).serie(req.params.id)) throw serieNaoEncontrada();
    await definirNaLista(app.db, conta.id, req.params.id, req.body.naLista, req.ctx.agora);
    return { naLista: req.body.naLista };
  });

  app.post('/:id/desbloquear-pacote', { schema: esquemas.comprarPacote }, async (req) => {
    const conta = exigirConta(req);
    // `precoVisto` is the price sent by the app, not one worked out here; the purchase itself is
    // left to `comprarPacote`.
    const compra = await comprarPacote(
      app.acervo,
      conta,
      { serieId: req.params.id, precoVisto: req.body.preco },
      req.ctx.agora,
    );
    return { ok: true, ...compra };
  });
};

export default series;
