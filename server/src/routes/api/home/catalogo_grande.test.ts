/*
 * Compares GET /home with a plain in-memory calculation over a very large catalogue. The setup
 * fills the database with generated series, episodes and genre links, in that order because the
 * later inserts select the series by slug. The test then requests the page as a new guest and
 * matches the ids of every row, in order, with what esperado computes.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { novoConvidado, novoServidor, pedir } from '../../../../test/apoio.js';
import { ehPostgres } from '../../../db/dialeto.js';
import { estreou } from '../../../regras/acesso.js';
import { lerCatalogo } from '../../../repositorios/catalogo.js';
import { todosOsGeneros } from '../../../repositorios/generos.js';
import { todasAsSeries } from '../../../repositorios/series.js';

// More released series than either database takes as bound variables in one statement
// (SQLite 32,766, PostgreSQL 65,535), with views, publication days and premieres that tie often,
// so every row's order depends on its tie-breaks.
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await novoServidor();
  // Each count is just above its database's limit: 33,000 against 32,766 and 66,000 against
  // 65,535.
  const n = ehPostgres(app.db) ? 66_000 : 33_000;
  const { id: midia } = await app.db
    .selectFrom('midias')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const generos = (await app.db.selectFrom('generos').select('id').orderBy('id').execute()).map((g) => g.id);
  // The month is 1 + i % 9, so it stays a single digit after the 0: i = 8 gives 2026-09 and i = 9
  // gives 2026-01. Row 500 premieres on 2099-03-01, row 501 already did in 2020, and rows matching
  // neither case have no premiere date. Views repeat every 97 rows, so i and i + 97 tie.
  await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})
    INSERT INTO series (slug, titulo, sinopse, classificacao, gratis_ate, publicada_em, estreia_em,
      visualizacoes, curtidas, status)
    SELECT 'grande-' || i, 'Grande ' || i, '', '12', 3,
      '2026-0' || (1 + i % 9) || '-01T00:00:00.000Z',
      CASE WHEN i % 500 = 0 THEN '2099-0' || (1 + i % 3) || '-01T00:00:00.000Z'
           WHEN i % 501 = 0 THEN '2020-01-01T00:00:00.000Z' END,
      1000000 + i % 97, 0, 'publicada'
    FROM n`.execute(app.db);
  await sql`INSERT INTO episodios (serie_id, numero, titulo, midia_id, trava, preco)
    SELECT id, 1, '', ${midia}, 'padrao', 40 FROM series WHERE slug LIKE 'grande-%'`.execute(app.db);
  // One genre gets almost none of them, so its row is read past the popular ones.
  await sql`INSERT INTO series_generos (serie_id, genero_id, ordem)
    SELECT id, CASE WHEN id % 3000 = 0 THEN ${sql.lit(generos[0])} ELSE ${sql.lit(generos[1])} END, 9
    FROM series WHERE slug LIKE 'grande-%' AND id % 2 = 0`.execute(app.db);
  // The rows went in by direct SQL, past the server's own code, so the catalogue must be
  // invalidated before the page is requested.
  await app.catalogo.invalidar();
  token = (await novoConvidado(app)).token;
}, 60_000);
afterAll(() => app.close());

/** Every row as the whole catalogue, sorted and filtered in memory, gives it. */
async function esperado(agora: Date) {
  const todas = await todasAsSeries(app.db);
  const catalogo = await lerCatalogo(app.db);
  const lancadas = todas.filter((s) => estreou(s, agora));
  const ids = (series: typeof todas) => series.slice(0, 10).map((s) => s.id);
  // Popular and genre rows keep the order todasAsSeries returned. The other two sort by date text,
  // which is chronological for ISO strings of one format, and the stable sort leaves equal dates
  // in that earlier order. lancadas is copied first because sort works in place and the genre rows
  // still need it.
  return {
    em_alta: ids(lancadas),
    novidades: ids([...lancadas].sort((a, b) => b.publicadaEm.localeCompare(a.publicadaEm))),
    em_breve: ids(
      todas.filter((s) => !estreou(s, agora)).sort((a, b) => a.estreiaEm!.localeCompare(b.estreiaEm!)),
    ),
    ...Object.fromEntries(
      (await todosOsGeneros(app.db)).map((g) => [
        `genero:${g.slug}`,
        ids(lancadas.filter((s) => catalogo.generosDe(s.id).some((x) => x.id === g.id))),
      ]),
    ),
  };
}

describe('GET /home over a catalogue larger than a statement takes as variables', () => {
  it('gives every row the series the whole catalogue would, in the same order', async () => {
    const r = await pedir(app, 'GET', '/home', { token });
    expect(r.status).toBe(200);
    const rows = Object.fromEntries(
      r.corpo.secoes.map((s: { id: string; series: { id: number }[] }) => [s.id, s.series.map((x) => x.id)]),
    );
    // Rows without series are expected to be absent from the page, not empty. toEqual ignores key
    // order, so this checks the order of series within a row but not the order of the rows.
    const esperadas = Object.fromEntries(
      Object.entries(await esperado(new Date())).filter(([, ids]) => ids.length > 0),
    );
    expect(rows).toEqual(esperadas);
    // With 33,000 rows, 66 are still to premiere and 22 of those share 2099-01-01, so filling the
    // ten places depends on the tie-break.
    expect(rows.em_breve).toHaveLength(10);
  });
});
