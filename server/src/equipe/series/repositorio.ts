import type { Insertable } from 'kysely';
import type { EtapaEpisodio, Executor, StatusSerie, TabelaSeries } from '../../db/tipos.js';
import { episodioVisivel } from '../../repositorios/episodios.js';

/** A series as staff see it: drafts included, with the counts of its episodes. */
export interface SerieAdmin {
  id: number;
  slug: string;
  titulo: string;
  sinopse: string;
  capa: string | null;
  status: StatusSerie;
  demo: boolean;
  gratisAte: number;
  estreiaEm: string | null;
  visualizacoes: number;
  nProntos: number;
  nEps: number;
}

export interface EpisodioAdmin {
  id: number;
  numero: number;
  estado: string;
  etapa: EtapaEpisodio;
  origem: string;
  trava: string;
  /** Seconds of the video; null while it has none. */
  duracao: number | null;
  /** The video's store key; null while it has none. */
  arquivo: string | null;
}

function consultaSeries(db: Executor) {
  return db.selectFrom('series').select((eb) => [
    'id',
    'slug',
    'titulo',
    'sinopse',
    'capa',
    'status',
    'demo',
    'gratis_ate',
    'estreia_em',
    'visualizacoes',
    eb
      .selectFrom('episodios')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('episodios.serie_id', '=', 'series.id')
      .as('n_eps'),
    eb
      .selectFrom('episodios')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('episodios.serie_id', '=', 'series.id')
      .where('episodios.estado', '=', 'pronto')
      .as('n_prontos'),
  ]);
}

type Linha = Awaited<ReturnType<ReturnType<typeof consultaSeries>['executeTakeFirstOrThrow']>>;

const paraSerie = (l: Linha): SerieAdmin => ({
  id: l.id,
  slug: l.slug,
  titulo: l.titulo,
  sinopse: l.sinopse,
  capa: l.capa,
  status: l.status,
  demo: l.demo === 1,
  gratisAte: l.gratis_ate,
  estreiaEm: l.estreia_em,
  visualizacoes: l.visualizacoes,
  // PostgreSQL counts as bigint, which its driver hands over as text.
  nProntos: Number(l.n_prontos ?? 0),
  nEps: Number(l.n_eps ?? 0),
});

/** Every series, the newest first: what staff just made is at the top. */
export async function todasAsSeriesAdmin(db: Executor): Promise<SerieAdmin[]> {
  return (await consultaSeries(db).orderBy('id', 'desc').execute()).map(paraSerie);
}

export async function serieAdmin(db: Executor, id: number): Promise<SerieAdmin | null> {
  const linha = await consultaSeries(db).where('id', '=', id).executeTakeFirst();
  return linha ? paraSerie(linha) : null;
}

/** The series' episodes in number order, each with its video's length once it has one. */
export async function episodiosAdmin(db: Executor, serieId: number): Promise<EpisodioAdmin[]> {
  const linhas = await db
    .selectFrom('episodios')
    .leftJoin('midias', 'midias.id', 'episodios.midia_id')
    .select([
      'episodios.id',
      'episodios.numero',
      'episodios.estado',
      'episodios.etapa',
      'episodios.origem',
      'episodios.trava',
      'midias.duracao',
      'midias.arquivo',
    ])
    .where('episodios.serie_id', '=', serieId)
    .orderBy('episodios.numero')
    .execute();
  return linhas.map((l) => ({ ...l, duracao: l.duracao ?? null, arquivo: l.arquivo ?? null }));
}

export async function episodioAdmin(
  db: Executor,
  id: number,
): Promise<{ id: number; serieId: number; numero: number } | null> {
  const linha = await db
    .selectFrom('episodios')
    .select(['id', 'serie_id', 'numero'])
    .where('id', '=', id)
    .executeTakeFirst();
  return linha ? { id: linha.id, serieId: linha.serie_id, numero: linha.numero } : null;
}

/**
 * The numbers of the series' episodes that viewers see now: none while the series is a draft or
 * before its premiere; else the ready, published ones (the catalogue's own condition).
 */
export async function numerosVisiveis(db: Executor, serieId: number, agora: Date): Promise<number[]> {
  const linhas = await db
    .selectFrom('episodios')
    .innerJoin('series', 'series.id', 'episodios.serie_id')
    .select('episodios.numero')
    .where('episodios.serie_id', '=', serieId)
    .where('series.status', '=', 'publicada')
    .where((eb) =>
      eb.or([eb('series.estreia_em', 'is', null), eb('series.estreia_em', '<=', agora.toISOString())]),
    )
    .where(episodioVisivel)
    .orderBy('episodios.numero')
    .execute();
  return linhas.map((l) => l.numero);
}

/**
 * Locks the series row until the transaction ends (PostgreSQL; SQLite runs one writer at a time),
 * so two staff writes to one series never interleave; false when there is no such series.
 */
export async function travarSerie(db: Executor, id: number): Promise<boolean> {
  const r = await db
    .updateTable('series')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', id)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** A new series row; undefined when its slug is taken (the unique key decides between two at once). */
export async function inserirSerie(
  db: Executor,
  serie: Insertable<TabelaSeries>,
): Promise<number | undefined> {
  const linha = await db
    .insertInto('series')
    .values(serie)
    .onConflict((oc) => oc.column('slug').doNothing())
    .returning('id')
    .executeTakeFirst();
  return linha?.id;
}

/** The series' genres and cast, in their order, on a series that has none yet. */
export async function darGenerosEElenco(
  db: Executor,
  serieId: number,
  generoIds: readonly number[],
  elenco: readonly string[],
): Promise<void> {
  if (generoIds.length > 0) {
    await db
      .insertInto('series_generos')
      .values(generoIds.map((genero_id, ordem) => ({ serie_id: serieId, genero_id, ordem })))
      .execute();
  }
  if (elenco.length > 0) {
    await db
      .insertInto('series_elenco')
      .values(elenco.map((nome, ordem) => ({ serie_id: serieId, ordem, nome })))
      .execute();
  }
}

export async function mudarSerieAdmin(
  db: Executor,
  id: number,
  mudanca: { status?: StatusSerie; publicadaEm?: string; capa?: string },
): Promise<void> {
  await db
    .updateTable('series')
    .set({
      ...(mudanca.status === undefined ? {} : { status: mudanca.status }),
      ...(mudanca.publicadaEm === undefined ? {} : { publicada_em: mudanca.publicadaEm }),
      ...(mudanca.capa === undefined ? {} : { capa: mudanca.capa }),
    })
    .where('id', '=', id)
    .execute();
}

/** The last episode of the series by number, whatever its stage. */
export async function ultimoEpisodio(
  db: Executor,
  serieId: number,
): Promise<{ numero: number; preco: number } | undefined> {
  return db
    .selectFrom('episodios')
    .select(['numero', 'preco'])
    .where('serie_id', '=', serieId)
    .orderBy('numero', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function travaEEtapa(
  db: Executor,
  episodioId: number,
): Promise<{ trava: string; etapa: EtapaEpisodio }> {
  return db
    .selectFrom('episodios')
    .select(['trava', 'etapa'])
    .where('id', '=', episodioId)
    .executeTakeFirstOrThrow();
}

export async function mudarTravaEEtapa(
  db: Executor,
  episodioId: number,
  mudanca: { trava?: string; etapa?: EtapaEpisodio },
): Promise<void> {
  await db
    .updateTable('episodios')
    .set({
      ...(mudanca.trava ? { trava: mudanca.trava } : {}),
      ...(mudanca.etapa ? { etapa: mudanca.etapa } : {}),
    })
    .where('id', '=', episodioId)
    .execute();
}
