import type { Lingua } from '../regras/lingua.js';
import { mascararEmail } from '../apresentacao/conta.js';
import type { Db, Executor } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import type { Armazem } from '../armazenamento/index.js';
import type { Correio } from '../provedores/correio.js';
import type { Identidades } from '../provedores/identidade.js';
import { normalizarEmail, normalizarNome } from '../regras/email.js';
import { conferirSenha, conferirSenhaFalsa, hashSenha, SENHA_MINIMA } from '../regras/senha.js';
import {
  criarConta,
  credenciaisPorEmail,
  emailConfirmado,
  gravarSenha,
  marcarEmailConfirmado,
  senhaDaConta,
  tornarMembro,
  type Conta,
  type DadosMembro,
} from '../repositorios/contas.js';
import { criarSessao, revogarSessoes } from '../repositorios/sessoes.js';
import { copiarLista } from '../repositorios/lista.js';
import { copiarProgresso } from '../repositorios/progresso.js';
import {
  codigoSemConta,
  enviarCodigo,
  enviarCodigoSeCouber,
  gastarCodigo,
  gastarCodigoSemConta,
} from './codigos.js';
import { chaveRepetida, emTransacao } from '../db/dialeto.js';

/**
 * What the accounts' services work with, built once in the identity plugin (`app.contas`): the
 * database, the mailer, the sign-in providers and the profile photos' store.
 */
export interface Contas {
  db: Db;
  correio: Correio;
  identidades: Identidades;
  fotos: Armazem;
}

export const credenciaisInvalidas = () => new ErroApi(401, 'credenciais_invalidas');

/** Who is asking: the session's account (a guest, usually), its device and language. */
export interface Chamador {
  conta: Conta | null;
  dispositivo: string | null;
  lingua: Lingua;
}

/** What the account screen reads: a new session, and whether the address still needs its code. */
export interface RespostaSessao {
  ok: true;
  token: string;
  confirmar: boolean;
  emailMascarado?: string;
}

export function exigirEmail(bruto: string): string {
  const email = normalizarEmail(bruto);
  if (!email) throw new ErroApi(400, 'email_invalido');
  return email;
}

export function exigirSenhaNova(senha: string): void {
  if ([...senha].length < SENHA_MINIMA) throw new ErroApi(400, 'senha_curta');
}

/**
 * Carries what a guest gathered into the account it signs in to: its list and viewing history
 * (rows the account already has win). Its coins stay behind: carried over, every new guest's
 * welcome bonus could be piled onto one account.
 */
async function trazerDoConvidado(trx: Executor, convidadoId: number, contaId: number): Promise<void> {
  await copiarLista(trx, convidadoId, contaId);
  await copiarProgresso(trx, convidadoId, contaId);
}

/** A new session of an existing account for the caller's device; a guest's gatherings come along. */
export function sessaoNaConta(db: Db, contaId: number, quem: Chamador, agora: Date): Promise<string> {
  return emTransacao(db, async (trx) => {
    if (quem.conta?.convidado && quem.conta.id !== contaId) {
      await trazerDoConvidado(trx, quem.conta.id, contaId);
      // The guest account is left behind with its coins; nothing signs in to it again.
      await revogarSessoes(trx, quem.conta.id);
    }
    return criarSessao(trx, contaId, quem.dispositivo, agora);
  });
}

/**
 * The account a sign-up lands in: the caller's guest account made a member in place (its coins,
 * list and history stay), or a new one when there is no guest. Its older sessions end.
 */
export async function tornarCadastrado(
  trx: Executor,
  quem: Chamador,
  membro: DadosMembro,
  agora: Date,
): Promise<number> {
  let id = quem.conta?.convidado ? quem.conta.id : undefined;
  if (id === undefined || !(await tornarMembro(trx, id, membro, agora))) {
    const origem = { plataforma: quem.conta?.plataforma ?? 'android', canal: quem.conta?.canal ?? 'site' };
    id = await criarConta(trx, { convidado: true, ...origem }, agora);
    await tornarMembro(trx, id, membro, agora);
  }
  await revogarSessoes(trx, id);
  return id;
}

/**
 * Sign-up. A guest becomes the member in place, keeping its coins, list and history; its guest
 * session ends and a new one is handed out. Without a guest session a new account is made.
 */
export async function cadastrar(
  contas: Contas,
  quem: Chamador,
  dados: { email: string; senha: string; nome: string; aceite: boolean },
  agora: Date,
): Promise<RespostaSessao> {
  const { db } = contas;
  if (dados.aceite !== true) throw new ErroApi(400, 'aceite_obrigatorio');
  const email = exigirEmail(dados.email);
  exigirSenhaNova(dados.senha);
  const nome = normalizarNome(dados.nome);
  if (!nome) throw new ErroApi(400, 'nome_invalido');
  const senhaHash = await hashSenha(dados.senha);
  let contaId: number;
  let token: string;
  try {
    ({ contaId, token } = await emTransacao(db, async (trx) => {
      const id = await tornarCadastrado(trx, quem, { email, nome, senhaHash, emailConfirmado: false }, agora);
      return { contaId: id, token: await criarSessao(trx, id, quem.dispositivo, agora) };
    }));
  } catch (e) {
    if (chaveRepetida(e)) throw new ErroApi(409, 'email_em_uso');
    throw e;
  }
  await enviarCodigoSeCouber(contas, { contaId, email, finalidade: 'confirmar', lingua: quem.lingua }, agora);
  return { ok: true, token, confirmar: true, emailMascarado: mascararEmail(email) };
}

