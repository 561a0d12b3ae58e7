/*
 * Checks the in-memory catalogue against rows read straight from the tables, then the two-step
 * read and the caching in `LeituraDoCatalogo`. The tests share one seeded database and their edits
 * are not rolled back, so those that change seeded rows each use a different series. A model is a
 * snapshot, so an edit has to come before the read that should show it.
 */
import { bancoDeTeste } from '../../test/banco.js';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Db } from '../db/tipos.js';
import { lerCatalogo, LeituraDoCatalogo } from './catalogo.js';
import { episodiosAosPoucos, todosOsEpisodios } from './episodios.js';

let db: Db;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await semearSeVazio(db);
});
afterAll(() => db.destroy());

/**
 * Goes to the tables rather than the model, so the expected ids don't come from the code under
 * test. The order by number lets callers take the first episodes by destructuring and the last
 * with `at(-1)`.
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
    // Only the second episode's media loses its tracks; the first keeps them to show the language
    // order.
    await db.deleteFrom('midias_legendas').where('midia_id', '=', sem).execute();
    const catalogo = await lerCatalogo(db);
    expect(catalogo.midia(com)!.legendas.map((l) => l.lingua)).toEqual(['en', 'ja']);
    expect(catalogo.midia(sem)).toMatchObject({ id: sem, legendas: [] });
  });

  it('pairs an episode with the next number of its own series, skipping a gap', async () => {
    const [primeiro, segundo, terceiro] = await episodios('lobo-da-meia-noite');
    await db.deleteFrom('episodios').where('id', '=', segundo.id).execute();
    const catalogo = await lerCatalogo(db);
    // `seguinte` finds its argument by identity in the series' list, so the episode must come from
    // this same model. It then steps by position: with number 2 gone the list starts 1, 3, and the
    // entry after index 0 is number 3.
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
    // The position after the last entry is outside the list, which `seguinte` turns into null.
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

describe('the catalogue read model in two steps', () => {
  it('holds the same episodes, read a piece at a time, as one read of all of them', async () => {
    // Series far apart in id, so the pieces have gaps and more than one holds episodes.
    const { id: midia } = await db.selectFrom('midias').select('id').orderBy('id').executeTakeFirstOrThrow();
    for (const id of [2500, 4999, 5000]) {
      await db
        .insertInto('series')
        .values({
          id,
          slug: `longe-${id}`,
          titulo: `Longe ${id}`,
          sinopse: '',
          classificacao: '12',
          gratis_ate: 1,
          publicada_em: '2026-01-01T00:00:00.000Z',
          status: 'publicada',
          visualizacoes: 0,
          curtidas: 0,
          novo: 0,
          ia: 0,
          demo: 0,
        })
        .execute();
      // Number 2 is inserted before number 1, so row ids normally run against the episode numbers.
      // The lists must still come out as 1, 2, while the model has to sort its episodes by id, or
      // the binary search in `episodio` could miss them.
      await db
        .insertInto('episodios')
        .values(
          [2, 1].map((numero) => ({
            serie_id: id,
            numero,
            titulo: '',
            midia_id: midia,
            trava: 'padrao',
            preco: 40,
            estado: 'pronto',
            etapa: 'publicado' as const,
            origem: 'envio',
          })),
        )
        .execute();
    }
    const [todos, aosPoucos] = [await todosOsEpisodios(db), await episodiosAosPoucos(db)];
    // Spread into arrays of entries, the two maps must also agree on the order of the series.
    expect([...aosPoucos]).toEqual([...todos]);
    expect(aosPoucos.get(5000)!.map((e) => e.numero)).toEqual([1, 2]);

    const leitura = new LeituraDoCatalogo(db);
    // Both are asked for before either read ends, so they share one read and `semEpisodios` is
    // still the model without episodes. Awaiting `atual()` first would give the whole model twice
    // and leave the comparisons below with nothing to prove.
    const [semEpisodios, inteiro] = await Promise.all([leitura.semEpisodios(), leitura.atual()]);
    const inteiroLido = await lerCatalogo(db);
    for (const lista of todos.values())
      for (const ep of lista) {
        expect(inteiro.episodio(ep.id)).toEqual(ep);
        expect(inteiro.episodiosDe(ep.serieId)).toEqual(inteiroLido.episodiosDe(ep.serieId));
      }
    // Ids just outside both ends: for 0 the search's upper bound falls to -1, and for the highest
    // id plus one its lower bound passes the last index.
    expect(inteiro.episodio(0)).toBeUndefined();
    expect(inteiro.episodio(Math.max(...[...todos.values()].flat().map((e) => e.id)) + 1)).toBeUndefined();
    // What the feed asks of the model, the same before the episodes are in.
    for (const id of inteiro.comTrailer)
      expect([semEpisodios.serie(id), semEpisodios.generosDe(id), semEpisodios.elencoDe(id)]).toEqual([
        inteiro.serie(id),
        inteiro.generosDe(id),
        inteiro.elencoDe(id),
      ]);
    expect(semEpisodios.comTrailer).toEqual(inteiro.comTrailer);
    // Once whole, the whole model serves the feed too.
    expect(await leitura.semEpisodios()).toBe(inteiro);
  });
});

describe('LeituraDoCatalogo', () => {
  it('reads the database once, and again only after an invalidation', async () => {
    const leitura = new LeituraDoCatalogo(db);
    const [um, dois] = await Promise.all([leitura.atual(), leitura.atual()]);
    // The first call stores its promise before anything is awaited, so the second gets the same
    // one, and with it the same object.
    expect(um).toBe(dois);
    const serie = (await episodios('amor-em-contrato'))[0].serie_id;
    await db.updateTable('series').set({ titulo: 'Amor em Contrato 2' }).where('id', '=', serie).execute();
    // The row was updated without an invalidation, so the old title must still be served.
    expect((await leitura.atual()).serie(serie)!.titulo).toBe(um.serie(serie)!.titulo);
    // Needs no await here: the model is dropped synchronously, before the first await inside, and
    // `avisarOutras` is not set.
    leitura.invalidar();
    expect((await leitura.atual()).serie(serie)!.titulo).toBe('Amor em Contrato 2');
  });

  it('forgets a failed read, so the next request tries again', async () => {
    const falho = abrirBanco(await bancoDeTeste({ semEsquema: true }));
    const leitura = new LeituraDoCatalogo(falho);
    await expect(leitura.atual()).rejects.toThrow();
    // The same `leitura` is used again without `invalidar`, so the read below succeeds only if the
    // rejected promises were dropped.
    await migrar(falho);
    await semearSeVazio(falho);
    expect((await leitura.atual()).comTrailer.length).toBeGreaterThan(0);
    await falho.destroy();
  });
});
