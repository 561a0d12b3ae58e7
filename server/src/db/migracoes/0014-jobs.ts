import { type Kysely } from 'kysely';
import { chaveAutomatica } from '../dialeto.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The durable job queue and, at once, the visible record of every job (staff lists, progress).
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('dados', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('estado', 'text', (c) => c.notNull().defaultTo('fila'))
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_tentativas', 'integer', (c) => c.notNull())
    .addColumn('proxima_em', 'text', (c) => c.notNull())
    .addColumn('iniciado_em', 'text')
    .addColumn('limite_ms', 'integer', (c) => c.notNull())
    // While running: the worker holding it renews this; past it, any worker may take the job up.
    .addColumn('reservado_ate', 'text')
    .addColumn('progresso', 'integer')
    .addColumn('erro', 'text')
    .addColumn('resultado', 'text')
    .addColumn('onde', 'text')
    // What the job works on, for the lists; no foreign keys, so a job outlives a deleted record.
    .addColumn('serie_id', 'integer')
    .addColumn('episodio_id', 'integer')
    .addColumn('projeto_id', 'integer')
    .addColumn('estudio_episodio_id', 'integer')
    .addColumn('cena', 'integer')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('jobs_devidos').on('jobs').columns(['estado', 'proxima_em']).execute();
  await db.schema.createIndex('jobs_projeto').on('jobs').columns(['projeto_id']).execute();
}
