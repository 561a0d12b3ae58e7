import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Armazem } from './tipos.js';

/**
 * Puts into the store every file of `pasta` that it lacks (the demo media, when the media live in a
 * bucket). A key present is whole, since every write is, so presence is all that is compared.
 * Answers how many files went up.
 */
export async function copiarPastaQueFalta(pasta: string, armazem: Armazem): Promise<number> {
  const arquivos = await fs.readdir(pasta, { recursive: true }).catch((erro: NodeJS.ErrnoException) => {
    if (erro.code === 'ENOENT') return [];
    throw erro;
  });
  const presentes = new Set(await armazem.listar(''));
  let copiados = 0;
  for (const relativo of arquivos) {
    const chave = relativo.split(path.sep).join('/');
    const caminho = path.join(pasta, relativo);
    // Hidden files (a .gitkeep) are not media; a file gone since the listing is skipped.
    if (/(^|\/)\./.test(chave) || presentes.has(chave)) continue;
    const info = await fs.stat(caminho).catch(() => null);
    if (!info?.isFile()) continue;
    await armazem.gravar(chave, createReadStream(caminho));
    copiados++;
  }
  return copiados;
}
