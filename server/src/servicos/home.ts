import type { Db } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import { estreou } from '../regras/acesso.js';
import { pontoDeRetomada } from '../regras/retomada.js';
import { todosOsBanners, type Banner } from '../repositorios/banners.js';
import { episodiosDasSeries, type Episodio } from '../repositorios/episodios.js';
import { generosDasSeries, todosOsGeneros, type Genero } from '../repositorios/generos.js';
import { progressoRecente, type Progresso } from '../repositorios/progresso.js';
import { todasAsSeries, type Serie } from '../repositorios/series.js';

const POR_SECAO = 10;
/** How far back the history is read for "continue watching". */
const PROGRESSO_LIDO = 200;

export interface SerieNaSecao {
  serie: Serie;
  /** Where the viewer continues, in the section of series they are in the middle of. */
  continuar?: { episodio: Episodio; posicao: number };
}

export interface Secao {
  /** "continuar", "em_alta", "novidades", "em_breve" (the app titles these), or "genero:<slug>". */
  id: string;
  genero?: Genero;
  series: SerieNaSecao[];
}

export interface Home {
  banners: Banner[];
  /** In the order shown; empty sections are left out. */
  secoes: Secao[];
}

/** The series the viewer is in the middle of, the latest watched first. */
async function continuar(db: Db, contaId: number, porId: Map<number, Serie>): Promise<SerieNaSecao[]> {
  const ultimos = new Map<number, Progresso>();
  for (const p of await progressoRecente(db, contaId, PROGRESSO_LIDO)) {
    if (!ultimos.has(p.serieId)) ultimos.set(p.serieId, p);
  }
  const episodios = await episodiosDasSeries(db, [...ultimos.keys()]);
  const series: SerieNaSecao[] = [];
  for (const [serieId, ultimo] of ultimos) {
    const ponto = pontoDeRetomada(ultimo, episodios.get(serieId) ?? []);
    const serie = porId.get(serieId);
    if (ponto && serie) series.push({ serie, continuar: ponto });
  }
  return series.slice(0, POR_SECAO);
}

/** The discover page: banners, then the rows of series. */
export async function montarHome(db: Db, conta: Conta | null, agora: Date): Promise<Home> {
  const todas = await todasAsSeries(db);
  const lancadas = todas.filter((s) => estreou(s, agora));
  const porId = new Map(todas.map((s) => [s.id, s]));
  const [banners, generos, generosPorSerie, seguindo] = await Promise.all([
    todosOsBanners(db),
    todosOsGeneros(db),
    generosDasSeries(
      db,
      lancadas.map((s) => s.id),
    ),
    conta ? continuar(db, conta.id, porId) : [],
  ]);
  // Each genre's series in one pass, keeping the catalogue's order (most viewed first).
  const porGenero = new Map<number, Serie[]>(generos.map((g) => [g.id, []]));
  for (const s of lancadas) {
    for (const g of generosPorSerie.get(s.id) ?? []) porGenero.get(g.id)?.push(s);
  }
  const linha = (series: Serie[]) => series.slice(0, POR_SECAO).map((serie) => ({ serie }));

  const secoes: Secao[] = [
    { id: 'continuar', series: seguindo },
    { id: 'em_alta', series: linha(lancadas) },
    {
      id: 'novidades',
      series: linha([...lancadas].sort((a, b) => b.publicadaEm.localeCompare(a.publicadaEm))),
    },
    {
      id: 'em_breve',
      series: linha(
        todas
          .filter((s) => !estreou(s, agora))
          .sort((a, b) => (a.estreiaEm ?? '').localeCompare(b.estreiaEm ?? '')),
      ),
    },
    ...generos.map((g) => ({ id: `genero:${g.slug}`, genero: g, series: linha(porGenero.get(g.id)!) })),
  ];
  // A banner of a series viewers do not see (a draft, one still without a ready episode) waits for it.
  const aMostra = banners.filter((b) => b.serieId === null || porId.has(b.serieId));
  return { banners: aMostra, secoes: secoes.filter((s) => s.series.length > 0) };
}
