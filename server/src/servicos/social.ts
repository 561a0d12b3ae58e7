import { randomBytes } from 'node:crypto';
import { mascararEmail } from '../apresentacao/conta.js';
import type { Db } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import { nonceApple } from '../provedores/apple.js';
import type { Identidades } from '../provedores/identidade.js';
import { desafioPkce, type Identidade } from '../provedores/social.js';
import { normalizarEmail } from '../regras/email.js';
import { conferirSenha } from '../regras/senha.js';
import {
  adicionarLogin,
  contaDoLogin,
  credenciaisPorEmail,
  buscarConta,
  marcarEmailConfirmado,
  senhaDaConta,
} from '../repositorios/contas.js';
import { criarSessao, hashDoToken } from '../repositorios/sessoes.js';
import {
  concluirEstado,
  consumirEstado,
  criarEstado,
  criarVale,
  gastarVale,
  lerEstado,
  lerValeVivo,
  usarNonceApple,
} from '../repositorios/social.js';
import { enviarCodigo, gastarCodigo } from './codigos.js';
import {
  credenciaisInvalidas,
  sessaoNaConta,
  tornarCadastrado,
  type Chamador,
  type RespostaSessao,
} from './contas.js';
import { chaveRepetida, emTransacao } from '../db/dialeto.js';
import type { Contas } from './contas.js';

/** A sign-in started at the broker must be finished and taken within this. */
export const VALIDADE_ESTADO_MS = 10 * 60 * 1000;
/** A pending link waits this long for its proof. */
export const VALIDADE_VALE_MS = 10 * 60 * 1000;

const aleatorio = () => randomBytes(32).toString('base64url');
export const socialFalhou = (status = 400) => new ErroApi(status, 'social_falhou');
const indisponivel = () => new ErroApi(503, 'social_indisponivel');
const deOutraConta = () => new ErroApi(409, 'social_de_outra_conta');
const valeInvalido = () => new ErroApi(400, 'vale_invalido');

// ── The broker ───────────────────────────────────────────────────────────────

/**
 * What a return without a code means, by its standard `error` (OAuth 2.0 and OpenID Connect).
 * Only `access_denied` is the person saying no (cancelling at Google or Facebook): the sign-in
 * ends as `expired`, which the app takes quietly. Any other value, or none, is a fault: `error`.
 */
export const statusDoErroOauth = (erro: string | undefined): 'expired' | 'error' =>
  erro === 'access_denied' ? 'expired' : 'error';

export async function iniciarBroker(
  contas: Contas,
  pedido: { provider: string; purpose: string; retorno: string },
  agora: Date,
): Promise<{ state: string; poll_key: string; url: string }> {
  const { db, identidades } = contas;
  const provedor = identidades.sociais[pedido.provider as 'google' | 'facebook'];
  if (!provedor) throw indisponivel();
  const [state, pollKey, verificador, nonce] = [aleatorio(), aleatorio(), aleatorio(), aleatorio()];
  await criarEstado(
    db,
    {
      state,
      pollKey,
      provedor: pedido.provider,
      finalidade: pedido.purpose,
      verificador,
      nonce,
      expiraEm: new Date(agora.getTime() + VALIDADE_ESTADO_MS),
    },
    agora,
  );
  const url = provedor.urlDeEntrada({
    state,
    desafio: desafioPkce(verificador),
    nonce,
    retorno: pedido.retorno,
  });
  return { state, poll_key: pollKey, url };
}

/** The status the app polls; the poll key proves the poller started this sign-in. */
export async function statusBroker(
  contas: Contas,
  state: string,
  pollKey: string,
  agora: Date,
): Promise<string> {
  const { db } = contas;
  const e = await lerEstado(db, state);
  if (!e || e.poll_key_hash !== hashDoToken(pollKey)) throw new ErroApi(404, 'estado_desconhecido');
  if (e.status === 'pendente' || e.status === 'done') {
    if (Date.parse(e.expira_em) <= agora.getTime()) return 'expired';
  }
  return e.status;
}

/**
 * The provider's return to the broker: the code is exchanged (PKCE verifier, nonce) for the
 * identity, which waits at the broker until the app takes it. Answers whether it worked.
 */
export async function retornoBroker(
  contas: Contas,
  r: { provider: string; state: string; codigo?: string; erro?: string; retorno: string },
  agora: Date,
  registrar: (erro: unknown) => void,
): Promise<boolean> {
  const { db, identidades } = contas;
  const e = await lerEstado(db, r.state);
  const provedor = identidades.sociais[r.provider as 'google' | 'facebook'];
  if (!e || !provedor || e.provedor !== r.provider || e.status !== 'pendente') return false;
  if (Date.parse(e.expira_em) <= agora.getTime()) return false;
  if (!r.codigo) {
    await concluirEstado(db, r.state, { status: statusDoErroOauth(r.erro) });
    return false;
  }
  try {
    const identidade = await provedor.concluir({
      codigo: r.codigo,
      verificador: e.verificador,
      nonce: e.nonce,
      retorno: r.retorno,
    });
    return concluirEstado(db, r.state, { status: 'done', identidade });
  } catch (erro) {
    registrar(erro);
    await concluirEstado(db, r.state, { status: 'error' });
    return false;
  }
}

// ── The app's side: /auth/social and the link proof ─────────────────────────

export type PedidoSocial =
  | { provider: 'google' | 'facebook'; state: string; poll_key: string }
  | { provider: 'apple'; identity_token: string; authorization_code?: string; name?: string; nonce: string };

