import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('contas')
    .addColumn('email_confirmado', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Made when the viewer first reads the rewards; the unique key refuses a code given out twice.
  await db.schema.alterTable('contas').addColumn('codigo_convite', 'text').execute();
  await db.schema
    .createIndex('contas_codigo_convite')
    .on('contas')
    .column('codigo_convite')
    .unique()
    .execute();
  // The IANA zone whose calendar day bounds the daily check-in.
  await db.schema.alterTable('contas').addColumn('fuso', 'text').execute();

  // The provider's own subject: one login of a provider belongs to one account only.
  await db.schema.alterTable('contas_logins').addColumn('sujeito', 'text').execute();
  await db.schema
    .createIndex('contas_logins_sujeito')
    .on('contas_logins')
    .columns(['provedor', 'sujeito'])
    .unique()
    .execute();

  // One live code per account and purpose; only its digest is kept.
  await db.schema
    .createTable('codigos_email')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('finalidade', 'text', (c) =>
      c.notNull().check(sql`finalidade in ('confirmar', 'recuperar', 'vincular')`),
    )
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('codigos_email_pk', ['conta_id', 'finalidade'])
    .execute();

  // A sign-in started at the broker: `status` moves pendente → done → consumed (or expired, error).
  await db.schema
    .createTable('social_estados')
    .addColumn('state', 'text', (c) => c.primaryKey())
    .addColumn('poll_key_hash', 'text', (c) => c.notNull())
    .addColumn('provedor', 'text', (c) => c.notNull())
    .addColumn('finalidade', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('pendente', 'done', 'consumed', 'expired', 'error')`),
    )
    .addColumn('verificador', 'text', (c) => c.notNull())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('sujeito', 'text')
    .addColumn('email', 'text')
    .addColumn('email_verificado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nome', 'text')
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();

  // A pending link of a social login to an existing account, redeemed once with a proof.
  await db.schema
    .createTable('vales')
    .addColumn('vale_hash', 'text', (c) => c.primaryKey())
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('provedor', 'text', (c) => c.notNull())
    .addColumn('sujeito', 'text', (c) => c.notNull())
    .addColumn('dispositivo', 'text')
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('usado_em', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();

  // An Apple identity token is taken once: its nonce's digest is kept until the token expires.
  await db.schema
    .createTable('apple_nonces')
    .addColumn('nonce_hash', 'text', (c) => c.primaryKey())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .execute();

  // One check-in per account and local day; the key refuses a second one.
  await db.schema
    .createTable('checkins')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('dia', 'text', (c) => c.notNull())
    .addColumn('sequencia', 'integer', (c) => c.notNull())
    .addColumn('premio', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('checkins_pk', ['conta_id', 'dia'])
    .execute();

  // One claim per task and round (`vez`: "1" for a one-off task, the local day for a daily one).
  await db.schema
    .createTable('tarefas_resgates')
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('tarefa', 'text', (c) => c.notNull())
    .addColumn('vez', 'text', (c) => c.notNull())
    .addColumn('premio', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tarefas_resgates_pk', ['conta_id', 'tarefa', 'vez'])
    .execute();

  // The key is the invited account: each account enters one friend's code, once.
  await db.schema
    .createTable('convites_usos')
    .addColumn('convidado_id', 'integer', (c) => c.primaryKey().references('contas.id').onDelete('cascade'))
    .addColumn('dono_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('convites_usos_dono').on('convites_usos').column('dono_id').execute();

  await db.schema
    .createTable('cupons')
    .addColumn('codigo', 'text', (c) => c.primaryKey())
    .addColumn('bonus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_dias', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usos_max', 'integer')
    .addColumn('usos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expira_em', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('cupons_usos')
    .addColumn('codigo', 'text', (c) => c.notNull().references('cupons.codigo').onDelete('cascade'))
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cupons_usos_pk', ['codigo', 'conta_id'])
    .execute();

  // The ledger's own guard behind the tables above: one credit per reward and coin type.
  await db.schema
    .createIndex('movimentos_recompensa_unica')
    .on('movimentos')
    .columns(['conta_id', 'motivo', 'tipo'])
    .unique()
    .where(
      sql<boolean>`motivo like 'checkin:%' or motivo like 'tarefa:%' or motivo like 'convite:%' or motivo like 'cupom:%'`,
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('movimentos_recompensa_unica').execute();
  for (const tabela of [
    'cupons_usos',
    'cupons',
    'convites_usos',
    'tarefas_resgates',
    'checkins',
    'apple_nonces',
    'vales',
    'social_estados',
    'codigos_email',
  ]) {
    await db.schema.dropTable(tabela).execute();
  }
  await db.schema.dropIndex('contas_logins_sujeito').execute();
  await db.schema.alterTable('contas_logins').dropColumn('sujeito').execute();
  await db.schema.dropIndex('contas_codigo_convite').execute();
  for (const coluna of ['fuso', 'codigo_convite', 'email_confirmado']) {
    await db.schema.alterTable('contas').dropColumn(coluna).execute();
  }
}
