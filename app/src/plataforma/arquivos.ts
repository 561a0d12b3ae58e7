/*
 * Implements the file operations through the Capacitor plugin and pairs them with the browser
 * version for `facilidade` to choose from. Bytes cross the bridge as base64 text, so writes are
 * gathered and encoded before each append, while reads are decoded as the plugin's callback
 * delivers them and passed through a queue to an async generator. Existence checks come before
 * deletions and folder creation, so that repeating either does no harm.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { arquivosNavegador } from './arquivos.navegador';
import type { Arquivos } from './arquivos.tipos';
import { facilidade } from './trocavel';

export type { Escrita, Arquivos } from './arquivos.tipos';

// The app's files directory on Android: private, kept across updates, removed with the app.
const pasta = Directory.Data;
// Bridge calls carry base64, so small chunks are gathered into fewer, larger appends.
const LOTE = 512 * 1024;
const PEDACO_LEITURA = 256 * 1024;

function paraBase64(bytes: Uint8Array): string {
  let binario = '';
  // Each byte becomes one argument of the call, and engines limit how many a call may take, hence
  // steps of 32,768 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

function deBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/**
 * Any failure of `stat` reads as absence. Folders count as existing too, which `criarPasta` and
 * `removerPasta` rely on.
 */
async function existeNativo(caminho: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: caminho, directory: pasta });
    return true;
  } catch {
    return false;
  }
}

async function removerNativo(caminho: string): Promise<void> {
  if (await existeNativo(caminho)) await Filesystem.deleteFile({ path: caminho, directory: pasta });
}

/** Chunks as the plugin reads them, handed on through a small queue. */
async function* lerNativo(caminho: string): AsyncIterable<Uint8Array> {
  const fila: (Uint8Array | Error | null)[] = [];
  let acordar: (() => void) | null = null;
  const por = (item: Uint8Array | Error | null) => {
    fila.push(item);
    acordar?.();
  };
  await Filesystem.readFileInChunks(
    { path: caminho, directory: pasta, chunkSize: PEDACO_LEITURA },
    (lido, erro) => {
      if (erro) por(erro instanceof Error ? erro : new Error(String(erro)));
      else if (!lido || (typeof lido.data === 'string' && lido.data === '')) por(null);
      else por(typeof lido.data === 'string' ? deBase64(lido.data) : new Uint8Array(0));
    },
  );
  for (;;) {
    // The promise sets `acordar` synchronously, with no pause after the length check, so an item
    // cannot slip in between and leave the reader asleep.
    if (fila.length === 0) await new Promise<void>((fim) => (acordar = fim));
    acordar = null;
    const item = fila.shift()!;
    if (item === null) return;
    // Errors wait their turn in the queue: chunks that arrived before one are still yielded first.
    if (item instanceof Error) throw item;
    yield item;
  }
}

const nativo: Arquivos = {
  async criarPasta(caminho) {
    if (!(await existeNativo(caminho)))
      await Filesystem.mkdir({ path: caminho, directory: pasta, recursive: true });
  },
  existe: existeNativo,
  async escrever(caminho) {
    // Replaces any old file up front, because everything after this only appends.
    await Filesystem.writeFile({ path: caminho, directory: pasta, data: '', encoding: Encoding.UTF8 });
    let lote: Uint8Array[] = [];
    let tamanhoLote = 0;
    const despejar = async () => {
      if (tamanhoLote === 0) return;
      const junto = new Uint8Array(tamanhoLote);
      let pos = 0;
      for (const pedaco of lote) {
        junto.set(pedaco, pos);
        pos += pedaco.length;
      }
      // The batch is emptied before the append is awaited, so chunks that arrive meanwhile start a
      // new batch instead of being wiped with the old one.
      lote = [];
      tamanhoLote = 0;
      await Filesystem.appendFile({ path: caminho, directory: pasta, data: paraBase64(junto) });
    };
    return {
      async escrever(bytes) {
        lote.push(bytes);
        tamanhoLote += bytes.length;
        // The limit is a threshold, not a maximum: three 200 KiB chunks go out as one 600 KiB
        // append. A smaller remainder stays in memory until `fechar`, without which the end of the
        // file is lost.
        if (tamanhoLote >= LOTE) await despejar();
      },
      fechar: despejar,
    };
  },
  ler: lerNativo,
  async renomear(de, para) {
    await removerNativo(para);
    await Filesystem.rename({ from: de, to: para, directory: pasta, toDirectory: pasta });
  },
  remover: removerNativo,
  async removerPasta(caminho) {
    if (await existeNativo(caminho))
      await Filesystem.rmdir({ path: caminho, directory: pasta, recursive: true });
  },
  async caminhoCompleto(caminho) {
    const { uri } = await Filesystem.getUri({ path: caminho, directory: pasta });
    return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  },
};

export const [arquivos, usarArquivos] = facilidade(nativo, arquivosNavegador);
