import { sql, type Kysely } from 'kysely';
import { ehPostgres } from '../dialeto.js';

// The coming series of the discover page, by premiere, without reading the catalogue. PostgreSQL
// compares these ISO times by their bytes (`collate "C"`), as the query does.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (ehPostgres(db)) {
    await sql`CREATE INDEX series_estreia ON series (estreia_em COLLATE "C", visualizacoes, id)`.execute(db);
    return;
  }
  await db.schema
    .createIndex('series_estreia')
    .on('series')
    .columns(['estreia_em', 'visualizacoes', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('series_estreia').execute();
}
