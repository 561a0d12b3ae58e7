import { createHash } from 'node:crypto';
import type { Db, FinalidadeCodigo } from '../db/tipos.js';
import type { Lingua } from '../regras/lingua.js';
import { ErroApi } from '../erros.js';
import {
  CODIGOS_POR_HORA,
  codigoConfere,
  CONFERENCIAS_POR_HORA,
  hashCodigo,
  JANELA_COTAS_MS,
  novoCodigo,
  TENTATIVAS_CODIGO,
  VALIDADE_CODIGO_MS,
} from '../regras/codigos.js';
import {
  apagarCodigo,
  fantasmaVivo,
  guardarCodigo,
  guardarFantasma,
  lerCodigo,
  tomarTentativa,
  tomarTentativaFantasma,
} from '../repositorios/codigos.js';
import { apagarContagensVencidas, contarPedido } from '../repositorios/limites.js';
import type { Contas } from './contas.js';

export const codigoInvalido = () => new ErroApi(400, 'codigo_invalido');
export const codigoBloqueado = () => new ErroApi(429, 'codigo_bloqueado');
const muitasTentativas = () => new ErroApi(429, 'muitas_tentativas');

/** Whose codes a cap counts: an account, or an address without one (by its digest only). */
type Dono = { contaId: number } | { email: string };

const chaveDo = (dono: Dono) =>
  'contaId' in dono
    ? `conta:${dono.contaId}`
    : `email:${createHash('sha256').update(dono.email).digest('base64url')}`;

/** Lapsed counters are swept after this many counts of one process (on SQLite nothing else does). */
const VARRER_A_CADA = 500;
let contadas = 0;

/** Counts one more within the hour's cap of `tipo`; false once the cap is passed. */
async function dentroDaCota(
  db: Db,
  tipo: 'envios' | 'conferencias',
  dono: Dono,
  agora: Date,
): Promise<boolean> {
  const agoraMs = agora.getTime();
  if (++contadas % VARRER_A_CADA === 0) void apagarContagensVencidas(db, agoraMs).catch(() => undefined);
  const maximo = tipo === 'envios' ? CODIGOS_POR_HORA : CONFERENCIAS_POR_HORA;
  const { contagem } = await contarPedido(db, `codigos:${tipo}:${chaveDo(dono)}`, JANELA_COTAS_MS, agoraMs);
  return contagem <= maximo;
}

const ASSUNTOS: Record<FinalidadeCodigo, Record<Lingua, string>> = {
  confirmar: { pt: 'Confirme seu e-mail', en: 'Confirm your e-mail', ja: 'メールアドレスの確認' },
  recuperar: { pt: 'Redefinir sua senha', en: 'Reset your password', ja: 'パスワードの再設定' },
  vincular: { pt: 'Confirme o novo login', en: 'Confirm the new sign-in', ja: '新しいログインの確認' },
  excluir: {
    pt: 'Confirme a exclusão da conta',
    en: 'Confirm deleting your account',
    ja: 'アカウント削除の確認',
  },
};

const CORPO: Record<Lingua, (codigo: string) => string> = {
  pt: (c) => `Seu código Zolvia: ${c}\n\nEle vale por 10 minutos. Se não foi você, ignore este e-mail.`,
  en: (c) => `Your Zolvia code: ${c}\n\nIt works for 10 minutes. If this was not you, ignore this e-mail.`,
  ja: (c) =>
    `Zolviaの確認コード：${c}\n\n有効期限は10分です。お心当たりがない場合は、このメールを破棄してください。`,
};

type PedidoDeCodigo = { contaId: number; email: string; finalidade: FinalidadeCodigo; lingua: Lingua };

/**
 * Makes a fresh code of this purpose (the older one dies) and mails it to `email`, unless the
 * account had its hour's codes: then nothing changes, and the answer is false. With
 * `aoFalharCorreio` the mail is not awaited (its time tells nothing) and its failure goes there.
 */
