import { type Kysely } from 'kysely';
import { chaveAutomatica } from '../dialeto.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Who did what to which record; never updated or deleted by the server.
  await db.schema
    .createTable('auditoria')
    .addColumn('id', 'integer', chaveAutomatica(db))
    // Null for the command line (granting a role), otherwise the staff member's account.
    .addColumn('autor_id', 'integer', (c) => c.references('contas.id').onDelete('set null'))
    .addColumn('acao', 'text', (c) => c.notNull())
    .addColumn('alvo_tipo', 'text', (c) => c.notNull())
    .addColumn('alvo_id', 'integer', (c) => c.notNull())
    .addColumn('detalhes', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auditoria_alvo').on('auditoria').columns(['alvo_tipo', 'alvo_id']).execute();
}
