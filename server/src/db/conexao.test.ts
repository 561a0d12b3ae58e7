/*
 * Checks what callers get back from abrirBanco: the shape of the rows and the JavaScript types of
 * their numbers. The first group runs on SQLite alone and exercises prepared statements that are
 * reused between queries. The second runs on whichever database bancoDeTeste gives, migrated first
 * because it needs a real table. Each test opens its own database and destroys it at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { pastaTemporaria } from '../../test/apoio.js';
import { bancoDeTeste, emPostgres } from '../../test/banco.js';
import { migrar } from './migracoes/index.js';
import { abrirBanco, EM_MEMORIA } from './conexao.js';

// better-sqlite3's own statements.
describe.skipIf(emPostgres)('rows read through the kept statements', () => {
  it('are objects keyed by column, aliases included; a repeated name keeps the last value', async () => {
    const db = abrirBanco(EM_MEMORIA);
    // Four columns make three keys: the second a overwrites 1 with 2 but keeps the first one's
    // place in the key order.
    const { rows } = await sql`select 1 as a, 'ç' as b, null as c, 2 as a`.execute(db);
    expect(rows).toEqual([{ a: 2, b: 'ç', c: null }]);
    expect(Object.keys(rows[0] as object)).toEqual(['a', 'b', 'c']);
    await db.destroy();
  });

  it('stream as objects too', async () => {
    const db = abrirBanco(EM_MEMORIA).withTables<{ t: { n: number; nome: string } }>();
    await sql`create table t (n integer, nome text)`.execute(db);
    await sql`insert into t values (1, 'um'), (2, 'dois')`.execute(db);
    const linhas = [];
    for await (const linha of db.selectFrom('t').select(['nome', 'n']).orderBy('n').stream()) {
      linhas.push(linha);
    }
    expect(linhas).toEqual([
      { nome: 'um', n: 1 },
      { nome: 'dois', n: 2 },
    ]);
    await db.destroy();
  });

  it('follow the columns of a `select *` after another process changes the table', async () => {
    const pasta = pastaTemporaria();
    const arquivo = path.join(pasta, 'z.db');
    const db = abrirBanco(arquivo);
    // A second connection to the same file plays the other process, which a private in-memory
    // database would not allow.
    const outro = new SQLite(arquivo);
    try {
      await sql`create table t (a integer, b text, c integer)`.execute(db);
      await sql`insert into t values (1, 'b', 3)`.execute(db);
      // The SQL text never changes, so the later calls get back the statement prepared by the
      // first, when t still had column b.
      const todas = async () => (await sql`select * from t`.execute(db)).rows;
      expect(await todas()).toEqual([{ a: 1, b: 'b', c: 3 }]);

      outro.exec('alter table t drop column b');
      expect(await todas()).toEqual([{ a: 1, c: 3 }]);
      outro.exec("alter table t add column d text default 'd'");
      expect(await todas()).toEqual([{ a: 1, c: 3, d: 'd' }]);
    } finally {
      outro.close();
      await db.destroy();
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});

describe('rows on either database', () => {
  it('decode counts, sums and fractional numbers as numbers, fractions exact', async () => {
    const db = abrirBanco(await bancoDeTeste());
    try {
      await migrar(db);
      await db
        .insertInto('midias')
        .values([
          { arquivo: 'a.mp4', poster: null, duracao: 8.4 },
          { arquivo: 'b.mp4', poster: null, duracao: 0.1 },
        ])
        .execute();
      const linha = await db
        .selectFrom('midias')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>('id').as('ids'),
          eb.fn.max('duracao').as('maior'),
          eb.fn.min('duracao').as('menor'),
        ])
        .executeTakeFirstOrThrow();
      // On a fresh table the ids are 1 and 2, hence the sum 3. PostgreSQL returns the count and
      // the sum as int8, which the driver would otherwise hand over as strings.
      expect(linha).toEqual({ n: 2, ids: 3, maior: 8.4, menor: 0.1 });
    } finally {
      await db.destroy();
    }
  });
});
