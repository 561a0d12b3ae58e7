import type { Kysely } from 'kysely';

// Indexes for reads that run on every series page, playback and feed page.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The viewer's progress in one series, latest first: the older index narrows only to the
  // viewer, so that read went through their whole history.
  await db.schema
    .createIndex('progresso_conta_serie')
    .on('progresso')
    .columns(['conta_id', 'serie_id', 'atualizado_em'])
    .execute();
  // Each series' genres in the series' own order, without sorting them on every read.
  await db.schema
    .createIndex('series_generos_ordem')
    .on('series_generos')
    .columns(['serie_id', 'ordem'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('series_generos_ordem').execute();
  await db.schema.dropIndex('progresso_conta_serie').execute();
}
