/*
 * Checks searches over a database file with two search readers: that many at once give the right
 * answers, that a committed write is seen, and that an error does not stop later searches. `ids`
 * goes through the HTTP route, while the expected lists come from `buscarSeries` on the app's own
 * connection. The cases share one server and database, so what one leaves behind is there for the
 * next.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { novoServidor, pedir, serieDe } from '../../../../test/apoio.js';
import { bancoDeTeste } from '../../../../test/banco.js';
import { ehPostgres } from '../../../db/dialeto.js';
import { palavrasDaBusca } from '../../../regras/texto.js';
import { buscarSeries, type Ordem } from '../../../repositorios/series.js';

// A database file, whose searches SQLite reads on worker threads; every answer read anew.
let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor({ banco: await bancoDeTeste({ duravel: true }), leitoresDaBusca: 2 });
});
afterAll(() => app.close());

const ids = async (consulta: string) => {
  const r = await pedir(app, 'GET', `/series?${consulta}`);
  expect(r.status).toBe(200);
  return r.corpo.series.map((s: { id: number }) => s.id) as number[];
};

/**
 * Mixes the three orders with and without a genre, and covers very short texts, Japanese and an
 * empty text.
 */
const BUSCAS: [q: string, genero: string | undefined, ordem: Ordem][] = [
  ['amor', undefined, 'populares'],
  ['co', 'drama', 'ranking'],
  ['o', undefined, 'novas'],
  ['', 'suspense', 'populares'],
  ['真夜', undefined, 'populares'],
];

describe('GET /series over a database file', () => {
  it('answers many searches at once as the main connection reads them', async () => {
    const consulta = ([q, genero, ordem]: (typeof BUSCAS)[number]) =>
      `q=${encodeURIComponent(q)}&ordem=${ordem}${genero ? `&genero=${genero}` : ''}`;
    // Four rounds of five searches put twenty requests in flight for two readers, so an answer
    // handed to the wrong request would show up in the comparison.
    const todas = await Promise.all(
      [...BUSCAS, ...BUSCAS, ...BUSCAS, ...BUSCAS].map((b) => ids(consulta(b))),
    );
    // The limit equals the route's `RESULTADOS`; another value would make long lists differ.
    const esperadas = await Promise.all(
      BUSCAS.map(([q, genero, ordem]) =>
        buscarSeries(app.db, { palavras: palavrasDaBusca(q), genero, ordem, limite: 50 }),
      ),
    );
    expect(esperadas.some((e) => e.length > 0)).toBe(true);
    expect(todas).toEqual([...esperadas, ...esperadas, ...esperadas, ...esperadas]);
  });

  it('sees a write committed just before', async () => {
    const id = await serieDe(app, 'o-pacto');
    await app.db.updateTable('series').set({ titulo: 'O Juramento' }).where('id', '=', id).execute();
    expect(await ids('q=juramento')).toEqual([id]);
    await app.db.updateTable('series').set({ titulo: 'O Pacto' }).where('id', '=', id).execute();
    expect(await ids('q=juramento')).toEqual([]);
  });

  it('answers an error of the database as an error, and searches again once it is gone', async () => {
    // The search index has a different table name in each database. Renaming it makes the search
    // fail while the other tables stay in place.
    const indice = ehPostgres(app.db) ? 'series_busca' : 'series_fts';
    await sql`ALTER TABLE ${sql.table(indice)} RENAME TO indice_fora`.execute(app.db);
    try {
      expect((await pedir(app, 'GET', '/series?q=amor')).status).toBe(500);
    } finally {
      // Runs even when the check above fails, so the index gets its name back.
      await sql`ALTER TABLE indice_fora RENAME TO ${sql.table(indice)}`.execute(app.db);
    }
    expect((await ids('q=amor')).length).toBeGreaterThan(0);
  });
});
