import fs from 'node:fs';
import path from 'node:path';
import { pastaTemporaria } from '../../test/apoio.js';
import { ArmazemLocal } from './local.js';
import { contratoDoArmazem } from '../../test/contrato_armazem.js';

contratoDoArmazem('local folder', async () => {
  const raiz = pastaTemporaria();
  return {
    armazem: new ArmazemLocal(raiz),
    fim: async () => fs.rmSync(raiz, { recursive: true, force: true }),
  };
});

describe('local folder', () => {
  it('leaves no temp file behind, whether a write succeeds or its source fails', async () => {
    const raiz = pastaTemporaria();
    const armazem = new ArmazemLocal(raiz);
    await armazem.gravar('a/b.bin', Buffer.from('inteiro'));
    const quebrado = new (await import('node:stream')).Readable({
      read() {
        this.destroy(new Error('the source broke'));
      },
    });
    await expect(armazem.gravar('a/b.bin', quebrado)).rejects.toThrow('the source broke');
    expect(fs.readdirSync(path.join(raiz, 'a'))).toEqual(['b.bin']);
    expect(fs.readFileSync(path.join(raiz, 'a', 'b.bin'), 'utf8')).toBe('inteiro');
  });

  it('hands tools the file itself', async () => {
    const raiz = pastaTemporaria();
    const armazem = new ArmazemLocal(raiz);
    await armazem.gravar('x/y.txt', Buffer.from('oi'));
    const arquivo = await armazem.paraArquivo('x/y.txt');
    expect(arquivo.caminho).toBe(path.join(raiz, 'x', 'y.txt'));
    await arquivo.liberar();
    expect(fs.existsSync(arquivo.caminho)).toBe(true);
  });
});
