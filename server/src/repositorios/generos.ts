/*
 * Reads genres as one plain list or grouped by series, both turning a row's three name columns
 * into `nomes` through `paraGenero`.
 */
import type { Executor } from '../db/tipos.js';
import { agrupar } from './agrupar.js';

export interface Genero {
  id: number;
  slug: string;
  nomes: Record<'pt' | 'en' | 'ja', string>;
}

/**
 * Asks just for the columns it reads, so the joined rows, which also carry `serie_id`, fit as
 * well.
 */
const paraGenero = (l: { id: number; slug: string; nome_pt: string; nome_en: string; nome_ja: string }) => ({
  id: l.id,
  slug: l.slug,
  nomes: { pt: l.nome_pt, en: l.nome_en, ja: l.nome_ja },
});

export async function todosOsGeneros(db: Executor): Promise<Genero[]> {
  const linhas = await db.selectFrom('generos').selectAll().orderBy('ordem').execute();
  return linhas.map(paraGenero);
}

/**
 * A series without genres yields no row, because the join is inner. `series_generos.ordem` ranks
 * genres within one series, separately from the `generos.ordem` that sorts the plain list.
 */
const consultaGeneros = (db: Executor) =>
  db
    .selectFrom('series_generos')
    .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
    .select([
      'series_generos.serie_id',
      'generos.id',
      'generos.slug',
      'generos.nome_pt',
      'generos.nome_en',
      'generos.nome_ja',
    ])
    .orderBy('series_generos.serie_id')
    .orderBy('series_generos.ordem');

/** Every series' genres: what the catalogue read model holds. */
export async function generosDeTodasAsSeries(db: Executor): Promise<Map<number, Genero[]>> {
  return agrupar(await consultaGeneros(db).execute(), (l) => l.serie_id, paraGenero);
}
