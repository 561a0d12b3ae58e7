import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ehEnderecoPostgres, MAX_CONEXOES_PADRAO } from './db/conexao.js';
import { SENHA_EQUIPE_PADRAO } from './db/seed/equipe.js';
import type { FormatoLog } from './registro.js';
import {
  arquivosDemo,
  CONTATO_DEMO,
  LINGUAS_DO_SITE,
  type AjustesSite,
  type ArquivosDoSite,
} from './site/paginas.js';

/** Folder of the server package; relative defaults hang off it, not off the working directory. */
export const PASTA_SERVIDOR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Configuracao {
  porta: number;
  host: string;
  /** Absent: the address the server really listens on, known only after it started. */
  urlPublica?: string;
  pastaDados: string;
  pastaApp: string;
  pastaMidia: string;
  nivelLog: string;
  /** Key of the signed media addresses; absent: the demo key kept in the data folder. */
  segredoMidia?: string;
  /** Production logs go to a collector as JSON lines; everywhere else a person reads them. */
  formatoLog: FormatoLog;
  /** Password of the demo staff account made with the demo catalogue; null in production without one. */
  senhaEquipe: string | null;
  /** The demo's newer site build and its news item, published into an empty releases folder. */
  demoAtualizacao: boolean;
  /** The site's Digital Asset Links statements, which let the Android app open its /app/ links. */
  assetlinks?: unknown[];
  /** Jobs one server runs at once. */
  concorrenciaFila: number;
  /** A `postgres://` address (DATABASE_URL); absent: the SQLite file in the data folder. */
  urlBanco?: string;
  /** PostgreSQL: the most connections this process opens. */
  maxConexoesBanco: number;
  /** The public site's pages and the contact address they give. */
  site: AjustesSite;
  /** The most HTTP connections open at once; null: no cap (the open-file limit is unknown). */
  maxConexoes: number | null;
}

export class ErroConfiguracao extends Error {}

function lerPorta(valor: string | undefined): number {
  if (valor === undefined || valor === '') return 8080;
  const porta = Number(valor);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    throw new ErroConfiguracao(`PORT must be a whole number from 0 to 65535, got "${valor}"`);
  }
  return porta;
}

