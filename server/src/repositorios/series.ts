import { expressionBuilder, sql, type ExpressionBuilder } from 'kysely';
import { ehPostgres } from '../db/dialeto.js';
import type { Banco, Executor } from '../db/tipos.js';
import { consultaFts5, consultaTrigramas, consultaTsquery, separarPalavras } from '../regras/texto.js';
import { consultaFixa } from './fixas.js';
import { agrupar } from './agrupar.js';
import { episodioVisivel } from './episodios.js';

export interface Serie {
  id: number;
  slug: string;
  titulo: string;
  sinopse: string;
  classificacao: string;
  creditos: string | null;
  gratisAte: number;
  novo: boolean;
  ia: boolean;
  demo: boolean;
  capa: string | null;
  banner: string | null;
  trailerMidiaId: number | null;
  estreiaEm: string | null;
  publicadaEm: string;
  totalEps: number;
}

export type Ordem = 'populares' | 'ranking' | 'novas';

/**
 * A series viewers see: published, with at least one episode they see. A published series whose
 * videos are all still being made stays out of every list until its first episode is ready.
 */
const serieVisivel = (eb: ExpressionBuilder<Banco, 'series'>) =>
  eb.and([
    eb('series.status', '=', 'publicada'),
    eb.exists(
      eb
        .selectFrom('episodios')
        .select('episodios.id')
        .whereRef('episodios.serie_id', '=', 'series.id')
        .where(episodioVisivel),
    ),
  ]);

// Unqualified columns: the outer query reads only `series`, and Kysely builds plain names several
// times faster than `table.column` ones, which this query pays on every catalogue read.
function consultaSeries(db: Executor) {
  return db
    .selectFrom('series')
    .where(serieVisivel)
    .select((eb) => [
      'id',
      'slug',
      'titulo',
      'sinopse',
      'classificacao',
      'creditos',
      'gratis_ate',
      'novo',
      'ia',
      'demo',
      'capa',
      'banner',
      'trailer_midia_id',
      'estreia_em',
      'publicada_em',
      eb
        .selectFrom('episodios')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('episodios.serie_id', '=', 'series.id')
        .where(episodioVisivel)
        .as('total_eps'),
    ]);
}

type LinhaSerie = Awaited<ReturnType<ReturnType<typeof consultaSeries>['executeTakeFirstOrThrow']>>;

const paraSerie = (l: LinhaSerie): Serie => ({
  id: l.id,
  slug: l.slug,
  titulo: l.titulo,
  sinopse: l.sinopse,
  classificacao: l.classificacao,
  creditos: l.creditos,
  gratisAte: l.gratis_ate,
  novo: l.novo === 1,
  ia: l.ia === 1,
  demo: l.demo === 1,
  capa: l.capa,
  banner: l.banner,
  trailerMidiaId: l.trailer_midia_id,
  estreiaEm: l.estreia_em,
  publicadaEm: l.publicada_em,
  totalEps: Number(l.total_eps ?? 0),
});

/**
 * The whole catalogue, most viewed first: the series `consultaSeries` gives, their visible
 * episodes counted in one pass over the episodes rather than twice per series (half the time at
 * 100k series).
 */
export async function todasAsSeries(db: Executor): Promise<Serie[]> {
  const contagem = db
    .selectFrom('episodios')
    .select((eb) => ['episodios.serie_id', eb.fn.countAll<number>().as('n')])
    .where(episodioVisivel)
    .groupBy('episodios.serie_id')
    .as('contagem');
  const linhas: LinhaSerie[] = await db
    .selectFrom('series')
    .innerJoin(contagem, 'contagem.serie_id', 'series.id')
    .where('series.status', '=', 'publicada')
    .select([
      'series.id',
      'series.slug',
      'series.titulo',
      'series.sinopse',
      'series.classificacao',
      'series.creditos',
      'series.gratis_ate',
      'series.novo',
      'series.ia',
      'series.demo',
      'series.capa',
      'series.banner',
      'series.trailer_midia_id',
      'series.estreia_em',
      'series.publicada_em',
      'contagem.n as total_eps',
    ])
    .orderBy('series.visualizacoes', 'desc')
    .orderBy('series.id')
    .execute();
  return linhas.map(paraSerie);
}

