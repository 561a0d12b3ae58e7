import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // News items of the what's-new file, published by staff without a release. Texts are kept as
  // the file carries them (by language: titulo, frase, itens), so the file is a plain projection.
  await db.schema
    .createTable('novidades')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('no_ar', 'text')
    .addColumn('imagem', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plataformas', 'text')
    .addColumn('publicado_em', 'text')
    .addColumn('textos', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('novidades_publicado_em').on('novidades').column('publicado_em').execute();
}
