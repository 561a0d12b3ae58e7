/*
 * Lets staff search member accounts, open one member's record, ban, exempt and send gifts. The two
 * reads query the database directly, and the record reuses the search's row format so both show a
 * member alike. The three writes share one path: a transaction opens, the account is checked, the
 * change is made and an audit row is written through the same transaction, so a failure at any
 * step undoes the change and its audit together. The caller passes in `agora`, and one call uses
 * that single instant for its comparisons and stamps.
 */
import { sql, type Transaction } from 'kysely';
import type { Banco, Db } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import { auditar } from '../repositorios/auditoria.js';
import { lancar, saldo } from '../repositorios/carteira.js';
import { travarCarteira } from '../repositorios/contas.js';
import { revogarSessoes } from '../repositorios/sessoes.js';
import { avisoDePresente, guardarAviso } from './avisos.js';
import { moverVip } from './entrega.js';
import { comoSemCaixa, emTransacao } from '../db/dialeto.js';

const DIA_MS = 24 * 60 * 60 * 1000;
/** A permanent exemption: an end no calendar reaches. */
const SEMPRE = '9999-12-31T23:59:59.999Z';
/**
 * The empty string means no filter by kind; the member's record passes it when it searches by id.
 */
export const TIPOS_MEMBRO = ['', 'convidado', 'conta', 'vip', 'isento', 'pagante', 'banido'] as const;
const POR_PAGINA = 50;

const membroNaoEncontrado = () => new ErroApi(404, 'membro_nao_encontrado');

