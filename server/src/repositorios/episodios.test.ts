/*
 * Checks midiasPorId and episodioESeguinte against a migrated and seeded in-memory database. One
 * database serves all the tests and deleted rows are not put back, so each test works on a
 * different series, picked by slug. The helper lists a series' episodes in number order, which
 * lets a test take neighbours by position.
 */
import { abrirBanco, EM_MEMORIA } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Db } from '../db/tipos.js';
import { episodioESeguinte } from './episodios.js';
import { midiasPorId } from './midias.js';

let db: Db;
beforeAll(async () => {
  db = abrirBanco(EM_MEMORIA);
  await migrar(db);
  await semearSeVazio(db);
});
afterAll(() => db.destroy());

async function episodios(slug: string) {
  return db
    .selectFrom('episodios')
    .innerJoin('series', 'series.id', 'episodios.serie_id')
    .select(['episodios.id', 'episodios.numero', 'episodios.midia_id'])
    .where('series.slug', '=', slug)
    .orderBy('episodios.numero')
    .execute();
}

describe('midiasPorId', () => {
  it('brings each media once, its tracks in language order, and a media without tracks', async () => {
    const [com, sem] = (await episodios('o-herdeiro-secreto')).map((e) => e.midia_id);
    await db.deleteFrom('midias_legendas').where('midia_id', '=', sem).execute();
    // com is passed twice: a repeated id must not double its tracks, which the exact ['en', 'ja']
    // list below would reveal.
    const midias = await midiasPorId(db, [com, sem, com]);
    // Both sides get the same sort, so the order in which the map was filled does not matter.
    expect([...midias.keys()].sort()).toEqual([com, sem].sort());
    expect(midias.get(com)!.legendas.map((l) => l.lingua)).toEqual(['en', 'ja']);
    expect(midias.get(sem)).toMatchObject({ id: sem, legendas: [] });
  });
});

describe('episodioESeguinte', () => {
  it('pairs an episode with the next number of its own series, skipping a gap', async () => {
    const [primeiro, segundo, terceiro] = await episodios('lobo-da-meia-noite');
    // Leaves a hole in the numbering, so a lookup of exactly numero + 1 would find nothing here.
    await db.deleteFrom('episodios').where('id', '=', segundo.id).execute();
    const achados = await episodioESeguinte(db, primeiro.id);
    expect(achados?.episodio.id).toBe(primeiro.id);
    expect(achados?.seguinte?.id).toBe(terceiro.id);
  });

  it('gives the last episode no next one, and an unknown episode nothing', async () => {
    const ultimo = (await episodios('ceo-por-um-dia')).at(-1)!;
    expect(await episodioESeguinte(db, ultimo.id)).toMatchObject({
      episodio: { id: ultimo.id },
      seguinte: null,
    });
    expect(await episodioESeguinte(db, 999999)).toBeUndefined();
  });
});
