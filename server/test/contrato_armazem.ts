/*
 * Registers one set of tests that a store has to pass whichever implementation is behind
 * `Armazem`. The caller gives a name and `abrir`, which is called before each test and hands back
 * the store with the function that ends it. `abrir` must return an empty store each time: the
 * tests reuse keys, and one of them expects an exact listing of everything held.
 */
import { Readable } from 'node:stream';
import { ChaveInvalida, ObjetoAusente, type Armazem } from '../src/armazenamento/index.js';

/**
 * Joins the bytes before decoding, so a UTF-8 character split between two chunks still comes out
 * right.
 */
async function texto(fluxo: NodeJS.ReadableStream): Promise<string> {
  const partes: Buffer[] = [];
  for await (const parte of fluxo) partes.push(Buffer.from(parte as Buffer));
  return Buffer.concat(partes).toString('utf8');
}

/** What every store must do alike, run against each implementation. */
export function contratoDoArmazem(
  nome: string,
  abrir: () => Promise<{ armazem: Armazem; fim(): Promise<void> }>,
): void {
  describe(`${nome}: the store contract`, () => {
    let armazem: Armazem;
    let fim: () => Promise<void>;
    beforeEach(async () => {
      ({ armazem, fim } = await abrir());
    });
    // The arrow reads `fim` when the hook runs. Passing `fim` itself would hand over undefined,
    // since `beforeEach` assigns it later.
    afterEach(() => fim());

    it('writes buffers and streams, and reads them back whole and in byte ranges', async () => {
      await armazem.gravar('series/s/clipe.mp4', Buffer.from('0123456789'), 'video/mp4');
      await armazem.gravar('envios/1/000000000000000', Readable.from([Buffer.from('ab'), Buffer.from('cd')]));
      expect(await texto(await armazem.ler('series/s/clipe.mp4'))).toBe('0123456789');
      // Both ends of a range are inclusive: 2 to 4 gives the three bytes '234'. Without `fim` the
      // read goes on to the end, so 7 gives '789'.
      expect(await texto(await armazem.ler('series/s/clipe.mp4', { inicio: 2, fim: 4 }))).toBe('234');
      expect(await texto(await armazem.ler('series/s/clipe.mp4', { inicio: 7 }))).toBe('789');
      expect(await texto(await armazem.ler('envios/1/000000000000000'))).toBe('abcd');
      expect(await armazem.tamanho('series/s/clipe.mp4')).toBe(10);
    });

    it('replaces an object whole', async () => {
      await armazem.gravar('a.txt', Buffer.from('primeira versão longa'));
      // The second text is shorter on purpose: a store that wrote over the old bytes without
      // truncating would leave the tail of the first.
      await armazem.gravar('a.txt', Buffer.from('segunda'));
      expect(await texto(await armazem.ler('a.txt'))).toBe('segunda');
    });

    it('answers a missing object: null size, a rejected read, a quiet delete', async () => {
      expect(await armazem.tamanho('nada/aqui.mp4')).toBeNull();
      await expect(armazem.ler('nada/aqui.mp4')).rejects.toBeInstanceOf(ObjetoAusente);
      await expect(armazem.paraArquivo('nada/aqui.mp4')).rejects.toBeInstanceOf(ObjetoAusente);
      // No expectation is needed here, as a rejected delete would fail the test.
      await armazem.apagar('nada/aqui.mp4');
      await armazem.apagarPrefixo('nada/');
    });

    it('lists the keys under a prefix, sorted, and deletes by key and by prefix', async () => {
      // Written out of order to prove the sorting, with account 70 beside 7 to prove how prefixes
      // match.
      for (const chave of [
        'envios/7/000000000000002',
        'envios/7/000000000000000',
        'envios/70/000000000000000',
        'envios/7/000000000000001',
        'series/x/a.mp4',
      ]) {
        await armazem.gravar(chave, Buffer.from(chave));
      }
      expect(await armazem.listar('envios/7/')).toEqual([
        'envios/7/000000000000000',
        'envios/7/000000000000001',
        'envios/7/000000000000002',
      ]);
      // A prefix is plain text and not a folder: without the slash it also matches 'envios/70/',
      // so three keys and one make 4.
      expect(await armazem.listar('envios/7')).toHaveLength(4);
      expect(await armazem.listar('vazio/')).toEqual([]);
      await armazem.apagar('envios/7/000000000000001');
      expect(await armazem.listar('envios/7/')).toEqual([
        'envios/7/000000000000000',
        'envios/7/000000000000002',
      ]);
      // With the slash, the key under 'envios/70/' has to survive.
      await armazem.apagarPrefixo('envios/7/');
      expect(await armazem.listar('')).toEqual(['envios/70/000000000000000', 'series/x/a.mp4']);
    });

    it('hands tools a readable local file', async () => {
      await armazem.gravar('series/s/clipe.mp4', Buffer.from('conteúdo'));
      const arquivo = await armazem.paraArquivo('series/s/clipe.mp4');
      const fs = await import('node:fs/promises');
      expect(await fs.readFile(arquivo.caminho, 'utf8')).toBe('conteúdo');
      // The path is read before `liberar`; callers must not count on the file afterwards.
      await arquivo.liberar();
    });

    it('refuses keys that are not plain relative paths, before touching anything', async () => {
      // A climb out of the root, an absolute path, a backslash, and a climb hidden behind a
      // folder: 'a/../../b' ends one level above the root.
      const ruins = ['../fora.txt', '/etc/passwd', 'a\\b', 'a/../../b'];
      for (const chave of ruins) {
        await expect(armazem.gravar(chave, Buffer.from('x'))).rejects.toBeInstanceOf(ChaveInvalida);
        await expect(armazem.ler(chave)).rejects.toBeInstanceOf(ChaveInvalida);
        await expect(armazem.tamanho(chave)).rejects.toBeInstanceOf(ChaveInvalida);
        await expect(armazem.apagar(chave)).rejects.toBeInstanceOf(ChaveInvalida);
      }
      // Prefixes go through the same refusal as whole keys.
      await expect(armazem.listar('../')).rejects.toBeInstanceOf(ChaveInvalida);
      await expect(armazem.apagarPrefixo('/')).rejects.toBeInstanceOf(ChaveInvalida);
    });
  });
}
