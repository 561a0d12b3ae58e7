/*
 * Tests the error check and the transaction retry against the real database that bancoDeTeste
 * gives, SQLite or PostgreSQL. One migrated connection is shared by all the tests, with two
 * genres, a and b, seeded once. The first group provokes constraint errors and classifies them;
 * the second makes two transactions collide over those same two rows.
 */
import { bancoDeTeste, emPostgres } from '../../test/banco.js';
import { abrirBanco } from './conexao.js';
import { chaveRepetida, emTransacao } from './dialeto.js';
import { migrar } from './migracoes/index.js';
import type { Db } from './tipos.js';

let db: Db;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await db
    .insertInto('generos')
    .values(['a', 'b'].map((slug, ordem) => ({ slug, nome_pt: slug, nome_en: slug, nome_ja: slug, ordem })))
    .execute();
});
afterAll(() => db.destroy());

describe('chaveRepetida', () => {
  // Turns a rejection into a plain value, so the error itself can be passed to chaveRepetida.
  const falha = (f: () => Promise<unknown>) =>
    f().then(
      () => null,
      (e: unknown) => e,
    );

  it('tells a unique key or a primary key that refused the row, and nothing else', async () => {
    const genero = { nome_pt: '', nome_en: '', nome_ja: '', ordem: 9 };
    const repetidoUnico = await falha(() =>
      db
        .insertInto('generos')
        .values({ slug: 'a', ...genero })
        .execute(),
    );
    const [{ id }] = await db.selectFrom('generos').select('id').where('slug', '=', 'a').execute();
    const repetidaChave = await falha(() =>
      db
        .insertInto('generos')
        .values({ id, slug: 'z', ...genero })
        .execute(),
    );
    // The genre exists and the series does not, so only a foreign key can refuse this row: a
    // constraint error too, but not a repeated key.
    const semPai = await falha(() =>
      db.insertInto('series_generos').values({ serie_id: 999_999, genero_id: id, ordem: 0 }).execute(),
    );
    expect([chaveRepetida(repetidoUnico), chaveRepetida(repetidaChave), chaveRepetida(semPai)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('emTransacao', () => {
  it('runs again, from the start, a transaction that PostgreSQL ended for a deadlock', async () => {
    let vezes = 0;
    let comecadas = 0;
    // On PostgreSQL both hold their first row before either asks for the other's; SQLite runs
    // one transaction at a time, so there nothing waits.
    const ambasComecaram = async () => {
      comecadas++;
      // On SQLite this wait would never end, as the second transaction cannot start before the
      // first finishes. A rerun passes straight through, since the count is already 2 or more.
      while (emPostgres && comecadas < 2) await new Promise((r) => setTimeout(r, 5));
    };
    const cruzada = (primeiro: string, segundo: string) =>
      emTransacao(db, async (trx) => {
        vezes++;
        await trx.updateTable('generos').set({ ordem: 1 }).where('slug', '=', primeiro).execute();
        await ambasComecaram();
        await trx.updateTable('generos').set({ ordem: 2 }).where('slug', '=', segundo).execute();
        return primeiro;
      });
    expect(await Promise.all([cruzada('a', 'b'), cruzada('b', 'a')])).toEqual(['a', 'b']);
    // Two first runs plus one rerun of the transaction PostgreSQL aborted make 3; on SQLite each
    // runs once, which makes 2.
    expect(vezes).toBe(emPostgres ? 3 : 2);
  });

  it('gives up any other failure at once', async () => {
    let vezes = 0;
    await expect(
      emTransacao(db, async () => {
        vezes++;
        throw new Error('recusado');
      }),
    ).rejects.toThrow('recusado');
    expect(vezes).toBe(1);
  });
});
