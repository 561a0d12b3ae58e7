import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PesoArquivo {
  arquivo: string;
  bytes: number;
  gzip: number;
}

function atributos(tag: string): Map<string, string> {
  const lidos = new Map<string, string>();
  for (const [, nome, aspas, simples, solto] of tag.matchAll(
    /([^\s=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
  )) {
    lidos.set(nome.toLowerCase(), aspas ?? simples ?? solto ?? '');
  }
  return lidos;
}

/** Only files of the build itself: addresses on other hosts are not part of the bundle. */
function local(endereco: string): string | null {
  if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(endereco)) return null;
  return normalize(endereco.split(/[?#]/)[0].replace(/^\.?\//, ''));
}

/** The entry module and its modulepreload links, in page order. */
export function scriptsIniciais(html: string): string[] {
  const achados: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const a = atributos(tag);
    const endereco = tag.toLowerCase().startsWith('<script')
      ? a.get('type') === 'module' && a.get('src')
      : a.get('rel')?.split(/\s+/).includes('modulepreload') && a.get('href');
    const arquivo = endereco ? local(endereco) : null;
    if (arquivo && !achados.includes(arquivo)) achados.push(arquivo);
  }
  return achados;
}

interface EntradaManifesto {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Entry chunks and everything they import statically, per Vite's build manifest. */
export function importsEstaticos(manifesto: Record<string, EntradaManifesto>): string[] {
  const vistos = new Set<string>();
  const arquivos: string[] = [];
  const visitar = (chave: string) => {
    const entrada = manifesto[chave];
    if (!entrada || vistos.has(chave)) return;
    vistos.add(chave);
    arquivos.push(normalize(entrada.file));
    entrada.imports?.forEach(visitar);
  };
  Object.keys(manifesto)
    .filter((chave) => manifesto[chave].isEntry)
    .forEach(visitar);
  return arquivos;
}

async function lerManifesto(pastaDist: string): Promise<Record<string, EntradaManifesto> | null> {
  try {
    return JSON.parse(await readFile(join(pastaDist, '.vite', 'manifest.json'), 'utf8'));
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw erro;
  }
}

/** The JavaScript a viewer's browser fetches before the app can draw, raw and gzipped. */
export async function pesarJsInicial(pastaDist: string): Promise<PesoArquivo[]> {
  const arquivos = scriptsIniciais(await readFile(join(pastaDist, 'index.html'), 'utf8'));
  const manifesto = await lerManifesto(pastaDist);
  for (const arquivo of manifesto ? importsEstaticos(manifesto) : []) {
    if (!arquivos.includes(arquivo)) arquivos.push(arquivo);
  }
  return Promise.all(
    arquivos.map(async (arquivo) => {
      const conteudo = await readFile(join(pastaDist, arquivo));
      return { arquivo, bytes: conteudo.length, gzip: gzipSync(conteudo, { level: 9 }).length };
    }),
  );
}

/**
 * Code the viewer's first screen must never fetch, known in the built files by a text each one
 * holds: an error name of hls.js, the first request of the staff tools.
 */
export const FORA_DO_INICIAL: readonly { nome: string; marca: string }[] = [
  { nome: 'hls.js', marca: 'manifestLoadError' },
  { nome: 'the staff tools', marca: '/admin/eu' },
];

/** The initial files that hold `marca`. */
export async function comMarca(pastaDist: string, pesos: PesoArquivo[], marca: string): Promise<string[]> {
  const lidos = await Promise.all(
    pesos.map(async (p) =>
      (await readFile(join(pastaDist, p.arquivo), 'utf8')).includes(marca) ? [p.arquivo] : [],
    ),
  );
  return lidos.flat();
}
