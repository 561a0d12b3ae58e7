import type { ExpressionBuilder } from 'kysely';
import type { Banco, Executor } from '../db/tipos.js';
import { agrupar } from './agrupar.js';

/**
 * What viewers may see of an episode: a ready video and the published stage. Every viewer read
 * of episodes goes through this condition, so an episode being made never leaks into one of them.
 */
export const episodioVisivel = (eb: ExpressionBuilder<Banco, 'episodios'>) =>
  eb.and([
    eb('episodios.estado', '=', 'pronto'),
    eb('episodios.etapa', '=', 'publicado'),
    eb('episodios.midia_id', 'is not', null),
  ]);

export interface Episodio {
  id: number;
  serieId: number;
  numero: number;
  titulo: string;
  midiaId: number;
  trava: string;
  preco: number;
  ia: boolean;
  duracao: number;
  poster: string | null;
}

function consultaEpisodios(db: Executor) {
  return db
    .selectFrom('episodios')
    .innerJoin('midias', 'midias.id', 'episodios.midia_id')
    .where(episodioVisivel)
    .select([
      'episodios.id',
      'episodios.serie_id',
      'episodios.numero',
      'episodios.titulo',
      'midias.id as midia_id',
      'episodios.trava',
      'episodios.preco',
      'episodios.origem',
      'midias.duracao',
      'midias.poster',
    ]);
}

type LinhaEpisodio = Awaited<ReturnType<ReturnType<typeof consultaEpisodios>['executeTakeFirstOrThrow']>>;

const paraEpisodio = (l: LinhaEpisodio): Episodio => ({
  id: l.id,
  serieId: l.serie_id,
  numero: l.numero,
  titulo: l.titulo,
  midiaId: l.midia_id,
  trava: l.trava,
  preco: l.preco,
  ia: l.origem === 'ia',
  duracao: l.duracao,
  poster: l.poster,
});

/** The episodes viewers see of each series, in episode order. */
export async function episodiosPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Episodio>> {
  if (ids.length === 0) return new Map();
  const linhas = await consultaEpisodios(db).where('episodios.id', 'in', ids).execute();
  return new Map(linhas.map((l) => [l.id, paraEpisodio(l)]));
}

/** Every episode viewers see, grouped by series in episode order: what the catalogue read model holds. */
export async function todosOsEpisodios(db: Executor): Promise<Map<number, Episodio[]>> {
  const linhas = await consultaEpisodios(db)
    .orderBy('episodios.serie_id')
    .orderBy('episodios.numero')
    .execute();
  return agrupar(linhas, (l) => l.serie_id, paraEpisodio);
}
