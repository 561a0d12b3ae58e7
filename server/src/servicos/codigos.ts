import type { Db, FinalidadeCodigo } from '../db/tipos.js';
import type { Lingua } from '../apresentacao/lingua.js';
import { ErroApi } from '../erros.js';
import type { Correio } from '../provedores/correio.js';
import {
  codigoConfere,
  hashCodigo,
  novoCodigo,
  TENTATIVAS_CODIGO,
  VALIDADE_CODIGO_MS,
} from '../regras/codigos.js';
import { apagarCodigo, guardarCodigo, lerCodigo, tomarTentativa } from '../repositorios/codigos.js';

export const codigoInvalido = () => new ErroApi(400, 'codigo_invalido');
export const codigoBloqueado = () => new ErroApi(429, 'codigo_bloqueado');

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

/** Makes a fresh code of this purpose (the older one dies) and mails it to `email`. */
export async function enviarCodigo(
  db: Db,
  correio: Correio,
  pedido: { contaId: number; email: string; finalidade: FinalidadeCodigo; lingua: Lingua },
  agora: Date,
): Promise<void> {
  const codigo = novoCodigo();
  await guardarCodigo(
    db,
    pedido.contaId,
    pedido.finalidade,
    hashCodigo(pedido.contaId, codigo),
    new Date(agora.getTime() + VALIDADE_CODIGO_MS),
    agora,
  );
  await correio.enviar({
    para: pedido.email,
    assunto: ASSUNTOS[pedido.finalidade][pedido.lingua],
    texto: CORPO[pedido.lingua](codigo),
  });
}

/**
 * Spends the code on success. Every check takes a try first, in one statement, so parallel guesses
 * cannot share a count; once the tries are used up the code is dead (`codigo_bloqueado`) even for
 * the right digits, and a new one must be requested. An expired, absent or already used code is
 * `codigo_invalido`.
 */
export async function gastarCodigo(
  db: Db,
  contaId: number,
  finalidade: FinalidadeCodigo,
  codigo: string,
  agora: Date,
): Promise<void> {
  const guardado = await lerCodigo(db, contaId, finalidade);
  if (!guardado || Date.parse(guardado.expiraEm) <= agora.getTime()) throw codigoInvalido();
  const tentativas = await tomarTentativa(db, contaId, finalidade, TENTATIVAS_CODIGO);
  if (tentativas === undefined) throw codigoBloqueado();
  if (!/^\d{6}$/.test(codigo) || !codigoConfere(contaId, codigo, guardado.codigoHash)) {
    throw tentativas >= TENTATIVAS_CODIGO ? codigoBloqueado() : codigoInvalido();
  }
  if (!(await apagarCodigo(db, contaId, finalidade))) throw codigoInvalido();
}