const seriesDaLista = consultaFixa((db, ids: readonly number[]) => consultaSeries(db).where('id', 'in', ids));

export async function seriesPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Serie>> {
  if (ids.length === 0) return new Map();
  const { rows } = await seriesDaLista(db, ids);
  return new Map(rows.map((l) => [l.id, paraSerie(l)]));
}

// PostgreSQL compares text by the database's collation; ISO times compare by their bytes, as `estreou` does.
const estreiaEm = (db: Executor) =>
  ehPostgres(db) ? sql<string>`series.estreia_em collate "C"` : sql<string>`series.estreia_em`;

/**
 * Released by `agoraIso`, as `estreou` says. One expression rather than `is null or <=`, which
 * SQLite would answer from the premiere index and then sort every released series.
 */
const estreada = (db: Executor, agoraIso: string) =>
  ehPostgres(db)
    ? sql<boolean>`coalesce(series.estreia_em, '') collate "C" <= ${agoraIso}`
    : sql<boolean>`coalesce(series.estreia_em, '') <= ${agoraIso}`;

export type Vitrine = 'em_alta' | 'novidades' | 'em_breve';

type Consulta = ReturnType<typeof consultaVitrine>;
const consultaVitrine = (db: Executor) => db.selectFrom('series').select('series.id').where(serieVisivel);

/**
 * The first ids of a row of the discover page, in the order the whole catalogue lists them (most
 * viewed first, then by id) within the row's own order: the released series, the newest of them,
 * or the coming ones by premiere. Each stops at `limite` along an index instead of reading the catalogue.
 */
const ordensDaVitrine: Record<Vitrine, (db: Executor, q: Consulta, agoraIso: string) => Consulta> = {
  em_alta: (db, q, agoraIso) => q.where(estreada(db, agoraIso)),
  novidades: (db, q, agoraIso) => q.where(estreada(db, agoraIso)).orderBy('series.publicada_em', 'desc'),
  em_breve: (db, q, agoraIso) => q.where(estreiaEm(db), '>', agoraIso).orderBy(estreiaEm(db)),
};

const vitrines = Object.fromEntries(
  Object.entries(ordensDaVitrine).map(([nome, ordenar]) => [
    nome,
    consultaFixa((db: Executor, agoraIso: string, limite: number) =>
      ordenar(db, consultaVitrine(db), agoraIso)
        .orderBy('series.visualizacoes', 'desc')
        .orderBy('series.id')
        .limit(limite),
    ),
  ]),
) as Record<Vitrine, (db: Executor, agoraIso: string, limite: number) => Promise<{ rows: { id: number }[] }>>;

export async function idsDaVitrine(db: Executor, vitrine: Vitrine, agora: Date, limite: number) {
  return (await vitrines[vitrine](db, agora.toISOString(), limite)).rows.map((l) => l.id);
}

/**
 * A genre's row, read one of two ways: from the genre's own series, sorted (what a small genre
 * wants), or along the most viewed series of the whole catalogue until `limite` of the genre are
 * found (a large genre: a few rows read). SQLite keeps the tables in a CROSS JOIN's order, so the
 * second shape makes it walk the views index; PostgreSQL's planner chooses by its statistics.
 */