export async function enviarCodigoSeCouber(
  contas: Contas,
  pedido: PedidoDeCodigo,
  agora: Date,
  aoFalharCorreio?: (erro: unknown) => void,
): Promise<boolean> {
  const { db, correio } = contas;
  if (!(await dentroDaCota(db, 'envios', { contaId: pedido.contaId }, agora))) return false;
  const codigo = novoCodigo();
  await guardarCodigo(
    db,
    pedido.contaId,
    pedido.finalidade,
    hashCodigo(pedido.contaId, codigo),
    new Date(agora.getTime() + VALIDADE_CODIGO_MS),
    agora,
  );
  const envio = correio.enviar({
    para: pedido.email,
    assunto: ASSUNTOS[pedido.finalidade][pedido.lingua],
    texto: CORPO[pedido.lingua](codigo),
  });
  if (aoFalharCorreio) void envio.catch(aoFalharCorreio);
  else await envio;
  return true;
}

/** `enviarCodigoSeCouber` for a request that asked for the code itself: past the cap, 429 `muitas_tentativas`. */
export async function enviarCodigo(contas: Contas, pedido: PedidoDeCodigo, agora: Date): Promise<void> {
  if (!(await enviarCodigoSeCouber(contas, pedido, agora))) throw muitasTentativas();
}

/**
 * A reset asked for an address without an account: a stand-in code takes its place (within the
 * same hourly cap), so that guesses at it run out exactly as they would at a real one.
 */
export async function codigoSemConta(contas: Contas, email: string, agora: Date): Promise<void> {
  const { db } = contas;
  if (!(await dentroDaCota(db, 'envios', { email }, agora))) return;
  await guardarFantasma(db, `codigos:fantasma:${chaveDo({ email })}`, agora.getTime() + VALIDADE_CODIGO_MS);
}

/** `gastarCodigo` for an address without an account: the same answers, after the same counts; never a success. */
export async function gastarCodigoSemConta(contas: Contas, email: string, agora: Date): Promise<never> {
  const { db } = contas;
  const chave = `codigos:fantasma:${chaveDo({ email })}`;
  if (!(await fantasmaVivo(db, chave, agora.getTime()))) throw codigoInvalido();
  const tentativas = await tomarTentativaFantasma(db, chave, agora.getTime(), TENTATIVAS_CODIGO);
  if (tentativas === undefined) throw codigoBloqueado();
  if (!(await dentroDaCota(db, 'conferencias', { email }, agora))) throw codigoBloqueado();
  throw tentativas >= TENTATIVAS_CODIGO ? codigoBloqueado() : codigoInvalido();
}

/**
 * Spends the code on success. Every check takes a try first, in one statement, so parallel guesses
 * cannot share a count; once the tries are used up the code is dead (`codigo_bloqueado`) even for
 * the right digits, and a new one must be requested. Each try is also counted against the
 * account's hour, across its codes, so fresh codes do not bring fresh guesses without end. An
 * expired, absent or already used code is `codigo_invalido`.
 */
export async function gastarCodigo(
  contas: Contas,
  contaId: number,
  finalidade: FinalidadeCodigo,
  codigo: string,
  agora: Date,
): Promise<void> {
  const { db } = contas;
  const guardado = await lerCodigo(db, contaId, finalidade);
  if (!guardado || Date.parse(guardado.expiraEm) <= agora.getTime()) throw codigoInvalido();
  const tentativas = await tomarTentativa(db, contaId, finalidade, TENTATIVAS_CODIGO);
  if (tentativas === undefined) throw codigoBloqueado();
  if (!(await dentroDaCota(db, 'conferencias', { contaId }, agora))) throw codigoBloqueado();
  if (!/^\d{6}$/.test(codigo) || !codigoConfere(contaId, codigo, guardado.codigoHash)) {
    throw tentativas >= TENTATIVAS_CODIGO ? codigoBloqueado() : codigoInvalido();
  }
  if (!(await apagarCodigo(db, contaId, finalidade))) throw codigoInvalido();
}
