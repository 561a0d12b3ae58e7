/*
 * Implements the file operations on the browser's own storage by walking folder handles from the
 * root. Each path is split into folders and a final name, the folders are opened one by one, and
 * the last step acts on the name. Reading, moving and deleting share those helpers, and a missing
 * file or folder surfaces as an exception that each operation either passes on or absorbs.
 */
import type { Arquivos } from './arquivos.tipos';

/**
 * The browser's origin-private file system: the same private, persistent files the app has on the
 * device, written as a stream and read back in slices.
 */
async function pastaDe(partes: string[], criar: boolean): Promise<FileSystemDirectoryHandle> {
  let pasta = await navigator.storage.getDirectory();
  for (const parte of partes) pasta = await pasta.getDirectoryHandle(parte, { create: criar });
  return pasta;
}

function separar(caminho: string): { pastas: string[]; nome: string } {
  // Empty pieces from leading or doubled slashes are dropped: "atualizacoes/x.apk" gives the
  // folder list ["atualizacoes"] and the name "x.apk".
  const partes = caminho.split('/').filter(Boolean);
  return { pastas: partes.slice(0, -1), nome: partes[partes.length - 1] ?? '' };
}

async function arquivo(caminho: string, criar = false): Promise<FileSystemFileHandle> {
  const { pastas, nome } = separar(caminho);
  // `criar` covers the parent folders as well as the file, so opening for writing needs no earlier
  // `criarPasta`.
  return (await pastaDe(pastas, criar)).getFileHandle(nome, { create: criar });
}

async function existe(caminho: string): Promise<boolean> {
  try {
    await arquivo(caminho);
    return true;
  } catch {
    return false;
  }
}

async function remover(caminho: string, recursive = false): Promise<void> {
  const { pastas, nome } = separar(caminho);
  try {
    await (await pastaDe(pastas, false)).removeEntry(nome, { recursive });
  } catch (erro) {
    // A missing parent folder raises the same error name as a missing entry, so both count as
    // already deleted. Anything else, such as a non-empty folder without `recursive`, reaches the
    // caller.
    if ((erro as DOMException).name !== 'NotFoundError') throw erro;
  }
}

const PEDACO = 256 * 1024;

interface Movel {
  move?: (pasta: FileSystemDirectoryHandle, nome: string) => Promise<void>;
}

export const arquivosNavegador: Arquivos = {
  async criarPasta(caminho) {
    await pastaDe(caminho.split('/').filter(Boolean), true);
  },
  existe,
  async escrever(caminho) {
    const escrita = await (await arquivo(caminho, true)).createWritable({ keepExistingData: false });
    return {
      escrever: (bytes) => escrita.write(bytes as Uint8Array<ArrayBuffer>),
      fechar: () => escrita.close(),
    };
  },
  async *ler(caminho) {
    const dados = await (await arquivo(caminho)).getFile();
    for (let pos = 0; pos < dados.size; pos += PEDACO) {
      // Only the current slice is loaded: a 600 KiB file arrives as 256, 256 and 88 KiB.
      yield new Uint8Array(await dados.slice(pos, pos + PEDACO).arrayBuffer());
    }
  },
  async renomear(de, para) {
    await remover(para);
    const origem = await arquivo(de);
    const { pastas, nome } = separar(para);
    const destino = await pastaDe(pastas, true);
    const movel = origem as FileSystemFileHandle & Movel;
    if (movel.move) {
      await movel.move(destino, nome);
      return;
    }
    // Without move(): copy in slices, then drop the old file.
    const escrita = await (await destino.getFileHandle(nome, { create: true })).createWritable();
    for await (const pedaco of arquivosNavegador.ler(de))
      await escrita.write(pedaco as Uint8Array<ArrayBuffer>);
    // The written data replaces the target's contents only on close, so the source must not be
    // removed before this finishes.
    await escrita.close();
    await remover(de);
  },
  remover: (caminho) => remover(caminho),
  removerPasta: (caminho) => remover(caminho, true),
  async caminhoCompleto(caminho) {
    return `opfs:/${caminho}`;
  },
};