const doGenero = (pelasMaisVistas: boolean) =>
  consultaFixa((db: Executor, generoId: number, agoraIso: string, limite: number) =>
    (pelasMaisVistas
      ? db
          .selectFrom('series')
          .crossJoin('series_generos')
          .whereRef('series_generos.serie_id', '=', 'series.id')
      : db.selectFrom('series').innerJoin('series_generos', 'series_generos.serie_id', 'series.id')
    )
      .select('series.id')
      .where('series_generos.genero_id', '=', generoId)
      .where(serieVisivel)
      .where(estreada(db, agoraIso))
      .orderBy('series.visualizacoes', 'desc')
      .orderBy('series.id')
      .limit(limite),
  );
const doGeneroPequeno = doGenero(false);
const doGeneroGrande = doGenero(true);

/**
 * The first ids of a genre's row on the discover page: its released series, most viewed first.
 * `doGenero` and `doCatalogo` (series of the genre, and in all) choose the cheaper way to read it:
 * walking the most viewed reads about `limite × doCatalogo / doGenero` series, the genre's own
 * list `doGenero`; the result is the same.
 */
export async function idsDoGenero(
  db: Executor,
  generoId: number,
  agora: Date,
  limite: number,
  tamanho: { doGenero: number; doCatalogo: number },
) {
  const grande = tamanho.doGenero * tamanho.doGenero >= limite * tamanho.doCatalogo;
  const consulta = grande ? doGeneroGrande : doGeneroPequeno;
  return (await consulta(db, generoId, agora.toISOString(), limite)).rows.map((l) => l.id);
}

export interface FiltroBusca {
  /** Words to find in title, synopsis, cast and genre names, in every language (`palavrasDaBusca`); none for all. */
  palavras: readonly string[];
  genero?: string;
  ordem: Ordem;
  limite: number;
  /** How many series viewers see (the read model's count), when known: it picks how to read. */
  totalDeSeries?: number;
}

// Column weights of the relevance score: a word of the title counts most, then the cast and the
// genres, then the synopsis, in every language. FTS5 takes them in its columns' order; PostgreSQL
// in the order of the weights D (synopsis), C (genres), B (cast), A (title), as fractions of the
// highest, and the inner parts of its Japanese columns by the same fractions.
const PESOS = sql.raw('10.0, 1.0, 4.0, 3.0');
const PESOS_PG = sql.raw(`'{0.1, 0.3, 0.4, 1.0}'::float4[]`);

/**
 * The search text as the indexes read it: `palavras` matched from a word's start (an FTS5 query
 * on SQLite, a tsquery on PostgreSQL), `trechos` anywhere inside the Japanese texts (an FTS5 query
 * over the trigram index on SQLite, one LIKE pattern each on PostgreSQL). Either may be absent.
 */
interface Texto {
  palavras?: unknown;
  trechos?: unknown;
}

// The Japanese texts of `series_busca` as its trigram index reads them (the same expression).
const TEXTO_JAPONES = sql`(ja_titulo || ' ' || ja_elenco || ' ' || ja_generos || ' ' || ja_sinopse)`;

/** Of the Japanese columns, the weight of the ones that hold `padrao`, as ts_rank weighs its classes. */
const pesoJapones = (padrao: unknown) =>
  sql`(CASE WHEN ja_titulo ILIKE ${padrao} THEN 1.0 ELSE 0 END + CASE WHEN ja_elenco ILIKE ${padrao} THEN 0.4 ELSE 0 END
    + CASE WHEN ja_generos ILIKE ${padrao} THEN 0.3 ELSE 0 END + CASE WHEN ja_sinopse ILIKE ${padrao} THEN 0.1 ELSE 0 END)`;

/**
 * The series that hold every word and inner part, with their relevance where it is asked for
 * (lower is better): `SELECT serie_id, relevancia …`. Words and inner parts found in both indexes
 * add their scores.
 */
