/*
 * Runs the real migrator against databases that are empty, partly migrated or carrying an unknown
 * record, and checks which names `migrar` returns or that it rejects. Each test opens its own
 * database without a schema, closed after the test.
 */
import { Migrator, sql } from 'kysely';
import { bancoDeTeste } from '../../../test/banco.js';
import { abrirBanco } from '../conexao.js';
import type { Db } from '../tipos.js';
import { migrar, MIGRACOES } from './index.js';

const NOMES = Object.keys(MIGRACOES);

describe('migrar', () => {
  let db: Db;
  afterEach(() => db?.destroy());

  it('applies every migration to an empty database, then none on the next start', async () => {
    db = abrirBanco(await bancoDeTeste({ semEsquema: true }));
    // Both sides are sorted because MIGRACOES lists some names out of numeric order, such as
    // 0012-a before 0011.
    expect((await migrar(db)).sort()).toEqual([...NOMES].sort());
    expect(await migrar(db)).toEqual([]);
  });

  it('applies those a database lacks when it has only the first ones', async () => {
    db = abrirBanco(await bancoDeTeste({ semEsquema: true }));
    const primeiras = Object.fromEntries(Object.entries(MIGRACOES).slice(0, 5));
    await new Migrator({ db, provider: { getMigrations: async () => primeiras } }).migrateToLatest();
    // The first five entries end at 0006-busca-em-texto, so the returned names should start from
    // 0007-loja.
    expect((await migrar(db)).sort()).toEqual(NOMES.slice(5).sort());
  });

  it('still refuses a database that ran a migration this build does not know', async () => {
    db = abrirBanco(await bancoDeTeste({ semEsquema: true }));
    await migrar(db);
    // A later build's migration, in place of one of ours: as many records as migrations here.
    await sql`update kysely_migration set name = '9999-de-outra-versao' where name = ${NOMES.at(-1)!}`.execute(
      db,
    );
    // The rename leaves the record count unchanged, so only comparing names can detect it.
    await expect(migrar(db)).rejects.toThrow(/9999-de-outra-versao/);
    await sql`insert into kysely_migration (name, timestamp) values (${NOMES.at(-1)!}, '2027-01-01T00:00:00.000Z')`.execute(
      db,
    );
    // Now every known name is recorded, plus one extra.
    await expect(migrar(db)).rejects.toThrow(/9999-de-outra-versao/);
  });
});
