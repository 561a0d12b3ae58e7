import { sql, type Kysely } from 'kysely';

// The demo's HLS series was one rendition per clip (`<clip>/index.m3u8`); its files are now a
// ladder whose master sits in the same folder, so databases seeded before are pointed at it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE midias SET arquivo = substr(arquivo, 1, length(arquivo) - length('index.m3u8')) || 'master.m3u8'
    WHERE arquivo LIKE 'series/%/index.m3u8'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE midias SET arquivo = substr(arquivo, 1, length(arquivo) - length('master.m3u8')) || 'index.m3u8'
    WHERE arquivo LIKE 'series/%/master.m3u8'`.execute(db);
}
