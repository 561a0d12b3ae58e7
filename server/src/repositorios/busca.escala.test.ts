import { sql, type ExpressionBuilder } from 'kysely';
import { encherCatalogo } from '../../bench/catalogo-grande.js';
import { bancoDeTeste } from '../../test/banco.js';
import { abrirBanco } from '../db/conexao.js';
import { ehPostgres } from '../db/dialeto.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Banco, Db } from '../db/tipos.js';
import { consultaFts5, consultaTsquery, palavrasDaBusca } from '../regras/texto.js';
import { episodioVisivel } from './episodios.js';
import { buscarSeries, type Ordem } from './series.js';

// The generated catalogue of the benchmarks, without translations: the search must answer over it
// exactly what the search over the Portuguese-only index answered, built here beside it as it was
// (`busca_anterior`) and read by that search's query. A seventh of the series are drafts.
const SERIES = Number(process.env.ZOLVIA_TESTE_BUSCA_SERIES ?? 20_000);
const LIMITE = 50;

let db: Db;
let totalDeSeries: number;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await semearSeVazio(db, new Date(), { senhaEquipe: null });
  await encherCatalogo(db, SERIES);
  await db.deleteFrom('series_traducoes').execute();
  await sql`UPDATE series SET status = 'rascunho' WHERE id % 7 = 0`.execute(db);
  const elenco = `coalesce((SELECT ${ehPostgres(db) ? 'string_agg' : 'group_concat'}(e.nome, ' ') FROM series_elenco e WHERE e.serie_id = s.id), '')`;
  const generos = `coalesce((SELECT ${ehPostgres(db) ? 'string_agg' : 'group_concat'}(g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja, ' ')
    FROM series_generos sg JOIN generos g ON g.id = sg.genero_id WHERE sg.serie_id = s.id), '')`;
  if (ehPostgres(db)) {
    await sql`CREATE TABLE busca_anterior (serie_id integer PRIMARY KEY, documento tsvector NOT NULL)`.execute(
      db,
    );
    await sql`CREATE INDEX busca_anterior_documento ON busca_anterior USING gin (documento)`.execute(db);
    await sql
      .raw(
        `INSERT INTO busca_anterior SELECT s.id,
          setweight(to_tsvector('simple', unaccent(s.titulo)), 'A') ||
          setweight(to_tsvector('simple', unaccent(${elenco})), 'B') ||
          setweight(to_tsvector('simple', unaccent(${generos})), 'C') ||
          setweight(to_tsvector('simple', unaccent(s.sinopse)), 'D')
        FROM series s`,
      )
      .execute(db);
    await sql`analyze`.execute(db);
  } else {
    await sql`CREATE VIRTUAL TABLE busca_anterior USING fts5(
      titulo, sinopse, elenco, generos, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
    )`.execute(db);
    await sql
      .raw(
        `INSERT INTO busca_anterior (rowid, titulo, sinopse, elenco, generos)
          SELECT s.id, s.titulo, s.sinopse, ${elenco}, ${generos} FROM series s`,
      )
      .execute(db);
  }
  totalDeSeries = Number(
    (await sql<{ n: number }>`SELECT count(*) AS n FROM series WHERE status = 'publicada'`.execute(db))
      .rows[0].n,
  );
}, 600_000);
afterAll(() => db.destroy());

/** The matches in the Portuguese-only index, with their relevance (lower is better). */
function achadasAnteriores(palavras: string[], comRelevancia: boolean) {
  if (ehPostgres(db)) {
    const consulta = sql`to_tsquery('simple', unaccent(${consultaTsquery(palavras)}))`;
    const relevancia = comRelevancia
      ? sql`-ts_rank('{0.1, 0.3, 0.4, 1.0}'::float4[], documento, ${consulta})`
      : sql`0`;
    return sql<{ serie_id: number; relevancia: number }>`(SELECT serie_id, ${relevancia} AS relevancia
      FROM busca_anterior WHERE documento @@ ${consulta})`.as('achadas');
  }
  const relevancia = comRelevancia ? sql`bm25(busca_anterior, 10.0, 1.0, 4.0, 3.0)` : sql`0`;
  return sql<{ serie_id: number; relevancia: number }>`(SELECT rowid AS serie_id, ${relevancia} AS relevancia
    FROM busca_anterior WHERE busca_anterior MATCH ${consultaFts5(palavras)})`.as('achadas');
}

/** The search as one query over every match of the Portuguese-only index, as it ran before. */
async function buscaAnterior(
  palavras: string[],
  genero: string | undefined,
  ordem: Ordem,
): Promise<number[]> {
  const visivel = (eb: ExpressionBuilder<Banco, 'series'>) =>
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
  const comTexto = palavras.length > 0;
  const consulta = db
    .selectFrom('series')
    .select('series.id')
    .where(visivel)
    .$if(comTexto, (qb) =>
      qb.innerJoin(achadasAnteriores(palavras, ordem === 'populares'), 'achadas.serie_id', 'series.id'),
    )
    .$if(genero !== undefined, (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom('series_generos')
            .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
            .select('series_generos.serie_id')
            .whereRef('series_generos.serie_id', '=', 'series.id')
            .where('generos.slug', '=', genero!),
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
  return (await ordenada.orderBy('series.id').limit(LIMITE).execute()).map((l) => l.id);
}

// A common title word, prefixes of one to three letters (the most matched), a cast name, words
// in several columns, a stop word, and nothing at all.
const TEXTOS = ['coração', 'pro', 'cor', 'a', 'ana araújo', 'lua promessa', 'de', 'verão sertão', 'zzz', ''];
const CASOS = TEXTOS.flatMap((q) =>
  [undefined, 'drama'].flatMap((genero) =>
    (['populares', 'ranking', 'novas'] as const).map((ordem) => [q, genero, ordem] as const),
  ),
);

describe(`the search over ${SERIES} generated series`, () => {
  it.each(CASOS)(
    'answers %j (genre %s, %s) as the search over the Portuguese-only index',
    async (q, genero, ordem) => {
      const palavras = palavrasDaBusca(q);
      const antes = await buscaAnterior(palavras, genero, ordem);
      if (q !== 'zzz' && genero === undefined) expect(antes.length).toBeGreaterThan(0);
      for (const total of [totalDeSeries, undefined])
        expect(
          await buscarSeries(db, { palavras, genero, ordem, limite: LIMITE, totalDeSeries: total }),
        ).toEqual(antes);
    },
  );
});