function fonteDasAchadas(db: Executor, { palavras, trechos }: Texto, comRelevancia: boolean) {
  if (ehPostgres(db)) {
    const consulta = sql`to_tsquery('simple', unaccent(${palavras}))`;
    const padroes = (trechos as unknown[] | undefined) ?? [];
    const partes = [
      ...(palavras === undefined ? [] : [sql`ts_rank(${PESOS_PG}, documento, ${consulta})`]),
      ...(padroes.length === 0
        ? []
        : [sql`(${sql.join(padroes.map(pesoJapones), sql` + `)}) / ${sql.lit(padroes.length)}`]),
    ];
    const condicoes = [
      ...(palavras === undefined ? [] : [sql`documento @@ ${consulta}`]),
      ...padroes.map((p) => sql`${TEXTO_JAPONES} ILIKE ${p}`),
    ];
    const relevancia = comRelevancia ? sql`-(${sql.join(partes, sql` + `)})` : sql`0`;
    return sql`SELECT serie_id, ${relevancia} AS relevancia FROM series_busca WHERE ${sql.join(condicoes, sql` AND `)}`;
  }
  const tabelas = [
    ...(palavras === undefined ? [] : [{ tabela: sql.raw('series_fts'), consulta: palavras }]),
    ...(trechos === undefined ? [] : [{ tabela: sql.raw('series_trigramas'), consulta: trechos }]),
  ];
  const [primeira, segunda] = tabelas;
  const relevancia = comRelevancia
    ? sql.join(
        tabelas.map((t) => sql`bm25(${t.tabela}, ${PESOS})`),
        sql` + `,
      )
    : sql`0`;
  const juntar = segunda
    ? sql` JOIN ${segunda.tabela} ON ${segunda.tabela}.rowid = ${primeira.tabela}.rowid`
    : sql``;
  return sql`SELECT ${primeira.tabela}.rowid AS serie_id, ${relevancia} AS relevancia FROM ${primeira.tabela}${juntar}
    WHERE ${sql.join(
      tabelas.map((t) => sql`${t.tabela} MATCH ${t.consulta}`),
      sql` AND `,
    )}`;
}

/** The series that hold every word, with their relevance where it is asked for (lower is better). */
const achadas = (db: Executor, texto: Texto, comRelevancia: boolean) =>
  sql<{ serie_id: number; relevancia: number }>`(${fonteDasAchadas(db, texto, comRelevancia)})`.as('achadas');

type Valor = string | number | string[];
type Busca = (db: Executor, ...valores: Valor[]) => Promise<{ rows: { id: number }[] }>;

/** Which parts a search has: the shape of its compiled query. */
interface Forma {
  palavras: boolean;
  trechos: boolean;
  genero: boolean;
  ordem: Ordem;
  percorrer: boolean;
}

/**
 * One compiled search per shape (with or without words, inner parts and a genre, in each order).
 * Only the ids are read: the route shapes them from the catalogue read model. Without
 * "populares" over a text, the relevance score is not needed, and it costs about as much as the
 * match itself.
 */
function compilarBusca(forma: Forma): Busca {
  return consultaFixa((db: Executor, ...valores: Valor[]) => {
    let i = 0;
    const texto: Texto = {
      palavras: forma.palavras ? valores[i++] : undefined,
      trechos: forma.trechos ? valores[i++] : undefined,
    };
    const genero = forma.genero ? valores[i++] : undefined;
    const limite = valores[i] as number;
    const { ordem, percorrer } = forma;
    const comTexto = forma.palavras || forma.trechos;
    const consulta = db
      .selectFrom('series')
      .select('series.id')
      .where(serieVisivel)
      .$if(comTexto && !percorrer, (qb) =>
        qb.innerJoin(achadas(db, texto, ordem === 'populares'), 'achadas.serie_id', 'series.id'),
      )
      // The unary + keeps SQLite from reading the series by the matches' ids: it walks the
      // order's index instead, testing each against the matches (a set it builds once).
      .$if(comTexto && percorrer, (qb) =>
        qb.where(
          sql<boolean>`+series.id IN (SELECT serie_id FROM (${fonteDasAchadas(db, texto, false)}) AS a)`,
        ),
      )
      .$if(genero !== undefined, (qb) =>
        qb.where((eb) =>
          eb.exists(
            eb
              .selectFrom('series_generos')
              .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
              .select('series_generos.serie_id')
              .whereRef('series_generos.serie_id', '=', 'series.id')
              .where('generos.slug', '=', genero as string),
          ),
        ),
      );
    const ordenada =
      ordem === 'ranking'
        ? consulta.orderBy('series.curtidas', 'desc').orderBy('series.visualizacoes', 'desc')
        : ordem === 'novas'
          ? consulta.orderBy('series.publicada_em', 'desc')
          : comTexto
            ? consulta.orderBy(sql`achadas.relevancia`).orderBy('series.visualizacoes', 'desc')
            : consulta.orderBy('series.visualizacoes', 'desc');
    return ordenada.orderBy('series.id').limit(limite);
  });
}

