import { type Kysely } from 'kysely';

// The catalogue in the viewer's language. A series is written in its own language (`series.lingua`);
// each other language may carry its own texts, any of them missing, and a viewer falls back to the
// original field by field. `automatica` marks text a model wrote, so staff can tell it from their own;
// a series' three texts carry a mark each, since staff and the model may each have written some.
const LINGUA_ORIGINAL = 'pt';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('series')
    .addColumn('lingua', 'text', (c) => c.notNull().defaultTo(LINGUA_ORIGINAL))
    .execute();

  await db.schema
    .createTable('series_traducoes')
    .addColumn('serie_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('lingua', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text')
    .addColumn('sinopse', 'text')
    .addColumn('creditos', 'text')
    .addColumn('titulo_automatico', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sinopse_automatica', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creditos_automaticos', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('series_traducoes_pk', ['serie_id', 'lingua'])
    .execute();

  await db.schema
    .createTable('episodios_traducoes')
    .addColumn('episodio_id', 'integer', (c) => c.notNull().references('episodios.id').onDelete('cascade'))
    .addColumn('lingua', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('automatica', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('episodios_traducoes_pk', ['episodio_id', 'lingua'])
    .execute();

  await db.schema
    .createTable('banners_traducoes')
    .addColumn('banner_id', 'integer', (c) => c.notNull().references('banners.id').onDelete('cascade'))
    .addColumn('lingua', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('automatica', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('banners_traducoes_pk', ['banner_id', 'lingua'])
    .execute();

  // A subtitle track a model translated from another track is labelled so in the subtitle sheet.
  await db.schema
    .alterTable('midias_legendas')
    .addColumn('automatica', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('midias_legendas').dropColumn('automatica').execute();
  for (const t of ['banners_traducoes', 'episodios_traducoes', 'series_traducoes']) {
    await db.schema.dropTable(t).execute();
  }
  await db.schema.alterTable('series').dropColumn('lingua').execute();
}
