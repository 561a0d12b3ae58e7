import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import { emIdioma, type Idioma } from '../regras/lingua.js';
import type { Banco, Db, Executor } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import { estadoCheckin, CICLO_CHECKIN } from '../regras/checkin.js';
import { diaLocal, fusoValido, inicioDoDia } from '../regras/dia_local.js';
import {
  ALFABETO_CONVITE,
  CONVITES_PREMIADOS,
  PRAZO_CONVITE_DIAS,
  PREMIO_AMIGO,
  PREMIO_CONVITE,
  TAMANHO_CONVITE,
  TAREFAS,
  type DefinicaoTarefa,
} from '../regras/recompensas.js';
import { lancar } from '../repositorios/carteira.js';
import { chaveRepetida, emTransacao } from '../db/dialeto.js';
import { buscarConta, travarCarteira, type Conta } from '../repositorios/contas.js';
import {
  buscarCupom,
  codigoConvite,
  contarUsoDoCupom,
  convidadosDe,
  definirCodigoConvite,
  donoDoConvite,
  episodiosVistosDesde,
  fusoGuardado,
  gravarCheckin,
  gravarFuso,
  gravarResgate,
  gravarUsoDoConvite,
  gravarUsoDoCupom,
  resgatesDaConta,
  ultimoCheckin,
  usouConvite,
} from '../repositorios/recompensas.js';
import { moverVip } from './entrega.js';
import type { Contas } from './contas.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The zone whose calendar day bounds the viewer's check-in: the account keeps the zone its app
 * first sent (or the server's default). A different zone is taken only when the last check-in is
 * over a day old, so hopping across zones never makes a second "today".
 */
export async function fusoDaConta(
  contas: Contas,
  contaId: number,
  doApp: string | undefined,
  padrao: string,
  agora: Date,
) {
  const { db } = contas;
  const guardado = await fusoGuardado(db, contaId);
  const pedido = doApp && fusoValido(doApp) ? doApp : undefined;
  if (guardado && (!pedido || pedido === guardado)) return guardado;
  if (guardado) {
    const ultimo = await ultimoCheckin(db, contaId);
    if (ultimo && agora.getTime() - Date.parse(ultimo.em) <= DIA_MS) return guardado;
  }
  const fuso = pedido ?? padrao;
  await gravarFuso(db, contaId, fuso);
  return fuso;
}

/** The round a task's claim belongs to: once ever, or once per local day. */
const vezDa = (t: DefinicaoTarefa, hoje: string) => (t.diaria ? hoje : '1');

async function progressoDa(
  db: Executor,
  t: DefinicaoTarefa,
  conta: Conta,
  fuso: string,
  agora: Date,
): Promise<number> {
  switch (t.id) {
    case 'conta':
      return conta.convidado ? 0 : 1;
    case 'notificacoes':
      // Only an explicit choice, as the app's switch shows it: a new guest starts with it off.
      return conta.prefs.notificacoes === true ? 1 : 0;
    case 'assistir':
      return Math.min(t.meta, await episodiosVistosDesde(db, conta.id, inicioDoDia(agora, fuso)));
    default:
      return 0;
  }
}

async function garantirCodigoConvite(db: Db, contaId: number): Promise<string> {
  for (;;) {
    const atual = await codigoConvite(db, contaId);
    if (atual) return atual;
    const novo = Array.from(
      { length: TAMANHO_CONVITE },
      () => ALFABETO_CONVITE[randomInt(ALFABETO_CONVITE.length)],
    ).join('');
    try {
      await definirCodigoConvite(db, contaId, novo);
    } catch (e) {
      // Another account holds this code: draw again.
      if (!chaveRepetida(e)) throw e;
    }
  }
}

export async function lerRecompensas(
  contas: Contas,
  conta: Conta,
  fuso: string,
  idioma: Idioma,
  agora: Date,
) {
  const { db } = contas;
  const hoje = diaLocal(agora, fuso);
  const checkin = estadoCheckin(hoje, await ultimoCheckin(db, conta.id));
  const resgates = await resgatesDaConta(db, conta.id);
  const tarefas = [];
  for (const t of TAREFAS) {
    const progresso = await progressoDa(db, t, conta, fuso, agora);
    const feita = resgates.has(`${t.id}:${vezDa(t, hoje)}`);
    tarefas.push({
      id: t.id,
      nome: emIdioma(t.nome, idioma),
      premio: t.premio,
      meta: t.meta,
      progresso,
      feita,
      pode: !feita && progresso >= t.meta,
      repetivel: t.diaria,
    });
  }
  return {
    checkin: {
      dias: [...CICLO_CHECKIN],
      hojeIndice: checkin.hojeIndice,
      feitoHoje: checkin.feitoHoje,
      sequencia: checkin.sequencia,
    },
    tarefas,
    convite: {
      codigo: await garantirCodigoConvite(db, conta.id),
      premio: PREMIO_CONVITE,
      premioAmigo: PREMIO_AMIGO,
      usado: await usouConvite(db, conta.id),
    },
  };
}

/**
 * Runs a reward inside one transaction under the account's wallet lock. The reward's own row is
 * written before the ledger row, and both carry keys (the row's primary key, the ledger's unique
 * reason per account), so a repeat — two taps, a retry, a request sent twice at midnight — fails
 * on a key and rolls back as `repetido`, never paying twice.
 */
async function premiar<T>(
  db: Db,
  contaId: number,
  repetido: () => ErroApi,
  corpo: (trx: Transaction<Banco>) => Promise<T>,
): Promise<T> {
  try {
    return await emTransacao(db, async (trx) => {
      await travarCarteira(trx, contaId);
      return corpo(trx);
    });
  } catch (e) {
    if (chaveRepetida(e)) throw repetido();
    throw e;
  }
}

export async function fazerCheckin(
  contas: Contas,
  conta: Conta,
  fuso: string,
  agora: Date,
): Promise<{ ok: true; premio: number }> {
  const { db } = contas;
  const hoje = diaLocal(agora, fuso);
  const feito = () => new ErroApi(409, 'checkin_feito');
  return premiar(db, conta.id, feito, async (trx) => {
    const estado = estadoCheckin(hoje, await ultimoCheckin(trx, conta.id));
    if (estado.feitoHoje) throw feito();
    await gravarCheckin(
      trx,
      conta.id,
      { dia: hoje, sequencia: estado.proximaSequencia, premio: estado.premio },
      agora,
    );
    await lancar(trx, conta.id, [{ tipo: 'bonus', motivo: `checkin:${hoje}`, delta: estado.premio }], agora);
    return { ok: true as const, premio: estado.premio };
  });
}

export async function resgatarTarefa(
  contas: Contas,
  contaId: number,
  id: string,
  fuso: string,
  agora: Date,
): Promise<{ ok: true; premio: number }> {
  const { db } = contas;
  const tarefa = TAREFAS.find((t) => t.id === id);
  if (!tarefa) throw new ErroApi(404, 'tarefa_nao_encontrada');
  const vez = vezDa(tarefa, diaLocal(agora, fuso));
  const feita = () => new ErroApi(409, 'tarefa_feita');
  return premiar(db, contaId, feita, async (trx) => {
    // Read under the lock: the progress is the account's as it stands in this transaction.
    const conta = (await buscarConta(trx, contaId))!;
    if ((await progressoDa(trx, tarefa, conta, fuso, agora)) < tarefa.meta)
      throw new ErroApi(400, 'tarefa_incompleta');
    await gravarResgate(trx, contaId, { tarefa: id, vez, premio: tarefa.premio }, agora);
    await lancar(
      trx,
      contaId,
      [{ tipo: 'bonus', motivo: `tarefa:${id}:${vez}`, delta: tarefa.premio }],
      agora,
    );
    return { ok: true as const, premio: tarefa.premio };
  });
}

/** Codes are compared in capitals, whatever case they were typed in. */
const normalizarCodigo = (bruto: string) => bruto.trim().toUpperCase();

export interface PremioDeCodigo {
  ok: true;
  premio: number;
  bonus: number;
  vipDias: number;
}

/**
 * A friend's invite code: once per account, never the account's own, only in the account's first
 * days. The friend gets `PREMIO_AMIGO`; the owner `PREMIO_CONVITE`, for at most
 * `CONVITES_PREMIADOS` friends.
 */
export async function usarConvite(
  contas: Contas,
  conta: Conta,
  bruto: string,
  agora: Date,
): Promise<PremioDeCodigo> {
  const { db } = contas;
  const codigo = normalizarCodigo(bruto);
  const dono = codigo ? await donoDoConvite(db, codigo) : undefined;
  if (!dono) throw new ErroApi(404, 'convite_invalido');
  if (dono.id === conta.id) throw new ErroApi(400, 'convite_proprio');
  if (agora.getTime() - Date.parse(conta.criadaEm) > PRAZO_CONVITE_DIAS * DIA_MS)
    throw new ErroApi(403, 'convite_prazo');
  const usado = () => new ErroApi(409, 'convite_usado');
  return premiar(db, conta.id, usado, async (trx) => {
    // Counted under the owner's lock: friends using one code at once are counted one after another.
    await travarCarteira(trx, dono.id);
    const premiados = await convidadosDe(trx, dono.id);
    await gravarUsoDoConvite(trx, conta.id, dono.id, agora);
    const motivo = `convite:${conta.id}`;
    await lancar(trx, conta.id, [{ tipo: 'bonus', motivo, delta: PREMIO_AMIGO }], agora);
    if (premiados < CONVITES_PREMIADOS) {
      await lancar(trx, dono.id, [{ tipo: 'bonus', motivo, delta: PREMIO_CONVITE }], agora);
    }
    return { ok: true as const, premio: PREMIO_AMIGO, bonus: PREMIO_AMIGO, vipDias: 0 };
  });
}

/**
 * A coupon: unknown or expired is `cupom_invalido`; one use per account (`cupom_usado`); the
 * use counter moves only while below its limit (`cupom_esgotado`), in one conditional statement,
 * so twenty parallel redemptions of the last use give it once.
 */
export async function usarCupom(
  contas: Contas,
  conta: Conta,
  bruto: string,
  agora: Date,
): Promise<PremioDeCodigo> {
  const { db } = contas;
  const codigo = normalizarCodigo(bruto);
  const usado = () => new ErroApi(409, 'cupom_usado');
  return premiar(db, conta.id, usado, async (trx) => {
    const cupom = await buscarCupom(trx, codigo);
    if (!cupom || (cupom.expiraEm !== null && Date.parse(cupom.expiraEm) <= agora.getTime())) {
      throw new ErroApi(404, 'cupom_invalido');
    }
    await gravarUsoDoCupom(trx, codigo, conta.id, agora);
    if (!(await contarUsoDoCupom(trx, codigo))) throw new ErroApi(409, 'cupom_esgotado');
    await lancar(trx, conta.id, [{ tipo: 'bonus', motivo: `cupom:${codigo}`, delta: cupom.bonus }], agora);
    if (cupom.vipDias > 0) await moverVip(trx, conta.id, cupom.vipDias, agora);
    return { ok: true as const, premio: cupom.bonus, bonus: cupom.bonus, vipDias: cupom.vipDias };
  });
}
