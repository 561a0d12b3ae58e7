import { sql, type Kysely } from 'kysely';
import { ehPostgres } from '../dialeto.js';

// Full-text search over the catalogue: one FTS5 row per series (rowid = series id) with its title,
// synopsis, cast and genre names. unicode61 with remove_diacritics folds case and accents on both
// sides, so "coracao" finds "Coração". Triggers keep the row in step with every write to the
// series, its cast and its genres, whoever makes it (the seed, the staff tools). The prefix
// indexes serve the first letters a viewer types, whose prefixes match the most words.
// FTS5 is SQLite's own: PostgreSQL gets the same from `series_busca` below.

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

// PostgreSQL: one tsvector per series in `series_busca`, with a GIN index, rebuilt by triggers on
// the same writes. unaccent and the 'simple' configuration (lower case, no stemming) fold as
// unicode61 does; the weights A–D (title, cast, genres, synopsis) carry the ranking's column
// weights. unaccent is a trusted extension: the database's owner may create it. The triggers on
// inserts and on the cast and genres run once per statement over its rows (transition tables),
// so a catalogue written in a few statements rebuilds each series once.
const PG_GATILHOS: [nome: string, tabela: string, quando: string, funcao: string][] = [
  ['series_busca_serie_nova', 'series', 'INSERT', 'series_busca_das_novas()'],
  ['series_busca_elenco_novo', 'series_elenco', 'INSERT', 'series_busca_das_partes()'],
  ['series_busca_elenco_mudou', 'series_elenco', 'UPDATE', 'series_busca_das_partes()'],
  ['series_busca_elenco_saiu', 'series_elenco', 'DELETE', 'series_busca_das_partes()'],
  ['series_busca_genero_novo', 'series_generos', 'INSERT', 'series_busca_das_partes()'],
  ['series_busca_genero_mudou', 'series_generos', 'UPDATE', 'series_busca_das_partes()'],
  ['series_busca_genero_saiu', 'series_generos', 'DELETE', 'series_busca_das_partes()'],
];
const TRANSICAO: Record<string, string> = {
  INSERT: 'NEW TABLE AS novas',
  UPDATE: 'OLD TABLE AS velhas NEW TABLE AS novas',
  DELETE: 'OLD TABLE AS velhas',
};

const PG_INDICE = [
  `CREATE EXTENSION IF NOT EXISTS unaccent`,
  `CREATE TABLE series_busca (
    serie_id integer PRIMARY KEY REFERENCES series (id) ON DELETE CASCADE,
    documento tsvector NOT NULL
  )`,
  `CREATE INDEX series_busca_documento ON series_busca USING gin (documento)`,
  `CREATE FUNCTION series_busca_renovar(alvos integer[]) RETURNS void LANGUAGE sql AS $$
    INSERT INTO series_busca (serie_id, documento)
    SELECT s.id,
      setweight(to_tsvector('simple', unaccent(s.titulo)), 'A') ||
      setweight(to_tsvector('simple', unaccent(coalesce(
        (SELECT string_agg(e.nome, ' ') FROM series_elenco e WHERE e.serie_id = s.id), ''))), 'B') ||
      setweight(to_tsvector('simple', unaccent(coalesce(
        (SELECT string_agg(g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja, ' ')
         FROM series_generos sg JOIN generos g ON g.id = sg.genero_id WHERE sg.serie_id = s.id), ''))), 'C') ||
      setweight(to_tsvector('simple', unaccent(s.sinopse)), 'D')
    FROM series s WHERE s.id = ANY (alvos)
    ON CONFLICT (serie_id) DO UPDATE SET documento = excluded.documento
  $$`,
  `CREATE FUNCTION series_busca_das_novas() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM series_busca_renovar(array(SELECT id FROM novas)); RETURN NULL; END
  $$`,
  `CREATE FUNCTION series_busca_da_serie() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM series_busca_renovar(ARRAY[NEW.id]); RETURN NULL; END
  $$`,
  // The cast and the genres of series: the old series and the new ones, as rows moved.
  `CREATE FUNCTION series_busca_das_partes() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN PERFORM series_busca_renovar(array(SELECT serie_id FROM velhas)); END IF;
      IF TG_OP <> 'DELETE' THEN PERFORM series_busca_renovar(array(SELECT serie_id FROM novas)); END IF;
      RETURN NULL;
    END
  $$`,
  `CREATE FUNCTION series_busca_do_genero() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM series_busca_renovar(array(SELECT serie_id FROM series_generos WHERE genero_id = NEW.id));
      RETURN NULL;
    END
  $$`,
  ...PG_GATILHOS.map(
    ([nome, tabela, quando, funcao]) =>
      `CREATE TRIGGER ${nome} AFTER ${quando} ON ${tabela} REFERENCING ${TRANSICAO[quando]}
        FOR EACH STATEMENT EXECUTE FUNCTION ${funcao}`,
  ),
  // Row by row where the trigger names its columns: the counters change the series all the time.
  `CREATE TRIGGER series_busca_serie_mudou AFTER UPDATE OF titulo, sinopse ON series
    FOR EACH ROW EXECUTE FUNCTION series_busca_da_serie()`,
  `CREATE TRIGGER series_busca_genero AFTER UPDATE OF nome_pt, nome_en, nome_ja ON generos
    FOR EACH ROW EXECUTE FUNCTION series_busca_do_genero()`,
  `SELECT series_busca_renovar(array(SELECT id FROM series))`,
];

async function criarIndiceDeTexto(db: Kysely<unknown>): Promise<void> {
  if (ehPostgres(db)) {
    for (const comando of PG_INDICE) await sql.raw(comando).execute(db);
    return;
  }
  await sql`CREATE VIRTUAL TABLE series_fts USING fts5(
    titulo, sinopse, elenco, generos, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
  )`.execute(db);
  for (const [nome, corpo] of Object.entries(GATILHOS)) {
    await sql.raw(`CREATE TRIGGER ${nome} ${corpo}`).execute(db);
  }
  await sql.raw(preencher('1 = 1')).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await criarIndiceDeTexto(db);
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
  if (ehPostgres(db)) {
    const gatilhos = [
      ...PG_GATILHOS.map(([nome, tabela]) => [nome, tabela]),
      ['series_busca_serie_mudou', 'series'],
      ['series_busca_genero', 'generos'],
    ];
    for (const [gatilho, tabela] of gatilhos)
      await sql.raw(`DROP TRIGGER ${gatilho} ON ${tabela}`).execute(db);
    for (const f of ['das_novas()', 'da_serie()', 'das_partes()', 'do_genero()', 'renovar(integer[])']) {
      await sql.raw(`DROP FUNCTION series_busca_${f}`).execute(db);
    }
    await sql`DROP TABLE series_busca`.execute(db);
    return;
  }
  for (const nome of Object.keys(GATILHOS)) await sql.raw(`DROP TRIGGER ${nome}`).execute(db);
  await sql`DROP TABLE series_fts`.execute(db);
}
