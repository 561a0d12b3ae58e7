import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { conferirChave, conferirPrefixo } from './chave.js';
import { ObjetoAusente } from './erros.js';
import type { Armazem, ArquivoLocal, Faixa } from './tipos.js';

const ausente = (erro: unknown) => (erro as NodeJS.ErrnoException).code === 'ENOENT';

/** Makes a rename or an unlink in `pasta` survive a power cut. */
async function sincronizarPasta(pasta: string): Promise<void> {
  const fh = await fs.open(pasta, 'r');
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/**
 * A folder on this machine. A write goes to a temp name beside its key, is fsync'd and then renamed
 * over it, so a reader sees the old object or the whole new one, never a torn file, and a crash
 * leaves at most a stray temp file (whose dotted name is never a key).
 */
export class ArmazemLocal implements Armazem {
  constructor(readonly raiz: string) {}

  caminho(chave: string): string {
    return path.join(this.raiz, ...conferirChave(chave).split('/'));
  }

  async gravar(chave: string, corpo: Buffer | NodeJS.ReadableStream): Promise<void> {
    const destino = this.caminho(chave);
    const pasta = path.dirname(destino);
    await fs.mkdir(pasta, { recursive: true });
    const temp = path.join(pasta, `.${path.basename(destino)}.${randomBytes(6).toString('hex')}.tmp`);
    const escrita = createWriteStream(temp, { flags: 'wx' });
    try {
      const fluxo = Buffer.isBuffer(corpo) ? Readable.from([corpo]) : corpo;
      await pipeline(fluxo, escrita);
      const fh = await fs.open(temp, 'r+');
      try {
        await fh.sync();
      } finally {
        await fh.close();
      }
      await fs.rename(temp, destino);
    } catch (erro) {
      // A source failing at once can beat the file's own open: the file would appear after it was
      // removed unless the stream has closed first.
      if (!escrita.closed) await once(escrita, 'close').catch(() => {});
      await fs.rm(temp, { force: true });
      throw erro;
    }
    await sincronizarPasta(pasta);
  }

  async ler(chave: string, faixa?: Faixa): Promise<NodeJS.ReadableStream> {
    let fh: fs.FileHandle;
    try {
      fh = await fs.open(this.caminho(chave), 'r');
    } catch (erro) {
      throw ausente(erro) ? new ObjetoAusente(chave) : erro;
    }
    return fh.createReadStream(faixa ? { start: faixa.inicio, end: faixa.fim } : {});
  }

  async tamanho(chave: string): Promise<number | null> {
    try {
      const info = await fs.stat(this.caminho(chave));
      return info.isFile() ? info.size : null;
    } catch (erro) {
      if (ausente(erro)) return null;
      throw erro;
    }
  }

  async listar(prefixo: string): Promise<string[]> {
    conferirPrefixo(prefixo);
    // Only the folder the prefix points into is walked, not the whole store.
    const pasta = prefixo.slice(0, prefixo.lastIndexOf('/') + 1);
    const chaves: string[] = [];
    const percorrer = async (relativa: string): Promise<void> => {
      let entradas;
      try {
        entradas = await fs.readdir(path.join(this.raiz, relativa), { withFileTypes: true });
      } catch (erro) {
        if (ausente(erro)) return;
        throw erro;
      }
      for (const e of entradas) {
        if (e.name.startsWith('.')) continue;
        const chave = relativa + e.name;
        if (e.isDirectory()) {
          if (chave.startsWith(prefixo) || prefixo.startsWith(`${chave}/`)) await percorrer(`${chave}/`);
        } else if (e.isFile() && chave.startsWith(prefixo)) {
          chaves.push(chave);
        }
      }
    };
    await percorrer(pasta);
    return chaves.sort();
  }

  async apagar(chave: string): Promise<void> {
    await fs.rm(this.caminho(chave), { force: true });
  }

  async apagarPrefixo(prefixo: string): Promise<void> {
    for (const chave of await this.listar(prefixo)) await this.apagar(chave);
    // A prefix that names a folder takes the emptied folder with it.
    if (prefixo.endsWith('/')) {
      await fs.rm(path.join(this.raiz, ...prefixo.slice(0, -1).split('/')), { recursive: true, force: true });
    }
  }

  async paraArquivo(chave: string): Promise<ArquivoLocal> {
    const caminho = this.caminho(chave);
    if ((await this.tamanho(chave)) === null) throw new ObjetoAusente(chave);
    return { caminho, liberar: async () => {} };
  }
}
