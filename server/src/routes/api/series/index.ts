import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { detalheSerie, ofertaJson, resumoSerie } from '../../../apresentacao/catalogo.js';
import { serieNaoEncontrada } from '../../../erros.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { podeAssistir } from '../../../regras/acesso.js';
import { pontoDeRetomada } from '../../../regras/retomada.js';
import { consultaDeTexto } from '../../../regras/texto.js';
import { generosDasSeries } from '../../../repositorios/generos.js';
import { buscarSerie, buscarSeries, elencoDasSeries } from '../../../repositorios/series.js';
import { curtidosNaSerie } from '../../../repositorios/curtidas.js';
import { definirNaLista, seriesNaLista } from '../../../repositorios/lista.js';
import { progressoNaSerie } from '../../../repositorios/progresso.js';
import { comprarPacote } from '../../../servicos/desbloqueio.js';
import { situacaoDaSerie } from '../../../servicos/espectador.js';
import * as esquemas from './schemas.js';

const RESULTADOS = 50;

/** Search and the series page, which anonymous viewers see too. */
const series: Rotas = async (app) => {
  app.get('/', { schema: esquemas.busca }, async (req) => {
    const achadas = await buscarSeries(app.db, {
      texto: consultaDeTexto(req.query.q),
      genero: req.query.genero,
      ordem: req.query.ordem,
      limite: RESULTADOS,
    });
    return { series: achadas.map((s) => resumoSerie(s, req.ctx)) };
  });

  app.get('/:id', { schema: esquemas.detalhe }, async (req) => {
    const { agora } = req.ctx;
    const serie = await buscarSerie(app.db, req.params.id);
    if (!serie) throw serieNaoEncontrada();
    const conta = req.conta;
    const [situacao, generos, elenco, progresso, curtidos, naLista] = await Promise.all([
      situacaoDaSerie(app.db, conta, serie, agora),
      generosDasSeries(app.db, [serie.id]),
      elencoDasSeries(app.db, [serie.id]),
      conta ? progressoNaSerie(app.db, conta.id, serie.id) : [],
      conta ? curtidosNaSerie(app.db, conta.id, serie.id) : new Set<number>(),
      conta ? seriesNaLista(app.db, conta.id, [serie.id]) : new Set<number>(),
    ]);
    const concluidos = new Set(progresso.filter((p) => p.concluido).map((p) => p.episodioId));
    const ponto = progresso.length > 0 ? pontoDeRetomada(progresso[0], situacao.episodios) : null;
    return {
      serie: detalheSerie(serie, generos.get(serie.id) ?? [], elenco.get(serie.id) ?? [], req.ctx),
      episodios: situacao.episodios.map((e) => ({
        id: e.id,
        numero: e.numero,
        titulo: e.titulo,
        poster: app.enderecos.midia(e.poster),
        duracao: e.duracao,
        livre: podeAssistir(e.estado),
        concluido: concluidos.has(e.id),
        estado: e.estado,
        ia: e.ia,
        preco: e.preco,
        curtido: curtidos.has(e.id),
      })),
      retomar: ponto && { episodioId: ponto.episodio.id, posicao: ponto.posicao },
      pacote: ofertaJson(situacao.oferta),
      naLista: naLista.has(serie.id),
    };
  });
};

/** The viewer's own changes to a series; registered in the personal scope. */
export const seriesDoEspectador: Rotas = async (app) => {
  app.post('/:id/lista', { schema: esquemas.mudarLista }, async (req) => {
    const conta = exigirConta(req);
    if (!(await buscarSerie(app.db, req.params.id))) throw serieNaoEncontrada();
    await definirNaLista(app.db, conta.id, req.params.id, req.body.naLista);
    return { naLista: req.body.naLista };
  });

  app.post('/:id/desbloquear-pacote', { schema: esquemas.comprarPacote }, async (req) => {
    const conta = exigirConta(req);
    const compra = await comprarPacote(app.db, conta, req.params.id, req.body.preco, req.ctx.agora);
    return { ok: true, ...compra };
  });
};

export default series;
