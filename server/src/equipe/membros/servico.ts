/*
 * Holds the rules for searching, banning, exempting and rewarding members. The reads turn stored
 * rows into the shape the staff pages expect, computing each flag against the request's time. Each
 * change runs in one transaction that first makes sure the member exists, then writes the change
 * and its audit entry, so a failure at any step undoes them all. Gifts have one more step in
 * front: the request id is claimed before anything is credited.
 */
import type { Db, Executor } from '../../db/tipos.js';
import { ErroApi } from '../../erros.js';
import { auditar } from '../auditoria.js';
import { lancar, saldo } from '../../repositorios/carteira.js';
import { travarCarteira } from '../../repositorios/contas.js';
import {
  comprasDoMembro,
  contasDaBusca,
  historicoDoMembro,
  membroPorId,
  mudarBanimento,
  mudarIsencao,
  registrarPresente,
} from './repositorio.js';
import { revogarSessoes } from '../../repositorios/sessoes.js';
import { avisoDePresente, guardarAviso } from '../../servicos/avisos.js';
import { moverVip } from '../../servicos/entrega.js';
import { emTransacao } from '../../db/dialeto.js';

/**
 * 86,400,000 ms.
 */
const DIA_MS = 24 * 60 * 60 * 1000;
/** A permanent exemption: an end no calendar reaches. */
const SEMPRE = '9999-12-31T23:59:59.999Z';
/**
 * Serves as the query's enum and as the type of `tipo`. A kind added here also needs adding to
 * `TipoMembro` and a condition in `contasDaBusca`; without the condition it would filter nothing.
 */
export const TIPOS_MEMBRO = ['', 'convidado', 'conta', 'vip', 'isento', 'pagante', 'banido'] as const;
/**
 * Limits the rows, not the count: with 130 matches the answer has 50 members and a `total` of 130.
 */
const POR_PAGINA = 50;

const membroNaoEncontrado = () => new ErroApi(404, 'membro_nao_encontrado');

/** Members by name, e-mail or id, filtered by kind; `total` counts every match. */
export async function buscarMembros(db: Db, q: string, tipo: (typeof TIPOS_MEMBRO)[number], agora: Date) {
  // Stored ends are ISO texts in UTC, which sort in time order, so they compare as plain strings.
  // An end equal to `em` has already passed.
  const em = agora.toISOString();
  const { linhas, total } = await contasDaBusca(db, q, tipo, agora, POR_PAGINA);
  // Reads one balance per row, so a full page costs up to 50 further queries.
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
  return { membros, total };
}

export async function fichaDoMembro(db: Db, id: number, agora: Date) {
  const linha = await membroPorId(db, id);
  if (!linha) throw membroNaoEncontrado();
  const { membros } = await buscarMembros(db, String(id), '', agora);
  const membro = membros.find((m) => m.id === id);
  // `membroPorId` also finds deleted accounts, which the search leaves out, so a deleted member's
  // id ends here as a 404.
  if (!membro) throw membroNaoEncontrado();
  const compras = await comprasDoMembro(db, id, 100);
  const historico = await historicoDoMembro(db, id, 100);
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
 * Gives a 404 for an unknown id; without it the updates would match no row and still be audited as
 * done.
 */
async function exigirMembro(trx: Executor, id: number) {
  const c = await membroPorId(trx, id);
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
  // Staff can't ban their own account; lifting a ban from it is not refused here.
  if (id === autorId && !ban.desbanir) throw new ErroApi(409, 'banir_a_si');
  await emTransacao(db, async (trx) => {
    await exigirMembro(trx, id);
    // Lifting a ban clears the date and the reason together; the audit log still holds the reason.
    await mudarBanimento(trx, id, ban.desbanir ? null : { em: agora.toISOString(), motivo: ban.motivo });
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
  // Counted from now, not from an earlier end, which is overwritten: 30 days given on 2026-03-01
  // at 12:00 UTC end on 2026-03-31 at 12:00. `remover` is tested first, so it wins over any
  // `dias`.
  const ate = pedido.remover
    ? null
    : pedido.dias === null
      ? SEMPRE
      : new Date(agora.getTime() + pedido.dias * DIA_MS).toISOString();
  await emTransacao(db, async (trx) => {
    await exigirMembro(trx, id);
    await mudarIsencao(trx, id, ate);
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
  // If a later step throws, the claimed request id is rolled back too, so the same request can be
  // sent again and still credit.
  return emTransacao(db, async (trx) => {
    await exigirMembro(trx, id);
    const novo = await registrarPresente(
      trx,
      { autorId, idem: p.idem, contaId: id, bonus: p.bonus, vipDias: p.vipDias },
      agora,
    );
    // The id alone decides: a gift reusing it counts as a repeat even with other amounts or
    // another member.
    if (!novo) return { repetido: true };
    await travarCarteira(trx, id);
    // The entry's `motivo` carries the author and the request id, which lead back to the row in
    // `presentes`.
    await lancar(
      trx,
      id,
      [{ tipo: 'bonus', motivo: `presente:${autorId}:${p.idem}`, delta: p.bonus }],
      agora,
    );
    if (p.vipDias > 0) await moverVip(trx, id, p.vipDias, agora);
    // A gift of 0 coins and 0 days sends no notice, yet it uses up its request id and is audited.
    if (p.bonus > 0 || p.vipDias > 0)
      await guardarAviso(trx, [id], avisoDePresente(p.bonus, p.vipDias, p.mensagem), agora);
    await auditar(
      trx,
      { autorId, acao: 'presente', alvoTipo: 'conta', alvoId: id, detalhes: { ...p } },
      agora,
    );
    return { repetido: false };
  });
}
