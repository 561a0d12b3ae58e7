/*
 * Holds `buscarSeries` to the answer of `buscarEmTudo`: both get the same filter over one database
 * and must return equal lists, order included. The setup adds 6000 series, built in SQL, to the
 * seeded catalogue, and the cases only read them, so they don't depend on each other. The first
 * group searches by relevance, the second by the other two orders with a small and a huge
 * catalogue size.
 */
import { sql } from 'kysely';
import { bancoDeTeste } from '../../test/banco.js';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Db } from '../db/tipos.js';
import { palavrasDaBusca } from '../regras/texto.js';
import { buscarEmTudo, buscarSeries } from './series.js';

// Titles from a few words, so relevance ties by the hundred; views that tie too; a share of
// drafts and of series without a genre, which match but are not shown. "Lume" matches only
// drafts past the first few thousand best, so every read of candidates comes up short.
let db: Db;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await semearSeVazio(db, new Date(), { senhaEquipe: null });
  // The seed has to run first: the generated rows borrow its first media and its `drama` genre,
  // and the setup throws if either is absent.
  const { id: midia } = await db.selectFrom('midias').select('id').orderBy('id').executeTakeFirstOrThrow();
  const { id: genero } = await db
    .selectFrom('generos')
    .select('id')
    .where('slug', '=', 'drama')
    .executeTakeFirstOrThrow();
  // Row 5002, for example, gets the title 'Lua Sol Mar' (5002 % 4 = 2), an empty synopsis, 10
  // views (5002 % 13) and is published, as it is past 4999 and not a multiple of 3.
  await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
    INSERT INTO series (slug, titulo, sinopse, classificacao, gratis_ate, publicada_em, visualizacoes, status)
    SELECT 'busca-' || i,
      CASE i % 4 WHEN 0 THEN 'Sol' WHEN 1 THEN 'Sol da Lua' WHEN 2 THEN 'Lua Sol Mar' ELSE 'Mar' END,
      CASE WHEN i % 7 = 0 THEN 'sol sol' WHEN i < 5000 THEN 'lume' ELSE '' END,
      '12', 3, '2026-01-01T00:00:00.000Z', i % 13,
      CASE WHEN i % 3 = 0 OR i < 5000 THEN 'rascunho' ELSE 'publicada' END
    FROM n`.execute(db);
  // 5999 is a multiple of 7, so the insert gave it the synopsis 'sol sol'; this makes it the one
  // published generated series that matches "lume".
  await sql`UPDATE series SET status = 'publicada', sinopse = 'lume' WHERE slug = 'busca-5999'`.execute(db);
  // Drafts get an episode too, so the generated series differ in status, not in having one.
  await sql`INSERT INTO episodios (serie_id, numero, titulo, midia_id, trava, preco)
    SELECT id, 1, '', ${midia}, 'padrao', 40 FROM series WHERE slug LIKE 'busca-%'`.execute(db);
  await sql`INSERT INTO series_generos (serie_id, genero_id, ordem)
    SELECT id, ${sql.lit(genero)}, 5 FROM series WHERE slug LIKE 'busca-%' AND id % 5 = 0`.execute(db);
}, 60_000);
afterAll(() => db.destroy());

describe('the search by relevance, reading only the best candidates', () => {
  it.each([
    ['sol', undefined, 50],
    ['sol', undefined, 1],
    ['sol mar', undefined, 50],
    ['lu', undefined, 50],
    ['lume', undefined, 50],
    ['sol', 'drama', 50],
    ['mar', 'drama', 50],
    ['lua', 'drama', 7],
    ['nada-assim', undefined, 50],
  ])('finds %s (genre %s, %i) as the search over every match does', async (q, genero, limite) => {
    const filtro = { palavras: palavrasDaBusca(q), genero, ordem: 'populares' as const, limite };
    const todas = await buscarEmTudo(db, filtro);
    expect(await buscarSeries(db, filtro)).toEqual(todas);
    // Two empty lists would also be equal, so each text meant to match must find something.
    if (q !== 'nada-assim') expect(todas.length).toBeGreaterThan(0);
  });
});

describe('the search in its own order over a text, along the order index', () => {
  it.each([
    ['sol', 'ranking', undefined],
    ['sol', 'novas', undefined],
    ['mar', 'ranking', 'drama'],
    ['lua sol', 'novas', 'drama'],
    ['lume', 'ranking', undefined],
    ['nada-assim', 'novas', undefined],
  ] as const)('finds %s in order %s (genre %s) as the sort of every match does', async (q, ordem, genero) => {
    const filtro = { palavras: palavrasDaBusca(q), genero, ordem, limite: 50 };
    const todas = await buscarEmTudo(db, filtro);
    // A catalogue of one series makes any text common enough to walk the index; of a million, none.
    for (const totalDeSeries of [1, 1_000_000])
      expect(await buscarSeries(db, { ...filtro, totalDeSeries })).toEqual(todas);
    if (q !== 'nada-assim') expect(todas.length).toBeGreaterThan(0);
  });
});
