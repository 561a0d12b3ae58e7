/*
 * Creates the first schema, and drops it again, on either SQLite or PostgreSQL. Tables are made
 * one after another, parents before the tables that reference them, and down goes through the same
 * list backwards. What differs between the databases, self-numbering keys and fractional numbers,
 * comes from chaveAutomatica and tipoReal; the other columns are integer or text on both. Flags
 * are integers and moments are text. Most links cascade on delete, so removing an account or a
 * series takes its dependent rows along.
 */
import { sql, type Kysely } from 'kysely';
import { chaveAutomatica, tipoReal } from '../dialeto.js';

// Typed as unknown: a migration describes the schema of its own moment, not today's types.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Many accounts may have no email, because a unique column accepts any number of nulls on both
  // databases; two equal addresses are refused. prefs and papeis start as the texts of an empty
  // JSON object and array, so they are never null. convidado has no default: every insert must
  // state it.
  await db.schema
    .createTable('contas')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('convidado', 'integer', (c) => c.notNull())
    .addColumn('nome', 'text')
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('foto', 'text')
    .addColumn('senha_hash', 'text')
    .addColumn('prefs', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('papeis', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('plataforma', 'text', (c) => c.notNull())
    .addColumn('canal', 'text', (c) => c.notNull())
    .addColumn('vip_ate', 'text')
    .addColumn('isento_ate', 'text')
    .addColumn('versao_carteira', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .execute();

  // The key is the token's hash, so a session is found by hash without a further index.
  await db.schema
    .createTable('sessoes')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('dispositivo', 'text')
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself. Without this index, finding an account's
  // sessions, or cascading its deletion, would scan the whole table.
  await db.schema.createIndex('sessoes_conta').on('sessoes').column('conta_id').execute();

  // One row per account and provider. The key begins with conta_id, so it also serves lookups by
  // account and no index of its own is needed.
  await db.schema
    .createTable('contas_logins')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('provedor', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('contas_logins_pk', ['conta_id', 'provedor'])
    .execute();

  // ordem is not unique, so two genres may share a position; slug may not repeat.
  await db.schema
    .createTable('generos')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('nome_pt', 'text', (c) => c.notNull())
    .addColumn('nome_en', 'text', (c) => c.notNull())
    .addColumn('nome_ja', 'text', (c) => c.notNull())
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .execute();

  // duracao goes through tipoReal because a plain real on PostgreSQL has 4 bytes and would not
  // return 8.4 exactly.
  await db.schema
    .createTable('midias')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('arquivo', 'text', (c) => c.notNull().unique())
    .addColumn('poster', 'text')
    .addColumn('duracao', tipoReal(db), (c) => c.notNull())
    .execute();

  // The pair in the key allows one subtitle file per language for each media item.
  await db.schema
    .createTable('midias_legendas')
    .addColumn('midia_id', 'integer', (c) => c.notNull().references('midias.id').onDelete('cascade'))
    .addColumn('lingua', 'text', (c) => c.notNull())
    .addColumn('arquivo', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('midias_legendas_pk', ['midia_id', 'lingua'])
    .execute();

  // trailer_midia_id has no delete rule, so the database refuses to delete a media item while a
  // series uses it as trailer. It is also why midias must exist before this table. visualizacoes
  // and curtidas are plain counters starting at 0; no trigger here updates them.
  await db.schema
    .createTable('series')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('sinopse', 'text', (c) => c.notNull())
    .addColumn('classificacao', 'text', (c) => c.notNull())
    .addColumn('creditos', 'text')
    .addColumn('gratis_ate', 'integer', (c) => c.notNull())
    .addColumn('novo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ia', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('capa', 'text')
    .addColumn('banner', 'text')
    .addColumn('trailer_midia_id', 'integer', (c) => c.references('midias.id'))
    .addColumn('estreia_em', 'text')
    .addColumn('publicada_em', 'text', (c) => c.notNull())
    .addColumn('visualizacoes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('curtidas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('busca', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('series_generos')
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('genero_id', 'integer', (c) => c.notNull().references('generos.id').onDelete('cascade'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('series_generos_pk', ['serie_id', 'genero_id'])
    .execute();
  // The primary key starts with serie_id and helps only when the series is known; going from a
  // genre to its series needs this index.
  await db.schema.createIndex('series_generos_genero').on('series_generos').column('genero_id').execute();

  // The position is part of the key: a series cannot have two names at the same ordem, though one
  // name may appear at two positions.
  await db.schema
    .createTable('series_elenco')
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('series_elenco_pk', ['serie_id', 'ordem'])
    .execute();

  // An episode number is unique within its series, so two series may each have a number 1.
  // Deleting a series removes its episodes but not their media, and a media item in use by an
  // episode cannot be deleted.
  await db.schema
    .createTable('episodios')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('numero', 'integer', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('midia_id', 'integer', (c) => c.notNull().references('midias.id'))
    .addColumn('trava', 'text', (c) => c.notNull().defaultTo('padrao'))
    .addColumn('preco', 'integer', (c) => c.notNull())
    .addColumn('ia', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('episodios_serie_numero', ['serie_id', 'numero'])
    .execute();

  // Unlike the cascading links, a deleted series leaves its banner in place with serie_id null, so
  // readers must expect a banner without a series.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('imagem', 'text')
    .addColumn('serie_id', 'integer', (c) => c.references('series.id').onDelete('set null'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('lista')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('lista_pk', ['conta_id', 'serie_id'])
    .execute();

  // One row per account and episode, so a later position has to update the existing row; a second
  // insert is refused. posicao is fractional, like the media's duracao.
  await db.schema
    .createTable('progresso')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('episodio_id', 'integer', (c) => c.notNull().references('episodios.id').onDelete('cascade'))
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('posicao', tipoReal(db), (c) => c.notNull())
    .addColumn('concluido', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('progresso_pk', ['conta_id', 'episodio_id'])
    .execute();
  // With the account fixed, rows come out of this index already ordered by atualizado_em. That
  // order is a text comparison, so it follows time only while the values share one sortable
  // format.
  await db.schema
    .createIndex('progresso_conta_recente')
    .on('progresso')
    .columns(['conta_id', 'atualizado_em'])
    .execute();

  // The key lets an account like an episode once; a repeated insert is refused rather than counted
  // twice.
  await db.schema
    .createTable('curtidas')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('episodio_id', 'integer', (c) => c.notNull().references('episodios.id').onDelete('cascade'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('curtidas_pk', ['conta_id', 'episodio_id'])
    .execute();

  // The primary key is what makes a second unlock of the same episode impossible.
  await db.schema
    .createTable('desbloqueios')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('episodio_id', 'integer', (c) => c.notNull().references('episodios.id').onDelete('cascade'))
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('desbloqueios_pk', ['conta_id', 'episodio_id'])
    .execute();

  // Only the two listed values of tipo are accepted, and the database itself enforces it. delta
  // has no sign check, so it can record an increase or a decrease.
  await db.schema
    .createTable('movimentos')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('bonus', 'moedas')`))
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
  // Ending the index with id lets one account's movements be read in id order, or from a given id
  // onwards, without sorting.
  await db.schema.createIndex('movimentos_conta').on('movimentos').columns(['conta_id', 'id']).execute();

  await db.schema
    .createTable('notificacoes')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('corpo', 'text', (c) => c.notNull())
    .addColumn('lida', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notificacoes_conta').on('notificacoes').columns(['conta_id', 'id']).execute();
}

/**
 * Removes the tables together with all their rows; their indexes go with them.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The exact reverse of the creation order. PostgreSQL refuses to drop a table that another still
  // references: episodios must go before series and midias, and contas, which many tables point
  // to, goes last. A table added to up needs its place here too.
  for (const tabela of [
    'notificacoes',
    'movimentos',
    'desbloqueios',
    'curtidas',
    'progresso',
    'lista',
    'banners',
    'episodios',
    'series_elenco',
    'series_generos',
    'series',
    'midias_legendas',
    'midias',
    'generos',
    'contas_logins',
    'sessoes',
    'contas',
  ]) {
    // Awaited one at a time to keep that order. A table that does not exist makes the drop fail,
    // as there is no ifExists.
    await db.schema.dropTable(tabela).execute();
  }
}
