import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

/** The site build on offer: a package in the releases folder and what the manifest says of it. */
export interface LancamentoSite {
  versionCode: number;
  versao: string;
  /** File name inside `pacotes/`. */
  arquivo: string;
  tamanho: number;
  sha256: string;
  /** Release notes by language code. */
  notas: Record<string, string>;
  publicadoEm: string;
}

/** What the store offers, as staff last recorded it. */
export interface LancamentoLoja {
  publico: boolean;
  latestBuild: number;
  version: string;
}

export interface Lancamentos {
  site: LancamentoSite | null;
  lojas: { play?: LancamentoLoja };
}

const REGISTRO = 'lancamentos.json';
export const PASTA_PACOTES = 'pacotes';
/** Package names the server hands out; nothing else in the folder is ever served. */
export const NOME_PACOTE = /^zolvia-\d{1,9}\.apk$/;

export async function lerLancamentos(pasta: string): Promise<Lancamentos> {
  let texto: string;
  try {
    texto = await fs.readFile(path.join(pasta, REGISTRO), 'utf8');
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return { site: null, lojas: {} };
    throw erro;
  }
  return JSON.parse(texto) as Lancamentos;
}

/** Writes through a temporary file and a rename, so a reader sees the old record or the new one. */
async function gravarAtomico(destino: string, dados: string | Buffer): Promise<void> {
  const temporario = `${destino}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temporario, dados);
  await fs.rename(temporario, destino);
}

/**
 * The update manifest. The site build is offered only while its package is in the folder with
 * the recorded size, so the manifest never names a file the server would not serve as described.
 */
export async function montarManifesto(pasta: string | null, base: string): Promise<Record<string, unknown>> {
  const { site, lojas } = pasta === null ? { site: null, lojas: {} } : await lerLancamentos(pasta);
  const manifesto: Record<string, unknown> = {
    lojas: { play: lojas.play ?? { publico: false, latestBuild: 0 } },
  };
  if (pasta === null || !site || !NOME_PACOTE.test(site.arquivo)) return { ...manifesto, versionCode: 0 };
  const dados = await fs.stat(path.join(pasta, PASTA_PACOTES, site.arquivo)).catch(() => null);
  if (!dados?.isFile() || dados.size !== site.tamanho) return { ...manifesto, versionCode: 0 };
  return {
    ...manifesto,
    versionCode: site.versionCode,
    versao: site.versao,
    version: site.versao,
    url: `${base}/downloads/${site.arquivo}`,
    sha256: site.sha256,
    tamanho: site.tamanho,
    notas: site.notas,
  };
}

export interface Publicacao {
  /** The package to publish. */
  pacote: string;
  versionCode: number;
  versao: string;
  notas: Record<string, string>;
  /** The store block; absent keeps the recorded one. */
  play?: LancamentoLoja;
  agora?: Date;
}

async function sha256DoArquivo(arquivo: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(arquivo), hash);
  return hash.digest('hex');
}

/**
 * Copies a package into the releases folder and records it as the site build on offer: its size
 * and SHA-256 come from the copy itself, and the record is written only once the copy is whole.
 */
export async function publicar(pasta: string, p: Publicacao): Promise<LancamentoSite> {
  if (!Number.isInteger(p.versionCode) || p.versionCode < 1 || p.versionCode > 999_999_999) {
    throw new Error(`the version code must be a whole number from 1 to 999999999, got ${p.versionCode}`);
  }
  if (!/^\d+(\.\d+)*([-+][\w.-]+)?$/.test(p.versao)) throw new Error(`"${p.versao}" is not a version name`);
  const anterior = await lerLancamentos(pasta);
  if (anterior.site && anterior.site.versionCode >= p.versionCode) {
    throw new Error(`version code ${p.versionCode} is not above the published ${anterior.site.versionCode}`);
  }
  const pacotes = path.join(pasta, PASTA_PACOTES);
  await fs.mkdir(pacotes, { recursive: true });
  const arquivo = `zolvia-${p.versionCode}.apk`;
  const destino = path.join(pacotes, arquivo);
  const temporario = `${destino}.tmp`;
  await fs.copyFile(p.pacote, temporario);
  const { size } = await fs.stat(temporario);
  if (size === 0) {
    await fs.rm(temporario);
    throw new Error(`${p.pacote} is empty`);
  }
  const sha256 = await sha256DoArquivo(temporario);
  await fs.rename(temporario, destino);
  const site: LancamentoSite = {
    versionCode: p.versionCode,
    versao: p.versao,
    arquivo,
    tamanho: size,
    sha256,
    notas: p.notas,
    publicadoEm: (p.agora ?? new Date()).toISOString(),
  };
  const lojas = p.play ? { ...anterior.lojas, play: p.play } : anterior.lojas;
  await gravarAtomico(path.join(pasta, REGISTRO), `${JSON.stringify({ site, lojas }, null, 2)}\n`);
  return site;
}
