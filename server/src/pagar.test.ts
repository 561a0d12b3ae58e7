/*
 * Runs the order payment command as a child process and checks the exit code and error text an
 * operator would get when it cannot go ahead. Each case gets a temporary data folder, prepares it
 * as far as it needs, then launches the script through one helper that collects both output
 * streams. Failures met while working exit with 1, a bad argument with 2, and either way standard
 * error must hold exactly one line.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pastaTemporaria } from '../test/apoio.js';
import { arquivoBanco, lerConfiguracao, PASTA_SERVIDOR } from './config.js';
import { abrirBanco } from './db/conexao.js';
import { migrar } from './db/migracoes/index.js';
import { criarPedido } from './repositorios/pedidos.js';

/** Runs `npm run pagar -w server -- <args>` over the data folder `pasta`; answers its code and output. */
function pagar(pasta: string, ...args: string[]) {
  // Resolving the tsx entry point lets the running Node binary start it directly, with no shell or
  // PATH lookup.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  // The overrides come after the spread of `process.env`, so the folder and port given here win
  // over inherited ones.
  const processo = spawn(process.execPath, [tsx, 'scripts/pagar.ts', ...args], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, ZOLVIA_DATA_DIR: pasta, DATABASE_URL: '', PORT: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  processo.stdout.on('data', (p) => (saida += p));
  processo.stderr.on('data', (p) => (erros += p));
  // A non-zero exit resolves like a zero one, because the failure code is what the tests assert
  // on.
  return new Promise<{ codigo: number | null; saida: string; erros: string }>((fim) =>
    processo.on('exit', (codigo) => fim({ codigo, saida, erros })),
  );
}

/**
 * Without the trim, the closing newline would add an empty second element: `a\n` gives `['a']`,
 * not `['a', '']`.
 */
const umaLinha = (texto: string) => texto.trimEnd().split('\n');

describe('npm run pagar', () => {
  it('reads the data folder the server starts with', () => {
    expect(lerConfiguracao({}, null).pastaDados).toBe(path.join(PASTA_SERVIDOR, 'data'));
  });

  it.each([
    ['an empty data folder', () => {}, /there is no database there/],
    // What an earlier version left behind: a database file without the server's tables.
    ['a database never migrated', (pasta: string) => fs.writeFileSync(arquivoBanco(pasta), ''), /pedidos/],
  ])('refuses %s with one line and creates nothing', async (_caso, preparar, motivo) => {
    const pasta = pastaTemporaria();
    preparar(pasta);
    // Listed after `preparar`, so the file a case plants counts as already there and only what the
    // command adds would differ.
    const antes = fs.readdirSync(pasta);
    const r = await pagar(pasta, '7');
    expect(r.codigo).toBe(1);
    expect(umaLinha(r.erros)).toEqual([expect.stringMatching(/^pagar: cannot read the server's data in /)]);
    expect(r.erros).toContain(arquivoBanco(pasta));
    expect(r.erros).toMatch(motivo);
    expect(fs.readdirSync(pasta)).toEqual(antes);
  });

  it('names a missing order, and a server that does not answer, in one line each', async () => {
    const pasta = pastaTemporaria();
    const db = abrirBanco(arquivoBanco(pasta));
    await migrar(db);
    const agora = new Date().toISOString();
    const { id: conta } = await db
      .insertInto('contas')
      .values({
        convidado: 1,
        prefs: '{}',
        papeis: '[]',
        plataforma: 'android',
        canal: 'site',
        criada_em: agora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: pedido } = await criarPedido(
      db,
      {
        contaId: conta,
        sku: 'moedas_100',
        metodo: 'pix',
        valorCentavos: 490,
        moedas: 100,
        bonus: 0,
        primeiraBonus: 0,
        vipDias: 0,
        ref: 'ZVSBX0000000000000000000000000001',
      },
      new Date(),
    );
    // The setup connection is closed before the child process opens the same file.
    await db.destroy();
    const faltando = await pagar(pasta, '99');
    expect([faltando.codigo, umaLinha(faltando.erros)]).toEqual([
      1,
      [`pagar: order 99 does not exist in ${arquivoBanco(pasta)}`],
    ]);
    // PORT 1: nothing listens there.
    const semServidor = await pagar(pasta, String(pedido));
    expect(semServidor.codigo).toBe(1);
    expect(umaLinha(semServidor.erros)).toEqual([
      expect.stringMatching(/^pagar: the server at http:\/\/127\.0\.0\.1:1 does not answer .*npm start/),
    ]);
  });

  // The folder is empty, so getting 2 and not the missing database's 1 shows that the number is
  // checked before the data is read. `9999999999` is all digits and still refused, so a
  // digits-only check would not be enough.
  it.each([['0'], ['abc'], ['9999999999']])('answers the usage for the order number %s', async (n) => {
    const r = await pagar(pastaTemporaria(), n);
    expect([r.codigo, umaLinha(r.erros)]).toEqual([
      2,
      ['pagar: usage: npm run pagar -w server -- <order number>'],
    ]);
  });
});
