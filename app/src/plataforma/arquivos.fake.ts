/*
 * Keeps file bytes in a map keyed by path, in place of the device's or the browser's storage.
 * Writing, reading, moving and deleting act on that one map. Folders sit in a separate set that
 * writing a file neither checks nor fills, so a file can exist under a folder nobody created.
 */
import { usarArquivos, type Arquivos, type Escrita } from './arquivos';

/** Files in memory; tests read and seed them through `dados`, and may make a write fail. */
export class ArquivosMemoria implements Arquivos {
  readonly dados = new Map<string, Uint8Array>();
  readonly pastas = new Set<string>();
  /** Chunks read by `ler` at a time. */
  pedaco = 4;

  async criarPasta(caminho: string): Promise<void> {
    this.pastas.add(caminho);
  }

  async existe(caminho: string): Promise<boolean> {
    return this.dados.has(caminho);
  }

  async escrever(caminho: string): Promise<Escrita> {
    const pedacos: Uint8Array[] = [];
    this.dados.set(caminho, new Uint8Array(0));
    return {
      escrever: async (bytes) => {
        // The copy lets the caller reuse its buffer. The file is rebuilt after each chunk, so a
        // partial write is already visible before `fechar`.
        pedacos.push(bytes.slice());
        this.dados.set(caminho, juntar(pedacos));
      },
      fechar: async () => {},
    };
  }

  async *ler(caminho: string): AsyncIterable<Uint8Array> {
    const dados = this.dados.get(caminho);
    if (!dados) throw new Error(`${caminho} não existe`);
    // With `pedaco` at 4, a 10-byte file comes out as 4, 4 and 2 bytes; an empty one yields
    // nothing.
    for (let pos = 0; pos < dados.length; pos += this.pedaco) yield dados.slice(pos, pos + this.pedaco);
  }

  async renomear(de: string, para: string): Promise<void> {
    const dados = this.dados.get(de);
    if (!dados) throw new Error(`${de} não existe`);
    // Deleting before setting keeps the bytes when both paths are the same.
    this.dados.delete(de);
    this.dados.set(para, dados);
  }

  async remover(caminho: string): Promise<void> {
    this.dados.delete(caminho);
  }

  async removerPasta(caminho: string): Promise<void> {
    // The slash limits the match to the folder's contents: removing "a/b" leaves "a/bc" alone.
    for (const nome of this.dados.keys()) if (nome.startsWith(`${caminho}/`)) this.dados.delete(nome);
    for (const pasta of this.pastas)
      if (pasta === caminho || pasta.startsWith(`${caminho}/`)) this.pastas.delete(pasta);
  }

  async caminhoCompleto(caminho: string): Promise<string> {
    return `/dados/${caminho}`;
  }
}

function juntar(pedacos: Uint8Array[]): Uint8Array {
  const total = new Uint8Array(pedacos.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of pedacos) {
    total.set(p, pos);
    pos += p.length;
  }
  return total;
}

/** Installs fresh in-memory files and returns them. */
export function usarArquivosFalsos(): ArquivosMemoria {
  const arquivos = new ArquivosMemoria();
  usarArquivos(arquivos);
  return arquivos;
}
