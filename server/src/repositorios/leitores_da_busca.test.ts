/*
 * Runs LeitoresDaBusca with real worker threads, once over a migrated SQLite file and once over a
 * path where no file was made. The function passed as the main connection gives answers the
 * workers would not, so each result shows which side did the search. The collected log lines tell
 * whether the workers were given up.
 */
import path from 'node:path';
import { pastaTemporaria } from '../../test/apoio.js';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import { LeitoresDaBusca } from './leitores_da_busca.js';

const filtro = (q: string) => ({ palavras: [q], ordem: 'populares' as const, limite: 50 });

describe('the search workers', () => {
  it('answer from the file, not from the main connection', async () => {
    const arquivo = path.join(pastaTemporaria(), 'zolvia.db');
    const db = abrirBanco(arquivo);
    await migrar(db);
    const linhas: string[] = [];
    // The main connection's answer is one no empty catalogue gives.
    const leitores = new LeitoresDaBusca(
      arquivo,
      2,
      async () => [-1],
      (l) => linhas.push(l),
    );
    try {
      // Three searches over two workers leave at most two in one queue, well below MAX_NA_FILA, so
      // none falls back for lack of room.
      expect(await Promise.all(['amor', 'pro', ''].map((q) => leitores.buscar(filtro(q))))).toEqual([
        [],
        [],
        [],
      ]);
      expect(linhas).toEqual([]);
    } finally {
      await leitores.fechar();
      await db.destroy();
    }
  });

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
      // Both workers die with searches waiting, and which dies first is not fixed, so the answers
      // are sorted before they are compared.
      expect((await Promise.all(['a', 'b', 'c'].map((q) => leitores.buscar(filtro(q))))).sort()).toEqual([
        [1],
        [2],
        [3],
      ]);
      expect(await leitores.buscar(filtro('d'))).toEqual([4]);
      expect(lidas.map((l) => l[0]).sort()).toEqual(['a', 'b', 'c', 'd']);
      // Both workers failed by now, but only the first failure logs.
      expect(linhas).toHaveLength(1);
      expect(linhas[0]).toMatch(/search workers unavailable/);
    } finally {
      await leitores.fechar();
    }
  });
});
