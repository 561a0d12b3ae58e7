import { sql, type Selectable } from 'kysely';
import { comoSemCaixa } from '../../db/dialeto.js';
import type { Db, Executor, TabelaContas } from '../../db/tipos.js';

export type TipoMembro = '' | 'convidado' | 'conta' | 'vip' | 'isento' | 'pagante' | 'banido';

/**
 * The accounts (deleted ones left out) whose name or e-mail holds the text, or whose id it is,
 * of one kind: the newest `limite` of them and how many match in all.
 */
export async function contasDaBusca(
  db: Db,
  q: string,
  tipo: TipoMembro,
  agora: Date,
  limite: number,
): Promise<{ linhas: Selectable<TabelaContas>[]; total: number }> {
  const em = agora.toISOString();
  let consulta = db.selectFrom('contas').where('excluida_em', 'is', null);
  const texto = q.trim();
  if (texto !== '') {
    const padrao = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    consulta = consulta.where((eb) =>
      eb.or([
        eb('nome', comoSemCaixa(db), sql<string>`${padrao} escape '\\'`),
        eb('email', comoSemCaixa(db), sql<string>`${padrao} escape '\\'`),
        ...(/^\d{1,15}$/.test(texto) ? [eb('id', '=', Number(texto))] : []),
      ]),
    );
  }
  if (tipo === 'convidado') consulta = consulta.where('convidado', '=', 1);
  if (tipo === 'conta') consulta = consulta.where('convidado', '=', 0);
  if (tipo === 'vip') consulta = consulta.where('vip_ate', '>', em);
  if (tipo === 'isento') consulta = consulta.where('isento_ate', '>', em);
  if (tipo === 'banido') consulta = consulta.where('banida_em', 'is not', null);
  if (tipo === 'pagante') {
    consulta = consulta.where((eb) =>
      eb.exists(
        eb
          .selectFrom('pedidos')
          .select('pedidos.id')
          .whereRef('pedidos.conta_id', '=', 'contas.id')
          .where('status', '=', 'entregue'),
      ),
    );
  }
  const [{ n }, linhas] = await Promise.all([
    consulta.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    consulta.selectAll().orderBy('id', 'desc').limit(limite).execute(),
  ]);
  return { linhas, total: Number(n) };
}

/** The account's ban, when it exists (deleted or not). */
export async function membroPorId(
  db: Executor,
  id: number,
): Promise<{ id: number; banida_em: string | null } | undefined> {
  return db.selectFrom('contas').select(['id', 'banida_em']).where('id', '=', id).executeTakeFirst();
}

/** The member's latest orders, the newest first. */
export async function comprasDoMembro(db: Executor, id: number, limite: number) {
  return db
    .selectFrom('pedidos')
    .innerJoin('contas', 'contas.id', 'pedidos.conta_id')
    .select([
      'sku',
      'status',
      'contas.canal as canal',
      'metodo as provider',
      'valor_centavos as amount_minor',
    ])
    .where('conta_id', '=', id)
    .orderBy('pedidos.id', 'desc')
    .limit(limite)
    .execute();
}

/** The episodes the member watched last, the latest first. */
export async function historicoDoMembro(db: Executor, id: number, limite: number) {
  return db
    .selectFrom('progresso')
    .innerJoin('episodios', 'episodios.id', 'progresso.episodio_id')
    .innerJoin('series', 'series.id', 'progresso.serie_id')
    .select(['series.titulo as serie', 'episodios.numero', 'progresso.concluido', 'progresso.posicao'])
    .where('progresso.conta_id', '=', id)
    .orderBy('progresso.atualizado_em', 'desc')
    .limit(limite)
    .execute();
}

export async function mudarBanimento(
  db: Executor,
  id: number,
  ban: { em: string; motivo: string } | null,
): Promise<void> {
  await db
    .updateTable('contas')
    .set(ban ? { banida_em: ban.em, banida_motivo: ban.motivo } : { banida_em: null, banida_motivo: null })
    .where('id', '=', id)
    .execute();
}

export async function mudarIsencao(db: Executor, id: number, ate: string | null): Promise<void> {
  await db.updateTable('contas').set({ isento_ate: ate }).where('id', '=', id).execute();
}

/**
 * Records a gift under its staff member's request id; false when that id was used already. The
 * key decides: of two sends at once, the second waits for the first and then finds it.
 */
export async function registrarPresente(
  db: Executor,
  p: { autorId: number; idem: string; contaId: number; bonus: number; vipDias: number },
  agora: Date,
): Promise<boolean> {
  const novo = await db
    .insertInto('presentes')
    .values({
      autor_id: p.autorId,
      idem: p.idem,
      conta_id: p.contaId,
      bonus: p.bonus,
      vip_dias: p.vipDias,
      criado_em: agora.toISOString(),
    })
    .onConflict((oc) => oc.columns(['autor_id', 'idem']).doNothing())
    .executeTakeFirst();
  return Number(novo.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The signed-up (not guest) account of this e-mail, with its roles as stored. */
export async function contaComPapeis(db: Executor, email: string) {
  return db
    .selectFrom('contas')
    .select(['id', 'papeis'])
    .where('email', '=', email)
    .where('convidado', '=', 0)
    .executeTakeFirst();
}

export async function gravarPapeis(db: Executor, id: number, papeis: readonly string[]): Promise<void> {
  await db
    .updateTable('contas')
    .set({ papeis: JSON.stringify(papeis) })
    .where('id', '=', id)
    .execute();
}
