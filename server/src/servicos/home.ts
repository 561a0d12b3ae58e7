import type { Db } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import { pontoDeRetomada } from '../regras/retomada.js';
import type { Banner } from '../repositorios/banners.js';
import type { Catalogo } from '../repositorios/catalogo.js';
import type { Episodio } from '../repositorios/episodios.js';
import type { Genero } from '../repositorios/generos.js';
import { progressoRecente, type Progresso } from '../repositorios/progresso.js';
import type { Serie } from '../repositorios/series.js';
import { POR_SECAO, VITRINES, VitrinesGuardadas } from './vitrines.js';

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
async function continuar(db: Db, catalogo: Catalogo, contaId: number): Promise<SerieNaSecao[]> {
  const ultimos = new Map<number, Progresso>();
  for (const p of await progressoRecente(db, contaId, PROGRESSO_LIDO)) {
    if (!ultimos.has(p.serieId)) ultimos.set(p.serieId, p);
  }
  const series: SerieNaSecao[] = [];
  for (const [serieId, ultimo] of ultimos) {
    const ponto = pontoDeRetomada(ultimo, catalogo.episodiosDe(serieId));
    const serie = catalogo.serie(serieId);
    if (ponto && serie) series.push({ serie, continuar: ponto });
  }
  return series.slice(0, POR_SECAO);
}

/**
 * The discover page: banners, then the rows of series. The database gives each row's first ids
 * in the current order of the counters, kept in `guardadas` until they change; the read model
 * gives the series. A series the model does not hold yet (written since it was read) is left out.
 */
export async function montarHome(
  db: Db,
  catalogo: Catalogo,
  conta: Conta | null,
  agora: Date,
  guardadas: VitrinesGuardadas = new VitrinesGuardadas(),
): Promise<Home> {
  const [{ banners, generos, vitrines, porGenero }, seguindo] = await Promise.all([
    guardadas.obter(db, catalogo, agora),
    conta ? continuar(db, catalogo, conta.id) : [],
  ]);
  const linha = (ids: number[]) => ids.flatMap((id) => catalogo.serie(id) ?? []).map((serie) => ({ serie }));

  const secoes: Secao[] = [
    { id: 'continuar', series: seguindo },
    ...VITRINES.map((id, i) => ({ id, series: linha(vitrines[i]) })),
    ...generos.map((g, i) => ({ id: `genero:${g.slug}`, genero: g, series: linha(porGenero[i]) })),
  ];
  // A banner of a series viewers do not see (a draft, one still without a ready episode) waits for it.
  const aMostra = banners.filter((b) => b.serieId === null || catalogo.serie(b.serieId) !== undefined);
  return { banners: aMostra, secoes: secoes.filter((s) => s.series.length > 0) };
}
