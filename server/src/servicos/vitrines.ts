import { sql } from 'kysely';
import { ehPostgres } from '../db/dialeto.js';
import type { Db, Executor } from '../db/tipos.js';
import { todosOsBanners, type Banner } from '../repositorios/banners.js';
import type { Catalogo } from '../repositorios/catalogo.js';
import { todosOsGeneros, type Genero } from '../repositorios/generos.js';
import { idsDaVitrine, idsDoGenero, type Vitrine } from '../repositorios/series.js';

export const POR_SECAO = 10;
export const VITRINES: Vitrine[] = ['em_alta', 'novidades', 'em_breve'];

/** The part of the discover page that is the same for every viewer: ids in each row's order. */
export interface Vitrines {
  banners: Banner[];
  generos: Genero[];
  /** In the order of `VITRINES`. */
  vitrines: number[][];
  /** In the order of `generos`. */
  porGenero: number[][];
}

async function lerVitrines(db: Db, catalogo: Catalogo, agora: Date): Promise<Vitrines> {
  const [banners, generos, ...vitrines] = await Promise.all([
    todosOsBanners(db),
    todosOsGeneros(db),
    ...VITRINES.map((v) => idsDaVitrine(db, v, agora, POR_SECAO)),
  ]);
  const porGenero = await Promise.all(
    generos.map((g) =>
      idsDoGenero(db, g.id, agora, POR_SECAO, {
        doGenero: catalogo.seriesDoGenero(g.id),
        doCatalogo: catalogo.totalDeSeries,
      }),
    ),
  );
  return { banners, generos, vitrines, porGenero };
}

/**
 * The premieres on either side of `agoraIso`: every instant from the last one (inclusive) to the
 * next (exclusive) sees the same series released, so the same rows. Compared as the rows'
 * queries compare them, by the bytes of the ISO times.
 */
async function premieresEmVolta(db: Executor, agoraIso: string) {
  const estreia = ehPostgres(db) ? sql`estreia_em collate "C"` : sql`estreia_em`;
  const { rows } = await sql<{ antes: string | null; depois: string | null }>`select
      (select max(${estreia}) from series where ${estreia} <= ${agoraIso}) as antes,
      (select min(${estreia}) from series where ${estreia} > ${agoraIso}) as depois`.execute(db);
  return { desde: rows[0]?.antes ?? '', ate: rows[0]?.depois ?? null };
}

interface Guardada {
  catalogo: Catalogo;
  versao: number;
  desde: string;
  /** Null: no premiere to come. */
  ate: string | null;
  vitrines: Promise<Vitrines>;
}

/**
 * Keeps the shared part of the discover page while nothing it depends on changes: the catalogue
 * (a new read model), the views counters (`contadoresMudaram`, called once a change is committed
 * here or in another instance) and which series have premiered by the request's clock. Banners
 * and genres are written with the catalogue only, so they go with its read model.
 */
export class VitrinesGuardadas {
  private versao = 0;
  private guardada: Guardada | null = null;

  contadoresMudaram(): void {
    this.versao++;
  }

  async obter(db: Db, catalogo: Catalogo, agora: Date): Promise<Vitrines> {
    const agoraIso = agora.toISOString();
    const g = this.guardada;
    if (
      g &&
      g.catalogo === catalogo &&
      g.versao === this.versao &&
      agoraIso >= g.desde &&
      (g.ate === null || agoraIso < g.ate)
    )
      return g.vitrines;
    // The version is read before the rows: a change committed meanwhile makes the next request read again.
    const versao = this.versao;
    const [limites, vitrines] = await Promise.all([
      premieresEmVolta(db, agoraIso),
      lerVitrines(db, catalogo, agora),
    ]);
    const feita: Guardada = { catalogo, versao, ...limites, vitrines: Promise.resolve(vitrines) };
    // A newer one may have been stored by a request that started later.
    if (!this.guardada || this.guardada.versao <= versao) this.guardada = feita;
    return vitrines;
  }
}