async function identidadeDoPedido(
  db: Db,
  identidades: Identidades,
  p: PedidoSocial,
  agora: Date,
): Promise<{ identidade: Identidade; provedor: string; vincular: boolean }> {
  if (p.provider === 'apple') {
    if (!identidades.apple) throw indisponivel();
    let verificada;
    try {
      verificada = await identidades.apple.verificar(p.identity_token, p.nonce, p.name ?? '');
    } catch {
      throw new ErroApi(401, 'apple_falhou');
    }
    try {
      await usarNonceApple(db, nonceApple(p.nonce), verificada.expira, agora);
    } catch (e) {
      if (chaveRepetida(e)) throw new ErroApi(409, 'apple_falhou');
      throw e;
    }
    return { identidade: verificada, provedor: 'apple', vincular: false };
  }
  const e = await consumirEstado(db, p.state, p.poll_key, p.provider, agora);
  if (!e || !e.sujeito) throw socialFalhou(409);
  return {
    identidade: {
      sujeito: e.sujeito,
      email: e.email,
      emailVerificado: e.email_verificado === 1,
      nome: e.nome,
    },
    provedor: e.provedor,
    vincular: e.finalidade === 'link',
  };
}

async function sessaoDe(db: Db, contaId: number, quem: Chamador, agora: Date): Promise<RespostaSessao> {
  return { ok: true, token: await sessaoNaConta(db, contaId, quem, agora), confirmar: false };
}

/**
 * A social sign-in. A login already known signs its account in. With purpose "link" the login is
 * added to the session's account. Otherwise, an address that already has an account is not taken
 * over on the provider's word: the answer is `vincular_com_prova` with a short-lived single-use
 * `vale`, redeemed with the account's password or a code sent to it. A new address makes the
 * guest a member (or a new account).
 */
export async function entrarSocial(
  contas: Contas,
  quem: Chamador,
  pedido: PedidoSocial,
  agora: Date,
): Promise<RespostaSessao | { ok: true }> {
  const { db, identidades } = contas;
  const { identidade, provedor, vincular } = await identidadeDoPedido(db, identidades, pedido, agora);
  const dono = await contaDoLogin(db, provedor, identidade.sujeito);
  if (vincular) {
    if (!quem.conta) throw new ErroApi(401, 'sessao_invalida');
    if (dono !== undefined && dono !== quem.conta.id) throw deOutraConta();
    if (dono === undefined) await vincularLogin(db, quem.conta.id, provedor, identidade.sujeito, agora);
    return { ok: true };
  }
  if (dono !== undefined) return sessaoDe(db, dono, quem, agora);

  const email = identidade.email ? normalizarEmail(identidade.email) : null;
  const existente = email ? await credenciaisPorEmail(db, email) : undefined;
  if (existente) {
    const vale = aleatorio();
    await criarVale(
      db,
      {
        vale,
        contaId: existente.conta.id,
        provedor,
        sujeito: identidade.sujeito,
        dispositivo: quem.dispositivo,
        expiraEm: new Date(agora.getTime() + VALIDADE_VALE_MS),
      },
      agora,
    );
    throw new ErroApi(409, 'vincular_com_prova', {
      temSenha: existente.senhaHash !== null,
      vale,
      emailMascarado: mascararEmail(existente.conta.email!),
    });
  }

  try {
    const token = await emTransacao(db, async (trx) => {
      const membro = {
        email,
        nome: identidade.nome,
        senhaHash: null,
        emailConfirmado: identidade.emailVerificado,
      };
      const id = await tornarCadastrado(trx, quem, membro, agora);
      await adicionarLogin(trx, id, provedor, identidade.sujeito, agora);
      return criarSessao(trx, id, quem.dispositivo, agora);
    });
    return { ok: true, token, confirmar: false };
  } catch (e) {
    // Another request took the address or the login between the reads and the writes.
    if (chaveRepetida(e)) throw socialFalhou(409);
    throw e;
  }
}

async function vincularLogin(
  db: Db,
  contaId: number,
  provedor: string,
  sujeito: string,
  agora: Date,
): Promise<void> {
  try {
    await adicionarLogin(db, contaId, provedor, sujeito, agora);
  } catch (e) {
    // The account has another login of this provider, or the subject was linked meanwhile elsewhere.
    if (chaveRepetida(e)) throw deOutraConta();
    throw e;
  }
}

/** Sends the proof code of a pending link to the existing account's address. */
export async function codigoDoVale(contas: Contas, quem: Chamador, vale: string, agora: Date): Promise<void> {
  const { db } = contas;
  const v = await lerValeVivo(db, vale, agora);
  const conta = v && (await buscarConta(db, v.conta_id));
  if (!conta?.email) throw valeInvalido();
  await enviarCodigo(
    contas,
    { contaId: conta.id, email: conta.email, finalidade: 'vincular', lingua: quem.lingua },
    agora,
  );
}

/** Redeems a vale with the account's password or its code: the login joins the account, which signs in. */
export async function confirmarVale(
  contas: Contas,
  quem: Chamador,
  p: { vale: string; codigo?: string; senha?: string },
  agora: Date,
): Promise<RespostaSessao> {
  const { db } = contas;
  const v = await lerValeVivo(db, p.vale, agora);
  if (!v) throw valeInvalido();
  if (p.codigo !== undefined) {
    await gastarCodigo(contas, v.conta_id, 'vincular', p.codigo.trim(), agora);
  } else {
    const hash = await senhaDaConta(db, v.conta_id);
    if (!hash || p.senha === undefined || !(await conferirSenha(p.senha, hash))) throw credenciaisInvalidas();
  }
  if (!(await gastarVale(db, p.vale, agora))) throw valeInvalido();
  await vincularLogin(db, v.conta_id, v.provedor, v.sujeito, agora);
  if (p.codigo !== undefined) await marcarEmailConfirmado(db, v.conta_id);
  return sessaoDe(db, v.conta_id, quem, agora);
}
