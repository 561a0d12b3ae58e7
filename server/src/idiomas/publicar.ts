import { createHash, createPrivateKey, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PASTA_SERVIDOR } from '../config.js';

/** The application's name at the language service, in its addresses and in the app's stored keys. */
export const PROJETO = 'zolvia';

/** The committed sources: the list's entries and one pack per language. */
export const PASTA_FONTES = path.join(PASTA_SERVIDOR, 'idiomas');

/** What the service answers: the list's exact bytes, their signature, and each pack by its path. */
export interface Publicacao {
  lista: Buffer;
  /** Standard base64 of the Ed25519 signature over `lista`. */
  assinatura: string;
  /** Path relative to the service's base address (`zolvia/pacotes/es-3.json`) to the file's bytes. */
  pacotes: Map<string, Buffer>;
}

interface EntradaFonte {
  codigo: string;
  nome: string;
  locale: string;
  dir: 'ltr' | 'rtl';
}

export class ErroIdiomas extends Error {}

const ehMapa = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function lerJson(arquivo: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(arquivo, 'utf8'));
  } catch (erro) {
    throw new ErroIdiomas(`${path.basename(arquivo)}: ${(erro as Error).message}`);
  }
}

/** A pack must be a whole version and a map of texts; the app refuses anything else anyway. */
function lerPacote(arquivo: string): { versao: number; chaves: Record<string, string> } {
  const pacote = lerJson(arquivo);
  const nome = path.basename(arquivo);
  if (!ehMapa(pacote) || !Number.isInteger(pacote.versao) || (pacote.versao as number) < 1)
    throw new ErroIdiomas(`${nome}: "versao" must be a whole number from 1`);
  if (!ehMapa(pacote.chaves)) throw new ErroIdiomas(`${nome}: "chaves" must be an object`);
  for (const [chave, valor] of Object.entries(pacote.chaves)) {
    if (typeof valor !== 'string' || valor === '')
      throw new ErroIdiomas(`${nome}: "${chave}" must be a non-empty text`);
  }
  return pacote as { versao: number; chaves: Record<string, string> };
}

function lerEntradas(pasta: string): EntradaFonte[] {
  const entradas = lerJson(path.join(pasta, 'idiomas.json'));
  if (!Array.isArray(entradas)) throw new ErroIdiomas('idiomas.json: must be an array');
  return entradas.map((e: unknown, i) => {
    if (!ehMapa(e) || !/^[a-z]{2,3}(-[A-Z][a-z]{3})?$/.test(String(e.codigo)) || typeof e.nome !== 'string')
      throw new ErroIdiomas(`idiomas.json: entry ${i} needs a language code and a name`);
    return {
      codigo: e.codigo as string,
      nome: e.nome,
      locale: typeof e.locale === 'string' ? e.locale : (e.codigo as string),
      dir: e.dir === 'rtl' ? 'rtl' : 'ltr',
    };
  });
}

/**
 * Signs the list of the packs in `pasta`. Each pack's file name carries its version, so a client
 * or a cache holding an older file never mistakes it for the new one; every pack must hold the
 * same keys, since a language missing a key would show another language's text there.
 */
export function publicar(chave: KeyObject, pasta = PASTA_FONTES): Publicacao {
  const pacotes = new Map<string, Buffer>();
  let chavesDoPrimeiro: string | undefined;
  const idiomas = lerEntradas(pasta).map((entrada) => {
    const arquivo = path.join(pasta, 'pacotes', `${entrada.codigo}.json`);
    const pacote = lerPacote(arquivo);
    const chaves = Object.keys(pacote.chaves).sort().join('\n');
    chavesDoPrimeiro ??= chaves;
    if (chaves !== chavesDoPrimeiro)
      throw new ErroIdiomas(`${entrada.codigo}.json: its keys differ from the other packs'`);
    const corpo = Buffer.from(JSON.stringify({ versao: pacote.versao, chaves: pacote.chaves }), 'utf8');
    const url = `${PROJETO}/pacotes/${entrada.codigo}-${pacote.versao}.json`;
    pacotes.set(url, corpo);
    return {
      ...entrada,
      status: 'completo',
      embutido: false,
      versao: pacote.versao,
      hash: createHash('sha256').update(corpo).digest('hex'),
      url,
    };
  });
  const lista = Buffer.from(JSON.stringify({ projeto: PROJETO, nucleo: { idiomas } }), 'utf8');
  return { lista, assinatura: sign(null, lista, chave).toString('base64'), pacotes };
}

/** An Ed25519 private key from PKCS#8 PEM text; anything else is a settings error. */
export function chavePrivada(pem: string, origem: string): KeyObject {
  let chave: KeyObject;
  try {
    chave = createPrivateKey(pem);
  } catch {
    throw new ErroIdiomas(`${origem} is not a PEM private key`);
  }
  if (chave.asymmetricKeyType !== 'ed25519') throw new ErroIdiomas(`${origem} is not an Ed25519 key`);
  return chave;
}

const LISTA = 'idiomas.json';
const ASSINATURA = 'idiomas.json.sig';

/** Writes a publication as the static files a plain web server can serve under the base address. */
export function gravarPublicacao(publicacao: Publicacao, destino: string): void {
  fs.mkdirSync(path.join(destino, PROJETO, 'pacotes'), { recursive: true });
  for (const [url, corpo] of publicacao.pacotes) fs.writeFileSync(path.join(destino, url), corpo);
  fs.writeFileSync(path.join(destino, PROJETO, ASSINATURA), publicacao.assinatura);
  // The list last: a reader that finds it finds its packs too.
  fs.writeFileSync(path.join(destino, PROJETO, LISTA), publicacao.lista);
}

/** A publication written by `gravarPublicacao`, or null when the folder holds none. */
export function lerPublicacao(origem: string): Publicacao | null {
  const pasta = path.join(origem, PROJETO);
  if (!fs.existsSync(path.join(pasta, LISTA))) return null;
  const pacotes = new Map<string, Buffer>();
  for (const nome of fs.readdirSync(path.join(pasta, 'pacotes')))
    pacotes.set(`${PROJETO}/pacotes/${nome}`, fs.readFileSync(path.join(pasta, 'pacotes', nome)));
  return {
    lista: fs.readFileSync(path.join(pasta, LISTA)),
    assinatura: fs.readFileSync(path.join(pasta, ASSINATURA), 'utf8').trim(),
    pacotes,
  };
}
