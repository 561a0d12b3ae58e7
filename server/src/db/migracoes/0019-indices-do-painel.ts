import { sql, type Kysely } from 'kysely';

// The staff charts count by day over the last weeks and by episode of one series; each reads a
// range of one of these instead of the whole table.
const INDICES: [nome: string, tabela: string, colunas: string[]][] = [
  ['visualizacoes_contada', 'visualizacoes', ['contada_em']],
  ['visualizacoes_serie_conta', 'visualizacoes', ['serie_id', 'conta_id', 'episodio_id']],
  ['contas_cadastrada', 'contas', ['cadastrada_em']],
  // With the amount, the day's revenue is read from the index alone.
  ['pedidos_status_entregue', 'pedidos', ['status', 'entregue_em', 'valor_centavos']],
  ['desbloqueios_criado', 'desbloqueios', ['criado_em']],
  ['desbloqueios_episodio', 'desbloqueios', ['episodio_id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // When a guest became a member (e-mail or a provider); the members from before count from the
  // day their account was made, the nearest known.
  await db.schema.alterTable('contas').addColumn('cadastrada_em', 'text').execute();
  await sql`UPDATE contas SET cadastrada_em = criada_em WHERE convidado = 0`.execute(db);
  for (const [nome, tabela, colunas] of INDICES) {
    await db.schema.createIndex(nome).on(tabela).columns(colunas).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [nome] of INDICES) await db.schema.dropIndex(nome).execute();
  await db.schema.alterTable('contas').dropColumn('cadastrada_em').execute();
}
