import { type Kysely } from 'kysely';
import { chaveAutomatica } from '../dialeto.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's schema is its own moment's
export async function up(db: Kysely<any>): Promise<void> {
  // A staff upload of an episode's video, received in chunks. The count of bytes held lives here,
  // so any server instance can take the next chunk and an upload survives a restart.
  await db.schema
    .createTable('envios')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('episodio_id', 'integer', (c) => c.notNull().references('episodios.id').onDelete('cascade'))
    .addColumn('autor_id', 'integer', (c) => c.references('contas.id').onDelete('set null'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('tamanho', 'integer', (c) => c.notNull())
    .addColumn('recebido', 'integer', (c) => c.notNull().defaultTo(0))
    // recebendo → concluido (queued for transcoding) → publicado | falhou
    .addColumn('estado', 'text', (c) => c.notNull().defaultTo('recebendo'))
    .addColumn('formato', 'text')
    .addColumn('job_id', 'integer')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('envios_episodio').on('envios').column('episodio_id').execute();

  // The accepted chunks, in order. A chunk is stored under a key of its own before its row is
  // written in the same transaction that advances the count, so the row list is what was accepted
  // and a chunk that lost a race never stands in for one that won.
  await db.schema
    .createTable('envios_partes')
    .addColumn('envio_id', 'integer', (c) => c.notNull().references('envios.id').onDelete('cascade'))
    .addColumn('inicio', 'integer', (c) => c.notNull())
    .addColumn('tamanho', 'integer', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('envios_partes_pk', ['envio_id', 'inicio'])
    .execute();
}
