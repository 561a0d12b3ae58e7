/*
 * Runs consultaFixa against a real database holding the genres a, b and c, with ordem 0, 1 and 2.
 * The tests share that database, so they only read it or roll back what they insert. Several make
 * repeated calls to one fixed query, because reusing SQL compiled for earlier values is the
 * behaviour at stake.
 */
import { bancoDeTeste } from '../../test/banco.js';
import { abrirBanco, EM_MEMORIA } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import type { Db } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

let db: Db;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await db
    .insertInto('generos')
    .values(
      ['a', 'b', 'c'].map((slug, ordem) => ({
        slug,
        nome_pt: `pt-${slug}`,
        nome_en: `en-${slug}`,
        nome_ja: `ja-${slug}`,
        ordem,
      })),
    )
    .execute();
});
afterAll(() => db.destroy());

const slugs = (r: { rows: { slug: string }[] }) => r.rows.map((l) => l.slug);

describe('consultaFixa', () => {
  // Shared with the transaction test below, which therefore runs SQL first compiled outside any
  // transaction.
  const porSlug = consultaFixa((db, slug: string) =>
    db.selectFrom('generos').select('slug').where('slug', '=', slug),
  );

  it("runs the first call's SQL with each call's own values", async () => {
    // All three calls have the same shape, so only the first compiles; if its value stuck to the
    // SQL, the later calls would return 'a' too.
    expect(slugs(await porSlug(db, 'a'))).toEqual(['a']);
    expect(slugs(await porSlug(db, 'c'))).toEqual(['c']);
    expect(slugs(await porSlug(db, 'nenhum'))).toEqual([]);
  });

  it('compiles a list of each length on its own', async () => {
    const entre = consultaFixa((db, ordemMinima: number, lista: readonly string[]) =>
      db
        .selectFrom('generos')
        .select('slug')
        .where('ordem', '>=', ordemMinima)
        .where('slug', 'in', lista)
        .orderBy('slug'),
    );
    expect(slugs(await entre(db, 0, ['b']))).toEqual(['b']);
    expect(slugs(await entre(db, 0, ['c', 'a', 'b']))).toEqual(['a', 'b', 'c']);
    // ordem >= 1 drops a (0) and keeps c (2), which shows that the plain value and the list items
    // each land in their own place.
    expect(slugs(await entre(db, 1, ['a', 'c']))).toEqual(['c']);
    // Length 1 again, so this reuses the SQL compiled for ['b'] with another item.
    expect(slugs(await entre(db, 0, ['a']))).toEqual(['a']);
  });

  it('puts a value used twice in both places', async () => {
    // One value feeds two parameters here: 'pt-a' can match only through nome_pt and 'en-b' only
    // through nome_en, so both must be filled.
    const emQualquerNome = consultaFixa((db, nome: string) =>
      db
        .selectFrom('generos')
        .select('slug')
        .where((eb) => eb.or([eb('nome_pt', '=', nome), eb('nome_en', '=', nome)])),
    );
    expect(slugs(await emQualquerNome(db, 'pt-a'))).toEqual(['a']);
    expect(slugs(await emQualquerNome(db, 'en-b'))).toEqual(['b']);
  });

  it("runs inside the caller's transaction", async () => {
    const nova = { slug: 'd', nome_pt: 'd', nome_en: 'd', nome_ja: 'd', ordem: 9 };
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('generos').values(nova).execute();
        // The row is not committed yet, so finding it shows that the query ran on trx.
        expect(slugs(await porSlug(trx, 'd'))).toEqual(['d']);
        // Throwing is what makes Kysely roll the transaction back; the last check confirms that d
        // is gone.
        throw new Error('desfazer');
      }),
    ).rejects.toThrow('desfazer');
    expect(slugs(await porSlug(db, 'd'))).toEqual([]);
  });

  it('keeps the SQL of each database apart', async () => {
    const sqlite = abrirBanco(EM_MEMORIA);
    await migrar(sqlite);
    await sqlite
      .insertInto('generos')
      .values({ slug: 'a', nome_pt: '', nome_en: '', nome_ja: '', ordem: 0 })
      .execute();
    // A single fixed query serves both databases, since separate ones would not share a cache.
    // Returning to db at the end checks that its SQL survived the call on the other.
    const seSlug = consultaFixa((db, slug: string) =>
      db.selectFrom('generos').select('slug').where('slug', '=', slug),
    );
    expect(slugs(await seSlug(db, 'a'))).toEqual(['a']);
    expect(slugs(await seSlug(sqlite, 'a'))).toEqual(['a']);
    expect(slugs(await seSlug(db, 'b'))).toEqual(['b']);
    await sqlite.destroy();
  });

  it('refuses a query that leaves one of its values out', () => {
    const semValor = consultaFixa((db, _slug: string) => db.selectFrom('generos').select('slug'));
    // Compilation happens before any promise exists, so the error is thrown by the call itself and
    // is checked with toThrow, not rejects.
    expect(() => semValor(db, 'a')).toThrow(/not one of its parameters/);
  });
});