/**
 * Sign-in by e-mail and password. An unknown address, an account without a password and a wrong
 * password give the same answer after the same work (one password hash), so the answer tells
 * nobody which addresses have accounts.
 */
export async function entrar(
  contas: Contas,
  quem: Chamador,
  dados: { email: string; senha: string },
  agora: Date,
): Promise<RespostaSessao> {
  const { db } = contas;
  const email = exigirEmail(dados.email);
  const achado = await credenciaisPorEmail(db, email);
  const certa = achado?.senhaHash
    ? await conferirSenha(dados.senha, achado.senhaHash)
    : await conferirSenhaFalsa(dados.senha);
  if (!achado || !certa) throw credenciaisInvalidas();
  const contaId = achado.conta.id;
  const token = await sessaoNaConta(db, contaId, quem, agora);
  if (!achado.emailConfirmado) {
    // Past the account's hourly codes the sign-in still succeeds; the code mailed last still works.
    await enviarCodigoSeCouber(
      contas,
      { contaId, email, finalidade: 'confirmar', lingua: quem.lingua },
      agora,
    );
  }
  return { ok: true, token, confirmar: !achado.emailConfirmado, emailMascarado: mascararEmail(email) };
}

/**
 * Step 1 of a forgotten password: the same empty answer whether or not the address has an
 * account, after the same work (a count and a stored code, or a stand-in that takes guesses as a
 * real code would); the mail goes out without being awaited, so its time tells nothing either.
 */
export async function pedirRecuperacao(
  contas: Contas,
  quem: Chamador,
  bruto: string,
  agora: Date,
  aoFalhar: (erro: unknown) => void,
): Promise<void> {
  const { db } = contas;
  const email = exigirEmail(bruto);
  const achado = await credenciaisPorEmail(db, email);
  if (!achado) {
    await codigoSemConta(contas, email, agora);
    return;
  }
  await enviarCodigoSeCouber(
    contas,
    { contaId: achado.conta.id, email, finalidade: 'recuperar', lingua: quem.lingua },
    agora,
    aoFalhar,
  );
}

/** Step 2: the code sets the new password, proves the mailbox and ends every older session. */
export async function redefinirSenha(
  contas: Contas,
  quem: Chamador,
  dados: { email: string; codigo: string; senha: string },
  agora: Date,
): Promise<RespostaSessao> {
  const { db } = contas;
  const email = exigirEmail(dados.email);
  exigirSenhaNova(dados.senha);
  const achado = await credenciaisPorEmail(db, email);
  if (!achado) return gastarCodigoSemConta(contas, email, agora);
  const contaId = achado.conta.id;
  await gastarCodigo(contas, contaId, 'recuperar', dados.codigo.trim(), agora);
  const senhaHash = await hashSenha(dados.senha);
  const token = await emTransacao(db, async (trx) => {
    await gravarSenha(trx, contaId, senhaHash);
    await marcarEmailConfirmado(trx, contaId);
    await revogarSessoes(trx, contaId);
    return criarSessao(trx, contaId, quem.dispositivo, agora);
  });
  return { ok: true, token, confirmar: false, emailMascarado: mascararEmail(email) };
}

export async function pedirConfirmacao(
  contas: Contas,
  conta: Conta,
  lingua: Lingua,
  agora: Date,
): Promise<void> {
  const { db } = contas;
  if (!conta.email) throw new ErroApi(400, 'sem_email');
  if (await emailConfirmado(db, conta.id)) return;
  await enviarCodigo(
    contas,
    { contaId: conta.id, email: conta.email, finalidade: 'confirmar', lingua },
    agora,
  );
}

export async function confirmarEmail(
  contas: Contas,
  conta: Conta,
  codigo: string,
  agora: Date,
): Promise<void> {
  const { db } = contas;
  if (!conta.email) throw new ErroApi(400, 'sem_email');
  await gastarCodigo(contas, conta.id, 'confirmar', codigo.trim(), agora);
  await marcarEmailConfirmado(db, conta.id);
}

/** A password change (or the first password of a social-only account) ends every other session. */
export async function mudarSenha(
  contas: Contas,
  conta: Conta,
  token: string,
  dados: { senhaAtual?: string; senha: string },
): Promise<void> {
  const { db } = contas;
  if (conta.convidado) throw new ErroApi(403, 'so_membros');
  exigirSenhaNova(dados.senha);
  const atual = await senhaDaConta(db, conta.id);
  if (atual && !(dados.senhaAtual !== undefined && (await conferirSenha(dados.senhaAtual, atual)))) {
    throw credenciaisInvalidas();
  }
  const senhaHash = await hashSenha(dados.senha);
  await emTransacao(db, async (trx) => {
    await gravarSenha(trx, conta.id, senhaHash);
    await revogarSessoes(trx, conta.id, token);
  });
}
