import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A deleted account stays as an anonymous row under its ledger; this marks when it was emptied.
  await db.schema.alterTable('contas').addColumn('excluida_em', 'text').execute();

  // SQLite cannot change a CHECK in place: the codes table is rebuilt to take the deletion codes.
  await db.schema
    .createTable('codigos_email_novo')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('finalidade', 'text', (c) =>
      c.notNull().check(sql`finalidade in ('confirmar', 'recuperar', 'vincular', 'excluir')`),
    )
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('codigos_email_novo_pk', ['conta_id', 'finalidade'])
    .execute();
  await sql`insert into codigos_email_novo select conta_id, finalidade, codigo_hash, tentativas, expira_em, criado_em from codigos_email`.execute(
    db,
  );
  await db.schema.dropTable('codigos_email').execute();
  await db.schema.alterTable('codigos_email_novo').renameTo('codigos_email').execute();

  // One push token per account and device; a token belongs to one row at most.
  await db.schema
    .createTable('push_tokens')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('dispositivo', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('plataforma', 'text', (c) => c.notNull())
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_tokens_pk', ['conta_id', 'dispositivo'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_tokens').execute();
  await db.schema.alterTable('contas').dropColumn('excluida_em').execute();
}