const buscas = new Map<string, Busca>();

/** Candidates first read by relevance alone, and the most read before the whole search runs. */
const CANDIDATOS = 200;
const MAX_CANDIDATOS = 3200;

/** Of the series table, the ones viewers see and, with `genero`, of that genre. */
function vistaNaBusca(genero: string | undefined) {
  const eb = expressionBuilder<Banco, 'series'>();
  return eb.and([
    serieVisivel(eb),
    ...(genero === undefined
      ? []
      : [
          eb.exists(
            eb
              .selectFrom('series_generos')
              .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
              .select('series_generos.serie_id')
              .whereRef('series_generos.serie_id', '=', 'series.id')
              .where('generos.slug', '=', genero),
          ),
        ]),
  ]);
}

/**
 * The best matches first, ties by views, joining only the best candidates by relevance to the
 * catalogue: the `k` best, with every match tied with the last of them, hold the first page
 * whenever `limite` of them are visible (and of the genre), since every other match scores
 * worse. The matches are scored once, into a table the statement keeps, which then gives the
 * `k`-th score and the candidates. When fewer than `limite` are shown and more matches exist, more
 * are read; past `MAX_CANDIDATOS`, null, and the whole search runs.
 */
async function porRelevancia(
  db: Executor,
  texto: Texto,
  genero: string | undefined,
  limite: number,
): Promise<number[] | null> {
  let achadas: number | undefined;
  for (let k = Math.max(CANDIDATOS, limite); k <= MAX_CANDIDATOS; k *= 4) {
    const { rows } = await sql<{ id: number }>`
      WITH achadas AS MATERIALIZED (${fonteDasAchadas(db, texto, true)}),
        limiar AS (SELECT relevancia FROM achadas ORDER BY relevancia LIMIT 1 OFFSET ${k - 1})
      SELECT series.id FROM achadas JOIN series ON series.id = achadas.serie_id
      WHERE (achadas.relevancia <= (SELECT relevancia FROM limiar) OR NOT EXISTS (SELECT 1 FROM limiar))
        AND ${vistaNaBusca(genero)}
      ORDER BY achadas.relevancia, series.visualizacoes DESC, series.id LIMIT ${limite}`.execute(db);
    if (rows.length === limite) return rows.map((l) => l.id);
    achadas ??= Number((await quantasAchadas(db, texto)).rows[0].n);
    if (achadas <= k) return rows.map((l) => l.id);
  }
  return null;
}

/** The text as `fonteDasAchadas` takes it; null when there is nothing to match. */
function textoDaBusca(
  db: Executor,
  palavras: readonly string[],
): { palavras?: string; trechos?: string | string[] } | null {
  if (palavras.length === 0) return null;
  const { prefixos, trechos } = separarPalavras(palavras);
  const pg = ehPostgres(db);
  return {
    ...(prefixos.length === 0 ? {} : { palavras: pg ? consultaTsquery(prefixos) : consultaFts5(prefixos) }),
    // Words hold only letters and digits (`palavrasDaBusca`): nothing in them is a LIKE wildcard.
    ...(trechos.length === 0
      ? {}
      : { trechos: pg ? trechos.map((t) => `%${t}%`) : consultaTrigramas(trechos) }),
  };
}

