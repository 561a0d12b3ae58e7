import { sql, type Kysely } from 'kysely';

// Full-text search over the catalogue: one FTS5 row per series (rowid = series id) with its title,
// synopsis, cast and genre names. unicode61 with remove_diacritics folds case and accents on both
// sides, so "coracao" finds "Coração". Triggers keep the row in step with every write to the
// series, its cast and its genres, whoever makes it (the seed, the staff tools). The prefix
// indexes serve the first letters a viewer types, whose prefixes match the most words.
// FTS5 is SQLite's own; a PostgreSQL port replaces this table with a tsvector column and its index.

/** Writes the rows of the series that `onde` selects (an SQL condition over `s`, the series). */
function preencher(onde: string): string {
  return `INSERT INTO series_fts (rowid, titulo, sinopse, elenco, generos)
    SELECT s.id, s.titulo, s.sinopse,
      coalesce((SELECT group_concat(e.nome, ' ') FROM series_elenco e WHERE e.serie_id = s.id), ''),
      coalesce((SELECT group_concat(g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja, ' ')
                FROM series_generos sg JOIN generos g ON g.id = sg.genero_id
                WHERE sg.serie_id = s.id), '')
    FROM series s WHERE ${onde};`;
}

/** Rebuilds the row of the series that `serieId` names (a trigger's NEW or OLD column). */
const renovar = (serieId: string) =>
  `DELETE FROM series_fts WHERE rowid = ${serieId}; ${preencher(`s.id = ${serieId}`)}`;

const DO_GENERO = 'SELECT serie_id FROM series_generos WHERE genero_id = NEW.id';

const GATILHOS: Record<string, string> = {
  series_fts_serie_nova: `AFTER INSERT ON series BEGIN ${renovar('NEW.id')} END`,
  series_fts_serie_mudou: `AFTER UPDATE OF titulo, sinopse ON series BEGIN ${renovar('NEW.id')} END`,
  series_fts_serie_saiu: 'AFTER DELETE ON series BEGIN DELETE FROM series_fts WHERE rowid = OLD.id; END',
  series_fts_elenco_novo: `AFTER INSERT ON series_elenco BEGIN ${renovar('NEW.serie_id')} END`,
  series_fts_elenco_mudou: `AFTER UPDATE ON series_elenco BEGIN ${renovar('OLD.serie_id')} ${renovar('NEW.serie_id')} END`,
  series_fts_elenco_saiu: `AFTER DELETE ON series_elenco BEGIN ${renovar('OLD.serie_id')} END`,
  series_fts_genero_novo: `AFTER INSERT ON series_generos BEGIN ${renovar('NEW.serie_id')} END`,
  series_fts_genero_saiu: `AFTER DELETE ON series_generos BEGIN ${renovar('OLD.serie_id')} END`,
  series_fts_nome_genero: `AFTER UPDATE OF nome_pt, nome_en, nome_ja ON generos BEGIN
    DELETE FROM series_fts WHERE rowid IN (${DO_GENERO}); ${preencher(`s.id IN (${DO_GENERO})`)} END`,
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE series_fts USING fts5(
    titulo, sinopse, elenco, generos, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
  )`.execute(db);
  for (const [nome, corpo] of Object.entries(GATILHOS)) {
    await sql.raw(`CREATE TRIGGER ${nome} ${corpo}`).execute(db);
  }
  await sql.raw(preencher('1 = 1')).execute(db);
  // The folded text that the word-by-word LIKE search read; the index above replaces it.
  await db.schema.alterTable('series').dropColumn('busca').execute();
  // The three search orders over the whole catalogue stop after the first page instead of sorting it.
  await db.schema.createIndex('series_populares').on('series').columns(['visualizacoes', 'id']).execute();
  await db.schema
    .createIndex('series_ranking')
    .on('series')
    .columns(['curtidas', 'visualizacoes', 'id'])
    .execute();
  await db.schema.createIndex('series_novas').on('series').columns(['publicada_em', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const indice of ['series_novas', 'series_ranking', 'series_populares']) {
    await db.schema.dropIndex(indice).execute();
  }
  await db.schema
    .alterTable('series')
    .addColumn('busca', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  for (const nome of Object.keys(GATILHOS)) await sql.raw(`DROP TRIGGER ${nome}`).execute(db);
  await sql`DROP TABLE series_fts`.execute(db);
}
