import { sql, type Kysely } from 'kysely';
import { ehPostgres } from '../dialeto.js';

// Staff create series and episodes before they have anything to show: a series is published or a
// draft, an episode has a processing state (its video), an editorial stage and an origin, and its
// media is empty until a video is ready. Everything already in the catalogue was published and
// ready, so that is what the existing rows get; the code always writes these columns itself.

const ETAPAS = sql`etapa in ('rascunho', 'revisao', 'publicado')`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's schema is its own moment's
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('series')
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('publicada')
        .check(sql`status in ('publicada', 'rascunho')`),
    )
    .execute();

  if (ehPostgres(db)) {
    await db.schema
      .alterTable('episodios')
      .alterColumn('midia_id', (c) => c.dropNotNull())
      .execute();
    await db.schema
      .alterTable('episodios')
      .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pronto'))
      .addColumn('etapa', 'text', (c) => c.notNull().defaultTo('publicado').check(ETAPAS))
      .addColumn('origem', 'text', (c) => c.notNull().defaultTo('envio'))
      .execute();
    await sql`UPDATE episodios SET origem = 'ia' WHERE ia = 1`.execute(db);
    await db.schema.alterTable('episodios').dropColumn('ia').execute();
    return;
  }

  // SQLite cannot drop a NOT NULL in place: the table is rebuilt and renamed over the old one.
  // Foreign keys are off meanwhile, so dropping the old table cascades into no watcher's rows; the
  // other tables' references name the table, so they point at the new one once it is renamed.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await trx.schema
        .createTable('episodios_novos')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
        .addColumn('numero', 'integer', (c) => c.notNull())
        .addColumn('titulo', 'text', (c) => c.notNull())
        .addColumn('midia_id', 'integer', (c) => c.references('midias.id'))
        .addColumn('trava', 'text', (c) => c.notNull().defaultTo('padrao'))
        .addColumn('preco', 'integer', (c) => c.notNull())
        .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pronto'))
        .addColumn('etapa', 'text', (c) => c.notNull().defaultTo('publicado').check(ETAPAS))
        .addColumn('origem', 'text', (c) => c.notNull().defaultTo('envio'))
        .addUniqueConstraint('episodios_serie_numero', ['serie_id', 'numero'])
        .execute();
      await sql`INSERT INTO episodios_novos (id, serie_id, numero, titulo, midia_id, trava, preco, origem)
        SELECT id, serie_id, numero, titulo, midia_id, trava, preco,
          CASE WHEN ia = 1 THEN 'ia' ELSE 'envio' END
        FROM episodios`.execute(trx);
      await trx.schema.dropTable('episodios').execute();
      await trx.schema.alterTable('episodios_novos').renameTo('episodios').execute();
      const { rows } = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (rows.length > 0)
        throw new Error(`episodios rebuilt with broken references: ${JSON.stringify(rows)}`);
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