const quantasAchadas = (db: Executor, texto: Texto) =>
  sql<{ n: number }>`SELECT count(*) AS n FROM (${fonteDasAchadas(db, texto, false)}) AS a`.execute(db);

/**
 * The catalogue search, as series ids in the order shown. With a text, "populares" lists the best
 * matches first (ties by views); "ranking" and "novas" keep their own order over the matches.
 */
export async function buscarSeries(db: Executor, filtro: FiltroBusca): Promise<number[]> {
  const texto = textoDaBusca(db, filtro.palavras);
  if (texto === null) return buscarEmTudo(db, filtro);
  // Each match is scored once either way; joining only the candidates to the catalogue spares
  // the visibility test of the rest (on PostgreSQL, over 100,000 generated series, 'coração'
  // 86 → 76 ms, 'ana' 184 → 141 ms).
  if (filtro.ordem === 'populares')
    return (await porRelevancia(db, texto, filtro.genero, filtro.limite)) ?? buscarEmTudo(db, filtro);
  // PostgreSQL's planner chooses how to read the other orders by its statistics.
  if (ehPostgres(db)) return buscarEmTudo(db, filtro);
  // A text that matches a tenth of the catalogue or more is read along the order's index, a page
  // of matches coming in the first few hundred series; fewer matches are sorted.
  const { totalDeSeries } = filtro;
  if (totalDeSeries === undefined) return buscarEmTudo(db, filtro);
  const { n } = (await quantasAchadas(db, texto)).rows[0];
  return buscarEmTudo(db, filtro, Number(n) * 10 >= totalDeSeries);
}

/**
 * The search as one query over every match: what `porRelevancia` answers in fewer reads. With
 * `percorrer`, along the order's index (SQLite, "ranking" and "novas" over a text).
 */
export async function buscarEmTudo(db: Executor, filtro: FiltroBusca, percorrer = false): Promise<number[]> {
  const { genero, ordem, limite } = filtro;
  const texto = textoDaBusca(db, filtro.palavras);
  const forma: Forma = {
    palavras: texto?.palavras !== undefined,
    trechos: texto?.trechos !== undefined,
    genero: genero !== undefined,
    ordem,
    percorrer,
  };
  const chave = JSON.stringify(forma);
  let busca = buscas.get(chave);
  if (!busca) {
    busca = compilarBusca(forma);
    buscas.set(chave, busca);
  }
  const valores: Valor[] = [
    ...(texto?.palavras === undefined ? [] : [texto.palavras]),
    ...(texto?.trechos === undefined ? [] : [texto.trechos]),
    ...(genero === undefined ? [] : [genero]),
    limite,
  ];
  return (await busca(db, ...valores)).rows.map((l) => l.id);
}

const consultaElenco = (db: Executor) =>
  db.selectFrom('series_elenco').select(['serie_id', 'nome']).orderBy('serie_id').orderBy('ordem');

/** Every series' cast: what the catalogue read model holds. */
export async function elencoDeTodasAsSeries(db: Executor): Promise<Map<number, string[]>> {
  return agrupar(
    await consultaElenco(db).execute(),
    (l) => l.serie_id,
    (l) => l.nome,
  );
}

export async function somarVisualizacoes(db: Executor, serieId: number, delta: number): Promise<void> {
  await db
    .updateTable('series')
    .set((eb) => ({ visualizacoes: eb('visualizacoes', '+', delta) }))
    .where('id', '=', serieId)
    .execute();
}

export async function somarCurtidas(db: Executor, serieId: number, delta: number): Promise<void> {
  await db
    .updateTable('series')
    .set((eb) => ({ curtidas: eb('curtidas', '+', delta) }))
    .where('id', '=', serieId)
    .execute();
}
