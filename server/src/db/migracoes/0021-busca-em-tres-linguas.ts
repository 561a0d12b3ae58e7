import { sql, type Kysely } from 'kysely';
import { ehPostgres } from '../dialeto.js';

// The search index in every language a series is written in: its original texts and its
// translations, title with title, synopsis with synopsis, so the column weights rank a word the
// same whatever its language (the credits stay out, as before: small print would match). Words are
// still matched from their start, which text without spaces between words (Japanese) defeats: a
// second index beside it holds that text cut into trigrams, so any inner part of three characters
// or more finds it. It holds only what can contain Japanese: the Japanese translation, the
// originals of a series written in Japanese, the cast and the Japanese genre names.

// --- SQLite -----------------------------------------------------------------------------------

const ELENCO = `coalesce((SELECT group_concat(e.nome, ' ') FROM series_elenco e WHERE e.serie_id = s.id), '')`;
const generos = (nomes: string) => `coalesce((SELECT group_concat(${nomes}, ' ')
  FROM series_generos sg JOIN generos g ON g.id = sg.genero_id WHERE sg.serie_id = s.id), '')`;
/** The original text of a field followed by its translations (a translation may leave it out). */
const comTraducoes = (campo: string) => `s.${campo} || coalesce(' ' ||
  (SELECT group_concat(t.${campo}, ' ') FROM series_traducoes t WHERE t.serie_id = s.id), '')`;
/** The field's Japanese text: the original's when the series is written in Japanese, and the translation's. */
const japones = (campo: string) =>
  `concat_ws(' ', CASE WHEN s.lingua = 'ja' THEN s.${campo} END, ja.${campo})`;

/** Writes both indexes' rows of the series that `onde` selects (an SQL condition over `s`). */
function preencher(onde: string): string {
  return `INSERT INTO series_fts (rowid, titulo, sinopse, elenco, generos)
    SELECT s.id, ${comTraducoes('titulo')}, ${comTraducoes('sinopse')}, ${ELENCO},
      ${generos(`g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja`)}
    FROM series s WHERE ${onde};
  INSERT INTO series_trigramas (rowid, titulo, sinopse, elenco, generos)
    SELECT s.id, ${japones('titulo')}, ${japones('sinopse')}, ${ELENCO}, ${generos('g.nome_ja')}
    FROM series s LEFT JOIN series_traducoes ja ON ja.serie_id = s.id AND ja.lingua = 'ja' WHERE ${onde};`;
}

const apagar = (onde: string) =>
  `DELETE FROM series_fts WHERE rowid IN (${onde}); DELETE FROM series_trigramas WHERE rowid IN (${onde});`;

/** Rebuilds the rows of the series that `serieId` names (a trigger's NEW or OLD column). */
const renovar = (serieId: string) => `${apagar(`SELECT ${serieId}`)} ${preencher(`s.id = ${serieId}`)}`;

const DO_GENERO = 'SELECT serie_id FROM series_generos WHERE genero_id = NEW.id';

const GATILHOS: Record<string, string> = {
  series_fts_serie_nova: `AFTER INSERT ON series BEGIN ${renovar('NEW.id')} END`,
  series_fts_serie_mudou: `AFTER UPDATE OF titulo, sinopse, lingua ON series BEGIN ${renovar('NEW.id')} END`,
  series_fts_serie_saiu: `AFTER DELETE ON series BEGIN ${apagar('SELECT OLD.id')} END`,
  series_fts_elenco_novo: `AFTER INSERT ON series_elenco BEGIN ${renovar('NEW.serie_id')} END`,
  series_fts_elenco_mudou: `AFTER UPDATE ON series_elenco BEGIN ${renovar('OLD.serie_id')} ${renovar('NEW.serie_id')} END`,
  series_fts_elenco_saiu: `AFTER DELETE ON series_elenco BEGIN ${renovar('OLD.serie_id')} END`,
  series_fts_genero_novo: `AFTER INSERT ON series_generos BEGIN ${renovar('NEW.serie_id')} END`,
  series_fts_genero_saiu: `AFTER DELETE ON series_generos BEGIN ${renovar('OLD.serie_id')} END`,
  series_fts_nome_genero: `AFTER UPDATE OF nome_pt, nome_en, nome_ja ON generos BEGIN
    ${apagar(DO_GENERO)} ${preencher(`s.id IN (${DO_GENERO})`)} END`,
  series_fts_traducao_nova: `AFTER INSERT ON series_traducoes BEGIN ${renovar('NEW.serie_id')} END`,
  series_fts_traducao_mudou: `AFTER UPDATE ON series_traducoes BEGIN ${renovar('OLD.serie_id')} ${renovar('NEW.serie_id')} END`,
  series_fts_traducao_saiu: `AFTER DELETE ON series_traducoes BEGIN ${renovar('OLD.serie_id')} END`,
};

