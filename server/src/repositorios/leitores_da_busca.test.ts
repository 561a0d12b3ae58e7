import path from 'node:path';
import { pastaTemporaria } from '../../test/apoio.js';
import { LeitoresDaBusca } from './leitores_da_busca.js';

describe('the search workers', () => {
  it('leave every search to the main connection, once, when they cannot open the file', async () => {
    const linhas: string[] = [];
    const lidas: string[][] = [];
    const leitores = new LeitoresDaBusca(
      path.join(pastaTemporaria(), 'nenhum.db'),
      2,
      async (filtro) => {
        lidas.push([...filtro.palavras]);
        return [lidas.length];
      },
      (linha) => linhas.push(linha),
    );
    try {
      const filtro = (q: string) => ({ palavras: [q], ordem: 'populares' as const, limite: 50 });
      expect((await Promise.all(['a', 'b', 'c'].map((q) => leitores.buscar(filtro(q))))).sort()).toEqual([
        [1],
        [2],
        [3],
      ]);
      expect(await leitores.buscar(filtro('d'))).toEqual([4]);
      expect(lidas.map((l) => l[0]).sort()).toEqual(['a', 'b', 'c', 'd']);
      expect(linhas).toHaveLength(1);
      expect(linhas[0]).toMatch(/search workers unavailable/);
    } finally {
      await leitores.fechar();
    }
  });
});
