/*
 * Checks the in-memory catalogue and its cache against a real migrated and seeded database. Tests
 * share `db` and their changes stay in it, so those that delete or rename rows each work on a
 * different series. Each of them changes the rows first and then reads, except the cache test,
 * where the stale read is the point.
 */
import { bancoDeTeste } from '../../test/banco.js';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Db } from '../db/tipos.js';
import { lerCatalogo, LeituraDoCatalogo } from './catalogo.js';

let db: Db;
beforeAll(async () => {
  // The tables must exist before the seed can fill them.
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await semearSeVazio(db);
});
afterAll(() => db.destroy());

/**
 * Queries the tables directly, so the expected values do not come from the read model under test.
 */
async function episodios(slug: string) {
  return db
    .selectFrom('episodios')
    .innerJoin('series', 'series.id', 'episodios.serie_id')
    .select(['episodios.id', 'episodios.numero', 'episodios.midia_id', 'episodios.serie_id'])
    .where('series.slug', '=', slug)
    .orderBy('episodios.numero')
    .execute();
}

describe('the catalogue read model', () => {
  it('holds each media once, its tracks in language order, and a media without tracks', async () => {
    const [com, sem] = (await episodios('o-herdeiro-secreto')).map((e) => e.midia_id!);
    // With its tracks gone, the media must still appear with an empty list, which an inner join on
    // the tracks would not give.
    await db.deleteFrom('midias_legendas').where('midia_id', '=', sem).execute();
    const catalogo = await lerCatalogo(db);
    expect(catalogo.midia(com)!.legendas.map((l) => l.lingua)).toEqual(['en', 'ja']);
    expect(catalogo.midia(sem)).toMatchObject({ id: sem, legendas: [] });
  });

  it('pairs an episode with the next number of its own series, skipping a gap', async () => {
    const [primeiro, segundo, terceiro] = await episodios('lobo-da-meia-noite');
    // Leaves numbers 1 and 3 side by side: `seguinte` goes by position in the list, so a lookup of
    // number + 1 would find nothing here.
    await db.deleteFrom('episodios').where('id', '=', segundo.id).execute();
    const catalogo = await lerCatalogo(db);
    expect(catalogo.seguinte(catalogo.episodio(primeiro.id)!)?.id).toBe(terceiro.id);
    expect(catalogo.episodio(segundo.id)).toBeUndefined();
    expect(
      catalogo
        .episodiosDe(primeiro.serie_id)
        .map((e) => e.numero)
        .slice(0, 2),
    ).toEqual([1, 3]);
  });

  it('gives the last episode no next one, and an unknown episode nothing', async () => {
    const ultimo = (await episodios('ceo-por-um-dia')).at(-1)!;
    const catalogo = await lerCatalogo(db);
    expect(catalogo.seguinte(catalogo.episodio(ultimo.id)!)).toBeNull();
    expect(catalogo.episodio(999999)).toBeUndefined();
    expect(catalogo.serie(999999)).toBeUndefined();
  });

  it('lists the series with a trailer in id order', async () => {
    const comTrailer = await db
      .selectFrom('series')
      .select('id')
      .where('trailer_midia_id', 'is not', null)
      .orderBy('id')
      .execute();
    expect((await lerCatalogo(db)).comTrailer).toEqual(comTrailer.map((s) => s.id));
  });
});

describe('LeituraDoCatalogo', () => {
  it('reads the database once, and again only after an invalidation', async () => {
    const leitura = new LeituraDoCatalogo(db);
    // Both calls start before the read has finished, so the second must receive the same pending
    // promise.
    const [um, dois] = await Promise.all([leitura.atual(), leitura.atual()]);
    expect(um).toBe(dois);
    const serie = (await episodios('amor-em-contrato'))[0].serie_id;
    await db.updateTable('series').set({ titulo: 'Amor em Contrato 2' }).where('id', '=', serie).execute();
    // The row already has the new title, but the held model still answers with the old one.
    expect((await leitura.atual()).serie(serie)!.titulo).toBe(um.serie(serie)!.titulo);
    leitura.invalidar();
    expect((await leitura.atual()).serie(serie)!.titulo).toBe('Amor em Contrato 2');
  });

  it('forgets a failed read, so the next request tries again', async () => {
    // Not migrated yet, so the first read fails. The same `leitura` must then succeed after the
    // migration and seed, which it could not do if it kept the rejected promise.
    const falho = abrirBanco(await bancoDeTeste({ semEsquema: true }));
    const leitura = new LeituraDoCatalogo(falho);
    await expect(leitura.atual()).rejects.toThrow();
    await migrar(falho);
    await semearSeVazio(falho);
    expect((await leitura.atual()).comTrailer.length).toBeGreaterThan(0);
    await falho.destroy();
  });
});