/** The triggers of the single-language index, which the ones above replace. */
const GATILHOS_ANTERIORES = [
  'series_fts_serie_nova',
  'series_fts_serie_mudou',
  'series_fts_serie_saiu',
  'series_fts_elenco_novo',
  'series_fts_elenco_mudou',
  'series_fts_elenco_saiu',
  'series_fts_genero_novo',
  'series_fts_genero_saiu',
  'series_fts_nome_genero',
];

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  for (const nome of GATILHOS_ANTERIORES) await sql.raw(`DROP TRIGGER ${nome}`).execute(db);
  await sql`DROP TABLE series_fts`.execute(db);
  await sql`CREATE VIRTUAL TABLE series_fts USING fts5(
    titulo, sinopse, elenco, generos, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
  )`.execute(db);
  await sql`CREATE VIRTUAL TABLE series_trigramas USING fts5(
    titulo, sinopse, elenco, generos, tokenize = 'trigram remove_diacritics 1'
  )`.execute(db);
  for (const [nome, corpo] of Object.entries(GATILHOS)) {
    await sql.raw(`CREATE TRIGGER ${nome} ${corpo}`).execute(db);
  }
  for (const comando of preencher('1 = 1')
    .split(';')
    .filter((c) => c.trim()))
    await sql.raw(comando).execute(db);
}

// --- PostgreSQL -------------------------------------------------------------------------------

// The Japanese parts beside the tsvector, one column per weight, under one trigram index over
// their concatenation; the search names the same expression (`TEXTO_JAPONES` in the series
// repository) so the planner reads that index.
const PG_JAPONES = `(ja_titulo || ' ' || ja_elenco || ' ' || ja_generos || ' ' || ja_sinopse)`;

const pgJapones = (campo: string) =>
  `concat_ws(' ', CASE WHEN s.lingua = 'ja' THEN s.${campo} END, ja.${campo})`;
const pgTraducoes = (campo: string) =>
  `coalesce((SELECT string_agg(t.${campo}, ' ') FROM series_traducoes t WHERE t.serie_id = s.id), '')`;
const pgElenco = `coalesce((SELECT string_agg(e.nome, ' ') FROM series_elenco e WHERE e.serie_id = s.id), '')`;
const pgGeneros = (nomes: string) => `coalesce((SELECT string_agg(${nomes}, ' ')
  FROM series_generos sg JOIN generos g ON g.id = sg.genero_id WHERE sg.serie_id = s.id), '')`;

const PG_RENOVAR = `CREATE OR REPLACE FUNCTION series_busca_renovar(alvos integer[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO series_busca (serie_id, documento, ja_titulo, ja_elenco, ja_generos, ja_sinopse)
  SELECT s.id,
    setweight(to_tsvector('simple', unaccent(s.titulo || ' ' || ${pgTraducoes('titulo')})), 'A') ||
    setweight(to_tsvector('simple', unaccent(${pgElenco})), 'B') ||
    setweight(to_tsvector('simple', unaccent(${pgGeneros(`g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja`)})), 'C') ||
    setweight(to_tsvector('simple', unaccent(s.sinopse || ' ' || ${pgTraducoes('sinopse')})), 'D'),
    ${pgJapones('titulo')}, ${pgElenco}, ${pgGeneros('g.nome_ja')}, ${pgJapones('sinopse')}
  FROM series s LEFT JOIN series_traducoes ja ON ja.serie_id = s.id AND ja.lingua = 'ja'
  WHERE s.id = ANY (alvos)
  ON CONFLICT (serie_id) DO UPDATE SET documento = excluded.documento, ja_titulo = excluded.ja_titulo,
    ja_elenco = excluded.ja_elenco, ja_generos = excluded.ja_generos, ja_sinopse = excluded.ja_sinopse
$$`;

const PG_TRADUCOES: [nome: string, quando: string, transicao: string][] = [
  ['series_busca_traducao_nova', 'INSERT', 'NEW TABLE AS novas'],
  ['series_busca_traducao_mudou', 'UPDATE', 'OLD TABLE AS velhas NEW TABLE AS novas'],
  ['series_busca_traducao_saiu', 'DELETE', 'OLD TABLE AS velhas'],
];

