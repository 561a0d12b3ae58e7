import { sql, type Kysely } from 'kysely';
import { ehPostgres } from '../dialeto.js';

// The catalogue's orders as the discover rows and the search read them: most viewed first (ties
// by id), most liked first, newest first. The older indexes ran the other way on their later
// columns, so the databases sorted every series instead of stopping after the first page. The
// coming series are found by premiere, an ISO time that PostgreSQL compares by its bytes.
const INDICES: [nome: string, colunas: string, antigo: string, colunasAntigas: string][] = [
  ['series_por_vistas', 'visualizacoes DESC, id', 'series_populares', 'visualizacoes, id'],
  [
    'series_por_curtidas',
    'curtidas DESC, visualizacoes DESC, id',
    'series_ranking',
    'curtidas, visualizacoes, id',
  ],
  ['series_por_data', 'publicada_em DESC, id', 'series_novas', 'publicada_em, id'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [nome, colunas, antigo] of INDICES) {
    await sql.raw(`CREATE INDEX ${nome} ON series (${colunas})`).execute(db);
    await sql.raw(`DROP INDEX ${antigo}`).execute(db);
  }
  // The discover row of the newest series breaks their ties by views; the search's by id alone.
  await sql`CREATE INDEX series_novidades ON series (publicada_em DESC, visualizacoes DESC, id)`.execute(db);
  const estreia = ehPostgres(db) ? 'estreia_em COLLATE "C"' : 'estreia_em';
  await sql.raw(`CREATE INDEX series_estreia ON series (${estreia})`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX series_estreia`.execute(db);
  await sql`DROP INDEX series_novidades`.execute(db);
  for (const [nome, , antigo, colunasAntigas] of INDICES) {
    await sql.raw(`CREATE INDEX ${antigo} ON series (${colunasAntigas})`).execute(db);
    await sql.raw(`DROP INDEX ${nome}`).execute(db);
  }
}
