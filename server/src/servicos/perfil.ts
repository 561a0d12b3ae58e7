import { randomBytes } from 'node:crypto';
import type { Lingua } from '../regras/lingua.js';
import type { Armazem } from '../armazenamento/index.js';
import { ErroApi } from '../erros.js';
import { bytesDoJpeg, reencodar } from '../midia/jpeg.js';
import { normalizarNome } from '../regras/email.js';
import { conferirSenha } from '../regras/senha.js';
import type { Conta } from '../repositorios/contas.js';
import { senhaDaConta } from '../repositorios/contas.js';
import { esvaziarConta, gravarNome, trocarFoto } from '../repositorios/perfil.js';
import { credenciaisInvalidas } from './contas.js';
import { enviarCodigo, gastarCodigo } from './codigos.js';
import { emTransacao } from '../db/dialeto.js';
import type { Contas } from './contas.js';

export async function mudarNome(contas: Contas, conta: Conta, bruto: string): Promise<void> {
  const { db } = contas;
  const nome = normalizarNome(bruto);
  if (!nome) throw new ErroApi(400, 'nome_invalido');
  await gravarNome(db, conta.id, nome);
}

/** The picked image arrives at most 512 px wide at quality 82: a few tens of KiB. */
export const FOTO_MAXIMA_BYTES = 512 * 1024;
const LADO_FOTO = 256;
const imagemInvalida = () => new ErroApi(400, 'imagem_invalida');

/** The photo is stored as our own square re-encoding of a JPEG that decodes. */
export async function mudarFoto(contas: Contas, conta: Conta, imagem: string): Promise<void> {
  const { db, fotos } = contas;
  const bytes = bytesDoJpeg(imagem, FOTO_MAXIMA_BYTES);
  const quadrada =
    bytes && (await reencodar(bytes, (i) => i.resize(LADO_FOTO, LADO_FOTO, { fit: 'cover' }), 82));
  if (!quadrada) throw imagemInvalida();
  // A fresh name per change, so a cached older photo is never shown for the new one.
  const arquivo = `${conta.id}-${randomBytes(8).toString('hex')}.jpg`;
  await fotos.gravar(arquivo, quadrada, 'image/jpeg');
  const antiga = await trocarFoto(db, conta.id, `fotos/${arquivo}`);
  await apagarFotoPropria(fotos, antiga);
}

async function apagarFotoPropria(fotos: Armazem, foto: string | null): Promise<void> {
  if (!foto?.startsWith('fotos/')) return;
  await fotos.apagar(foto.slice('fotos/'.length));
}

export async function pedirCodigoExclusao(contas: Contas, conta: Conta, lingua: Lingua, agora: Date) {
  if (!conta.email) throw new ErroApi(400, 'sem_email');
  await enviarCodigo(contas, { contaId: conta.id, email: conta.email, finalidade: 'excluir', lingua }, agora);
}

/** The phrase a guest without e-mail types; the app shows it in every language as it stands. */
export const FRASE_EXCLUSAO = 'EXCLUIR';

export type ProvaExclusao = { senha?: string; codigo?: string; frase?: string };

/**
 * Checks the proof the account calls for: its password when it has one, else a code mailed to its
 * address, else the phrase. Then empties the account and ends every session, in one transaction.
 * Staff accounts are refused: their roles are taken away by another member of staff first.
 */
export async function excluirConta(
  contas: Contas,
  conta: Conta,
  prova: ProvaExclusao,
  agora: Date,
): Promise<void> {
  const { db, fotos } = contas;
  if (conta.papeis.length > 0) throw new ErroApi(403, 'conta_protegida');
  const provas = [prova.senha, prova.codigo, prova.frase].filter((p) => p !== undefined);
  if (provas.length !== 1) throw new ErroApi(400, 'confirmacao_obrigatoria');
  const senha = await senhaDaConta(db, conta.id);
  if (senha) {
    if (prova.senha === undefined) throw new ErroApi(400, 'confirmacao_obrigatoria');
    if (!(await conferirSenha(prova.senha, senha))) throw credenciaisInvalidas();
  } else if (conta.email) {
    if (prova.codigo === undefined) throw new ErroApi(400, 'confirmacao_obrigatoria');
    await gastarCodigo(contas, conta.id, 'excluir', prova.codigo.trim(), agora);
  } else if (prova.frase?.trim().toUpperCase() !== FRASE_EXCLUSAO) {
    throw new ErroApi(400, 'confirmacao_obrigatoria');
  }
  await emTransacao(db, (trx) => esvaziarConta(trx, conta.id, agora));
  await apagarFotoPropria(fotos, conta.foto);
}