const PG_UP = [
  // pg_trgm is a trusted extension, as unaccent: the database's owner may create it.
  `CREATE EXTENSION IF NOT EXISTS pg_trgm`,
  `ALTER TABLE series_busca ADD COLUMN ja_titulo text NOT NULL DEFAULT '',
    ADD COLUMN ja_elenco text NOT NULL DEFAULT '', ADD COLUMN ja_generos text NOT NULL DEFAULT '',
    ADD COLUMN ja_sinopse text NOT NULL DEFAULT ''`,
  `CREATE INDEX series_busca_japones ON series_busca USING gin (${PG_JAPONES} gin_trgm_ops)`,
  PG_RENOVAR,
  ...PG_TRADUCOES.map(
    ([nome, quando, transicao]) =>
      `CREATE TRIGGER ${nome} AFTER ${quando} ON series_traducoes REFERENCING ${transicao}
        FOR EACH STATEMENT EXECUTE FUNCTION series_busca_das_partes()`,
  ),
  `DROP TRIGGER series_busca_serie_mudou ON series`,
  `CREATE TRIGGER series_busca_serie_mudou AFTER UPDATE OF titulo, sinopse, lingua ON series
    FOR EACH ROW EXECUTE FUNCTION series_busca_da_serie()`,
  `SELECT series_busca_renovar(array(SELECT id FROM series))`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!ehPostgres(db)) return sqliteUp(db);
  for (const comando of PG_UP) await sql.raw(comando).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (ehPostgres(db)) {
    for (const [nome] of PG_TRADUCOES) await sql.raw(`DROP TRIGGER ${nome} ON series_traducoes`).execute(db);
    await sql`DROP TRIGGER series_busca_serie_mudou ON series`.execute(db);
    await sql`CREATE TRIGGER series_busca_serie_mudou AFTER UPDATE OF titulo, sinopse ON series
      FOR EACH ROW EXECUTE FUNCTION series_busca_da_serie()`.execute(db);
    await sql`DROP INDEX series_busca_japones`.execute(db);
    await sql`ALTER TABLE series_busca DROP COLUMN ja_titulo, DROP COLUMN ja_elenco,
      DROP COLUMN ja_generos, DROP COLUMN ja_sinopse`.execute(db);
    // The single-language documents come back with the function of the index's first version.
    await sql.raw(PG_RENOVAR_ANTERIOR).execute(db);
    await sql`SELECT series_busca_renovar(array(SELECT id FROM series))`.execute(db);
    return;
  }
  for (const nome of Object.keys(GATILHOS)) await sql.raw(`DROP TRIGGER ${nome}`).execute(db);
  await sql`DROP TABLE series_trigramas`.execute(db);
  await sql`DROP TABLE series_fts`.execute(db);
  await sql`CREATE VIRTUAL TABLE series_fts USING fts5(
    titulo, sinopse, elenco, generos, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
  )`.execute(db);
  const renovarAnterior = (id: string) =>
    `DELETE FROM series_fts WHERE rowid = ${id}; ${preencherAnterior(`s.id = ${id}`)}`;
  const anteriores: Record<string, string> = {
    series_fts_serie_nova: `AFTER INSERT ON series BEGIN ${renovarAnterior('NEW.id')} END`,
    series_fts_serie_mudou: `AFTER UPDATE OF titulo, sinopse ON series BEGIN ${renovarAnterior('NEW.id')} END`,
    series_fts_serie_saiu: 'AFTER DELETE ON series BEGIN DELETE FROM series_fts WHERE rowid = OLD.id; END',
    series_fts_elenco_novo: `AFTER INSERT ON series_elenco BEGIN ${renovarAnterior('NEW.serie_id')} END`,
    series_fts_elenco_mudou: `AFTER UPDATE ON series_elenco BEGIN ${renovarAnterior('OLD.serie_id')} ${renovarAnterior('NEW.serie_id')} END`,
    series_fts_elenco_saiu: `AFTER DELETE ON series_elenco BEGIN ${renovarAnterior('OLD.serie_id')} END`,
    series_fts_genero_novo: `AFTER INSERT ON series_generos BEGIN ${renovarAnterior('NEW.serie_id')} END`,
    series_fts_genero_saiu: `AFTER DELETE ON series_generos BEGIN ${renovarAnterior('OLD.serie_id')} END`,
    series_fts_nome_genero: `AFTER UPDATE OF nome_pt, nome_en, nome_ja ON generos BEGIN
      DELETE FROM series_fts WHERE rowid IN (${DO_GENERO}); ${preencherAnterior(`s.id IN (${DO_GENERO})`)} END`,
  };
  for (const [nome, corpo] of Object.entries(anteriores))
    await sql.raw(`CREATE TRIGGER ${nome} ${corpo}`).execute(db);
  await sql.raw(preencherAnterior('1 = 1')).execute(db);
}

function preencherAnterior(onde: string): string {
  return `INSERT INTO series_fts (rowid, titulo, sinopse, elenco, generos)
    SELECT s.id, s.titulo, s.sinopse, ${ELENCO}, ${generos(`g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja`)}
    FROM series s WHERE ${onde};`;
}

const PG_RENOVAR_ANTERIOR = `CREATE OR REPLACE FUNCTION series_busca_renovar(alvos integer[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO series_busca (serie_id, documento)
  SELECT s.id,
    setweight(to_tsvector('simple', unaccent(s.titulo)), 'A') ||
    setweight(to_tsvector('simple', unaccent(${pgElenco})), 'B') ||
    setweight(to_tsvector('simple', unaccent(${pgGeneros(`g.nome_pt || ' ' || g.nome_en || ' ' || g.nome_ja`)})), 'C') ||
    setweight(to_tsvector('simple', unaccent(s.sinopse)), 'D')
  FROM series s WHERE s.id = ANY (alvos)
  ON CONFLICT (serie_id) DO UPDATE SET documento = excluded.documento
$$`;
