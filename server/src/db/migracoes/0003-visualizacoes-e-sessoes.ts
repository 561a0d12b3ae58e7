import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per account and episode: opened by playback, counted once enough of it was watched.
  await db.schema
    .createTable('visualizacoes')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('episodio_id', 'integer', (c) => c.notNull().references('episodios.id').onDelete('cascade'))
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('aberta_em', 'text', (c) => c.notNull())
    .addColumn('contada_em', 'text')
    .addPrimaryKeyConstraint('visualizacoes_pk', ['conta_id', 'episodio_id'])
    .execute();
  await db.schema
    .createIndex('visualizacoes_conta_contada')
    .on('visualizacoes')
    .columns(['conta_id', 'contada_em'])
    .execute();
  // When the account first had a history that the counters trust; null until then.
  await db.schema.alterTable('contas').addColumn('historico_desde', 'text').execute();
  // Last use of a session, refreshed at most daily; null means "since it was created".
  await db.schema.alterTable('sessoes').addColumn('usada_em', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessoes').dropColumn('usada_em').execute();
  await db.schema.alterTable('contas').dropColumn('historico_desde').execute();
  await db.schema.dropTable('visualizacoes').execute();
}