/** Members by name, e-mail or id, filtered by kind; `total` counts every match. */
export async function buscarMembros(db: Db, q: string, tipo: (typeof TIPOS_MEMBRO)[number], agora: Date) {
  // ISO strings in UTC have a fixed width, so comparing them as text is comparing them in time.
  // The permanent end, starting with 9999, therefore sorts after any real `agora`.
  const em = agora.toISOString();
  let consulta = db.selectFrom('contas').where('excluida_em', 'is', null);
  const texto = q.trim();
  if (texto !== '') {
    // Escapes backslash, percent and underscore so they match literally: typing `a_b%` searches
    // for `%a\_b\%%`, where only the outer percent signs are wildcards. Each `like` below must
    // keep its `escape` clause for this to hold.
    const padrao = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Digits are searched as text and as an id at once: `42` finds names and e-mails containing 42
    // as well as account 42. The limit of 15 digits keeps `Number` exact, since integers are only
    // exact up to about 9.007e15.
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
  // `exists` rather than a join, so an account with three delivered orders is still one row in
  // both the list and the count.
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
  // Kysely builders are immutable, so the limit and order added to the second query don't touch
  // the first: with 120 matches, `n` is 120 and `linhas` holds 50.
  const [{ n }, linhas] = await Promise.all([
    consulta.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    consulta.selectAll().orderBy('id', 'desc').limit(POR_PAGINA).execute(),
  ]);
  // Reads the balance once per listed account, so a full page costs 50 further `saldo` calls. Its
  // fields are spread last and would replace any of the same name above.
  const membros = await Promise.all(
    linhas.map(async (c) => ({
      id: c.id,
      nome: c.nome ?? (c.convidado ? `Visitante ${c.id}` : `Conta ${c.id}`),
      foto: c.foto,
      email: c.email,
      convidado: c.convidado === 1,
      origem: c.convidado ? 'convidado' : `${c.plataforma} ${c.canal}`,
      origemSelo: null,
      vip: c.vip_ate !== null && c.vip_ate > em,
      isento: c.isento_ate !== null && c.isento_ate > em,
      banido: c.banida_em !== null,
      vipAte: c.vip_ate,
      ...(await saldo(db, c.id)),
    })),
  );
  return { membros, total: Number(n) };
}

export async function fichaDoMembro(db: Db, id: number, agora: Date) {
  const linha = await db.selectFrom('contas').select('id').where('id', '=', id).executeTakeFirst();
  if (!linha) throw membroNaoEncontrado();
  const { membros } = await buscarMembros(db, String(id), '', agora);
  const membro = membros.find((m) => m.id === id);
  if (!membro) throw membroNaoEncontrado();
  const compras = await db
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
    .limit(100)
    .execute();
  // The inner joins drop progress whose episode or series row no longer exists. What remains is
  // ordered by latest activity and cut at 100.
  const historico = await db
    .selectFrom('progresso')
    .innerJoin('episodios', 'episodios.id', 'progresso.episodio_id')
    .innerJoin('series', 'series.id', 'progresso.serie_id')
    .select(['series.titulo as serie', 'episodios.numero', 'progresso.concluido', 'progresso.posicao'])
    .where('progresso.conta_id', '=', id)
    .orderBy('progresso.atualizado_em', 'desc')
    .limit(100)
    .execute();
  return {
    membro,
    compras: compras.map((c) => ({ ...c, classe_compra: null })),
    historico: historico.map((h) => ({
      serie: h.serie,
      numero: h.numero,
      concluido: h.concluido === 1,
      posicao_s: Math.floor(h.posicao),
    })),
  };
}

/**
 * Runs on the caller's transaction ahead of its writes, so an unknown id ends in a 404 with
 * nothing changed.
 */
async function exigirMembro(trx: Transaction<Banco>, id: number) {
  const c = await trx
    .selectFrom('contas')
    .select(['id', 'banida_em'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!c) throw membroNaoEncontrado();
  return c;
}

/**
 * Refuses the member's sessions from their next request on (each answers `conta_banida` once and
 * ends) and refuses new ones. Unbanning lifts the refusal and ends whatever session is left, so a
 * session the ban was meant to stop never comes back.
 */
export async function banir(
  db: Db,
  autorId: number,
  id: number,
  ban: { desbanir: boolean; motivo: string },
  agora: Date,
) {
  // Only banning oneself is refused; lifting a ban on one's own account passes this check.
  if (id === autorId && !ban.desbanir) throw new ErroApi(409, 'banir_a_si');
  await emTransacao(db, async (trx) => {
    await exigirMembro(trx, id);
    // Banning an account that is already banned replaces its earlier time and reason.
    await trx
      .updateTable('contas')
      .set(
        ban.desbanir
          ? { banida_em: null, banida_motivo: null }
          : { banida_em: agora.toISOString(), banida_motivo: ban.motivo },
      )
      .where('id', '=', id)
      .execute();
    if (ban.desbanir) await revogarSessoes(trx, id);
    await auditar(
      trx,
      {
        autorId,
        acao: ban.desbanir ? 'desbanir' : 'banir',
        alvoTipo: 'conta',
        alvoId: id,
        detalhes: ban.desbanir ? {} : { motivo: ban.motivo },
      },
      agora,
    );
  });
}

export async function isentar(
  db: Db,
  autorId: number,
  id: number,
  pedido: { remover: boolean; dias: number | null; motivo: string },
  agora: Date,
) {
  // `remover` wins over `dias`, and null days mean permanent. Otherwise the end counts from
  // `agora`, not from the current end: 7 days granted to someone with 20 left leaves 7. Zero days
  // give an end equal to `agora`, which the strict comparison in the search already treats as
  // over.
  const ate = pedido.remover
    ? null
    : pedido.dias === null
      ? SEMPRE
      : new Date(agora.getTime() + pedido.dias * DIA_MS).toISOString();
  await emTransacao(db, async (trx) => {
    await exigirMembro(trx, id);
    await trx.updateTable('contas').set({ isento_ate: ate }).where('id', '=', id).execute();
    await auditar(
      trx,
      {
        autorId,
        acao: pedido.remover ? 'tirar_isencao' : 'isencao',
        alvoTipo: 'conta',
        alvoId: id,
        detalhes: { ate, motivo: pedido.motivo },
      },
      agora,
    );
  });
}

/**
 * Bonus coins as a ledger entry and VIP days on the member's period, with a notice. The request id
 * is kept per staff member: the same gift sent again (a retry) credits nothing more.
 */
export async function presentear(
  db: Db,
  autorId: number,
  id: number,
  p: { bonus: number; vipDias: number; mensagem: string; idem: string },
  agora: Date,
): Promise<{ repetido: boolean }> {
  return emTransacao(db, async (trx) => {
    await exigirMembro(trx, id);
    // The key decides: of two sends at once, the second waits for the first and then finds it.
    const novo = await trx
      .insertInto('presentes')
      .values({
        autor_id: autorId,
        idem: p.idem,
        conta_id: id,
        bonus: p.bonus,
        vip_dias: p.vipDias,
        criado_em: agora.toISOString(),
      })
      .onConflict((oc) => oc.columns(['autor_id', 'idem']).doNothing())
      .executeTakeFirst();
    // No inserted row means this author has already used this key, so the function returns before
    // the wallet, VIP period, notice or audit is touched. The key covers author and `idem` only:
    // reusing it for another member or amount also counts as a repeat.
    if (Number(novo.numInsertedOrUpdatedRows ?? 0) === 0) return { repetido: true };
    // The wallet lock comes before the ledger entry and after the repeat check, so a repeat never
    // takes it.
    await travarCarteira(trx, id);
    await lancar(
      trx,
      id,
      [{ tipo: 'bonus', motivo: `presente:${autorId}:${p.idem}`, delta: p.bonus }],
      agora,
    );
    if (p.vipDias > 0) await moverVip(trx, id, p.vipDias, agora);
    if (p.bonus > 0 || p.vipDias > 0)
      await guardarAviso(trx, [id], avisoDePresente(p.bonus, p.vipDias), agora);
    // The audit keeps the whole request, including `mensagem` and `idem`.
    await auditar(
      trx,
      { autorId, acao: 'presente', alvoTipo: 'conta', alvoId: id, detalhes: { ...p } },
      agora,
    );
    return { repetido: false };
  });
}