function lerUrl(valor: string | undefined): string | undefined {
  if (!valor) return undefined;
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    throw new ErroConfiguracao(`ZOLVIA_PUBLIC_URL must be an absolute URL, got "${valor}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ErroConfiguracao(`ZOLVIA_PUBLIC_URL must use http or https, got "${valor}"`);
  }
  return valor.replace(/\/+$/, '');
}

/** Fewer characters than this are not a key an attacker cannot guess. */
const SEGREDO_MINIMO = 32;

function lerSegredo(valor: string | undefined): string | undefined {
  if (!valor) return undefined;
  if (valor.length < SEGREDO_MINIMO) {
    throw new ErroConfiguracao(`ZOLVIA_MEDIA_SECRET must have at least ${SEGREDO_MINIMO} characters`);
  }
  return valor;
}

function lerAssetlinks(arquivo: string | undefined): unknown[] | undefined {
  if (!arquivo) return undefined;
  let declaracoes: unknown;
  try {
    declaracoes = JSON.parse(fs.readFileSync(arquivo, 'utf8'));
  } catch (erro) {
    throw new ErroConfiguracao(
      `ZOLVIA_ASSETLINKS must name a readable JSON file: ${(erro as Error).message}`,
    );
  }
  if (!Array.isArray(declaracoes))
    throw new ErroConfiguracao('ZOLVIA_ASSETLINKS must hold a JSON array of statements');
  return declaracoes;
}

function lerConcorrencia(valor: string | undefined): number {
  if (valor === undefined || valor === '') return 2;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1 || n > 64) {
    throw new ErroConfiguracao(
      `ZOLVIA_FILA_CONCORRENCIA must be a whole number from 1 to 64, got "${valor}"`,
    );
  }
  return n;
}

function lerUrlBanco(valor: string | undefined): string | undefined {
  if (!valor) return undefined;
  if (!ehEnderecoPostgres(valor)) {
    throw new ErroConfiguracao('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return valor;
}

function lerMaxConexoes(valor: string | undefined): number {
  if (valor === undefined || valor === '') return MAX_CONEXOES_PADRAO;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1 || n > 1000) {
    throw new ErroConfiguracao(`DATABASE_POOL_MAX must be a whole number from 1 to 1000, got "${valor}"`);
  }
  return n;
}

/**
 * `ZOLVIA_SITE_TERMOS`, `_PRIVACIDADE`, `_SUPORTE`: each page's file, `{lingua}` standing for pt, en
 * or ja; unset: the demo's text. A file must exist in at least one of the three languages.
 */
function lerSite(env: NodeJS.ProcessEnv): AjustesSite {
  const demo = arquivosDemo(PASTA_SERVIDOR);
  const arquivos = { ...demo };
  for (const pagina of Object.keys(demo) as (keyof ArquivosDoSite)[]) {
    const nome = `ZOLVIA_SITE_${pagina.toUpperCase()}`;
    const valor = env[nome];
    if (!valor) continue;
    const arquivo = path.resolve(PASTA_SERVIDOR, valor);
    if (!LINGUAS_DO_SITE.some((l) => fs.existsSync(arquivo.replaceAll('{lingua}', l)))) {
      throw new ErroConfiguracao(
        `${nome} must name a readable file (with {lingua} for pt, en or ja), got "${valor}"`,
      );
    }
    arquivos[pagina] = arquivo;
  }
  const contato = env.ZOLVIA_CONTATO?.trim() || CONTATO_DEMO;
  if (!/^[^\s@<>"]+@[^\s@<>"]+$/.test(contato)) {
    throw new ErroConfiguracao(`ZOLVIA_CONTATO must be an e-mail address, got "${contato}"`);
  }
  return { arquivos, contato };
}

/**
 * This process's limit of open files (the soft one, which Node raises to the hard one at start),
 * from Linux's `/proc`; null where it cannot be read or there is none.
 */
export function limiteDeArquivos(arquivo = '/proc/self/limits'): number | null {
  try {
    const linha = /^Max open files\s+(\d+)\s/m.exec(fs.readFileSync(arquivo, 'utf8'));
    return linha ? Number(linha[1]) : null;
  } catch {
    return null;
  }
}

/** Files kept for what is not a connection: the database, the log, ffmpeg's pipes, the bucket's sockets. */
const RESERVA_DE_ARQUIVOS = 128;

/**
 * The cap of HTTP connections under an open-file limit: a connection may hold a second file (a
 * clip being sent, an upload being written), so half of what is left beside the reserve and the
 * database's own connections. Past the limit, Node and the libraries fail wherever they open one.
 */
export function maxConexoesPadrao(limite: number | null, conexoesBanco: number): number | null {
  if (limite === null) return null;
  return Math.max(16, Math.floor((limite - RESERVA_DE_ARQUIVOS - conexoesBanco) / 2));
}

function lerMaxConexoesHttp(valor: string | undefined, limite: number | null, conexoesBanco: number) {
  if (valor === undefined || valor === '') return maxConexoesPadrao(limite, conexoesBanco);
  const teto = limite === null ? 1_000_000 : limite - 1;
  const n = Number(valor);
  if (!/^\d+$/.test(valor) || n < 1 || n > teto) {
    const porque = limite === null ? '' : ` (below the open-file limit of ${limite})`;
    throw new ErroConfiguracao(
      `ZOLVIA_MAX_CONEXOES must be a whole number from 1 to ${teto}${porque}, got "${valor}"`,
    );
  }
  return n;
}

const pasta = (valor: string | undefined, padrao: string) =>
  valor ? path.resolve(PASTA_SERVIDOR, valor) : padrao;

export function lerConfiguracao(
  env: NodeJS.ProcessEnv = process.env,
  limite: number | null = limiteDeArquivos(),
): Configuracao {
  const urlBanco = lerUrlBanco(env.DATABASE_URL);
  const maxConexoesBanco = lerMaxConexoes(env.DATABASE_POOL_MAX);
  return {
    porta: lerPorta(env.PORT),
    host: env.HOST || '127.0.0.1',
    urlPublica: lerUrl(env.ZOLVIA_PUBLIC_URL),
    pastaDados: pasta(env.ZOLVIA_DATA_DIR, path.join(PASTA_SERVIDOR, 'data')),
    pastaApp: pasta(env.ZOLVIA_APP_DIR, path.resolve(PASTA_SERVIDOR, '..', 'app', 'dist')),
    pastaMidia: path.join(PASTA_SERVIDOR, 'media'),
    nivelLog: env.LOG_LEVEL || 'info',
    segredoMidia: lerSegredo(env.ZOLVIA_MEDIA_SECRET),
    formatoLog: env.NODE_ENV === 'production' ? 'json' : 'legivel',
    // A production database gets no staff account with a published password.
    senhaEquipe: env.ZOLVIA_STAFF_PASSWORD || (env.NODE_ENV === 'production' ? null : SENHA_EQUIPE_PADRAO),
    demoAtualizacao: env.NODE_ENV !== 'production' && env.ZOLVIA_DEMO_UPDATE !== '0',
    assetlinks: lerAssetlinks(env.ZOLVIA_ASSETLINKS),
    concorrenciaFila: lerConcorrencia(env.ZOLVIA_FILA_CONCORRENCIA),
    urlBanco,
    maxConexoesBanco,
    maxConexoes: lerMaxConexoesHttp(env.ZOLVIA_MAX_CONEXOES, limite, urlBanco ? maxConexoesBanco : 0),
    site: lerSite(env),
  };
}

/** The releases folder inside the data folder: update packages and their record. */
export const pastaLancamentos = (pastaDados: string) => path.join(pastaDados, 'lancamentos');

/** The database file inside the data folder. */
export const arquivoBanco = (pastaDados: string) => path.join(pastaDados, 'zolvia.db');

/** The database the settings name: DATABASE_URL, else the SQLite file in the data folder. */
export const destinoBanco = (config: Pick<Configuracao, 'urlBanco' | 'pastaDados'>) =>
  config.urlBanco ?? arquivoBanco(config.pastaDados);

/**
 * The demo key of the media signatures: made once with 32 random bytes and kept in the data folder
 * (readable by the owner alone), so addresses stay good across restarts without a setting.
 */
export function segredoDemo(pastaDados: string): Buffer {
  const arquivo = path.join(pastaDados, 'segredo-midia.key');
  fs.mkdirSync(pastaDados, { recursive: true });
  try {
    fs.writeFileSync(arquivo, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  return Buffer.from(fs.readFileSync(arquivo, 'utf8').trim());
}

/**
 * The one line to print when the server cannot take its address, naming the setting to change;
 * null for a failure that is not about the address.
 */
export function motivoDeNaoEscutar(erro: unknown, porta: number, host: string): string | null {
  switch ((erro as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return `port ${porta} is already in use; set PORT to another one (PORT=0 picks a free port)`;
    case 'EACCES':
      return `port ${porta} needs privileges this process does not have; set PORT to 1024 or above`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST=${host} is not an address of this machine; set HOST (127.0.0.1 or 0.0.0.0)`;
    default:
      return null;
  }
}

/**
 * `ZOLVIA_TRUST_PROXY`: whose `X-Forwarded-For` names the viewer's address (the rate limits count
 * by it). Unset: nobody's, the connection's address counts. A number: that many proxies in front;
 * otherwise a comma-separated list of the proxies' addresses or CIDR ranges.
 */
export function lerProxyConfiavel(env: NodeJS.ProcessEnv = process.env): number | string[] | false {
  const valor = env.ZOLVIA_TRUST_PROXY?.trim();
  if (!valor) return false;
  if (/^\d+$/.test(valor)) {
    const saltos = Number(valor);
    if (saltos < 1 || saltos > 10)
      throw new ErroConfiguracao('ZOLVIA_TRUST_PROXY must count 1 to 10 proxies');
    return saltos;
  }
  const enderecos = valor.split(',').map((e) => e.trim());
  if (!enderecos.every((e) => /^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(e))) {
    throw new ErroConfiguracao(
      `ZOLVIA_TRUST_PROXY must be a number of proxies or their addresses (CIDR), got "${valor}"`,
    );
  }
  return enderecos;
}
