import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { resumoSerie } from '../../../apresentacao/catalogo.js';
import type { Contexto } from '../../../apresentacao/contexto.js';
import type { Traduzido } from '../../../apresentacao/lingua.js';
import { estreou } from '../../../regras/acesso.js';
import { pontoDeRetomada } from '../../../regras/retomada.js';
import { todosOsBanners } from '../../../repositorios/banners.js';
import { episodiosDasSeries } from '../../../repositorios/episodios.js';
import { generosDasSeries, todosOsGeneros } from '../../../repositorios/generos.js';
import { todasAsSeries, type Serie } from '../../../repositorios/series.js';
import { progressoRecente } from '../../../repositorios/progresso.js';
import * as esquemas from './schemas.js';

const POR_SECAO = 10;
/** How far back the history is read for "continue watching". */
const PROGRESSO_LIDO = 200;

const TITULOS: Record<'continuar' | 'em_alta' | 'novidades' | 'em_breve', Traduzido> = {
  continuar: { pt: 'Continuar assistindo', en: 'Continue watching', ja: '続きを見る' },
  em_alta: { pt: 'Em alta', en: 'Trending', ja: '急上昇' },
  novidades: { pt: 'Novidades', en: 'New releases', ja: '新着' },
  em_breve: { pt: 'Em breve', en: 'Coming soon', ja: '近日公開' },
};

const home: Rotas = async (app) => {
  /** The series the viewer is in the middle of, the latest watched first. */
  async function continuar(contaId: number, porId: Map<number, Serie>, ctx: Contexto) {
    const ultimos = new Map<number, Awaited<ReturnType<typeof progressoRecente>>[number]>();
    for (const p of await progressoRecente(app.db, contaId, PROGRESSO_LIDO)) {
      if (!ultimos.has(p.serieId)) ultimos.set(p.serieId, p);
    }
    const episodios = await episodiosDasSeries(app.db, [...ultimos.keys()]);
    const series = [];
    for (const [serieId, ultimo] of ultimos) {
      const ponto = pontoDeRetomada(ultimo, episodios.get(serieId) ?? []);
      const serie = porId.get(serieId);
      if (!ponto || !serie) continue;
      series.push({
        ...resumoSerie(serie, ctx),
        continuar: {
          episodioId: ponto.episodio.id,
          numero: ponto.episodio.numero,
          posicao: ponto.posicao,
          duracao: ponto.episodio.duracao,
        },
      });
    }
    return series.slice(0, POR_SECAO);
  }

  app.get('/', { schema: esquemas.home }, async (req) => {
    const { ctx } = req;
    const todas = await todasAsSeries(app.db);
    const porId = new Map(todas.map((s) => [s.id, s]));
    const lancadas = todas.filter((s) => estreou(s, ctx.agora));
    const [banners, generos, generosPorSerie] = await Promise.all([
      todosOsBanners(app.db),
      todosOsGeneros(app.db),
      generosDasSeries(
        app.db,
        lancadas.map((s) => s.id),
      ),
    ]);
    const resumos = (series: Serie[]) => series.slice(0, POR_SECAO).map((s) => resumoSerie(s, ctx));
    const titulo = (id: keyof typeof TITULOS) => TITULOS[id][ctx.lingua];

    const secoes = [
      {
        id: 'continuar',
        titulo: titulo('continuar'),
        series: req.conta ? await continuar(req.conta.id, porId, ctx) : [],
      },
      { id: 'em_alta', titulo: titulo('em_alta'), series: resumos(lancadas) },
      {
        id: 'novidades',
        titulo: titulo('novidades'),
        series: resumos([...lancadas].sort((a, b) => b.publicadaEm.localeCompare(a.publicadaEm))),
      },
      {
        id: 'em_breve',
        titulo: titulo('em_breve'),
        series: resumos(
          todas
            .filter((s) => !estreou(s, ctx.agora))
            .sort((a, b) => (a.estreiaEm ?? '').localeCompare(b.estreiaEm ?? '')),
        ),
      },
      ...generos.map((g) => ({
        id: `genero:${g.slug}`,
        titulo: g.nomes[ctx.lingua],
        series: resumos(lancadas.filter((s) => generosPorSerie.get(s.id)?.some((x) => x.id === g.id))),
      })),
    ];
    return {
      banners: banners.map((b) => ({
        titulo: b.titulo,
        imagem: app.enderecos.midia(b.imagem),
        ...(b.serieId === null ? {} : { serieId: b.serieId }),
      })),
      secoes: secoes.filter((s) => s.series.length > 0),
    };
  });
};

export default home;
