/*
 * Exercises `emTransacaoAgrupada` against a real database, checking what has been committed from a
 * second connection that cannot see the writer's open transaction. `beforeAll` migrates the
 * database and picks the reader for the engine in use, and the tests then write through `db` and
 * look through `gravado`. The database is shared by the whole run, so each test takes fresh keys
 * from `chaves`.
 */
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { bancoDeTeste, emPostgres } from '../../test/banco.js';
import { abrirBanco } from './conexao.js';
import { emTransacaoAgrupada } from './grupo.js';
import { migrar } from './migracoes/index.js';
import type { Banco } from './tipos.js';

let destino: string;
let db: Kysely<Banco>;
/** Reads what is gravado, from a connection of its own: synchronously on SQLite. */
let gravado: (chave: string) => boolean | Promise<boolean>;
let fechar: () => Promise<void>;

beforeAll(async () => {
  destino = await bancoDeTeste({ duravel: true });
  db = abrirBanco(destino);
  await migrar(db);
  if (emPostgres) {
    const cliente = new pg.Client({ connectionString: destino });
    await cliente.connect();
    gravado = async (chave) =>
      (await cliente.query('select 1 from limites_contagem where chave = $1', [chave])).rowCount === 1;
    fechar = () => cliente.end();
  } else {
    // Opens the same database by its path, so `destino` must be a file: a second `:memory:`
    // connection would get an empty database of its own.
    const leitor = new SQLite(destino, { readonly: true });
    const ler = leitor.prepare('select 1 from limites_contagem where chave = ?');
    gravado = (chave) => ler.get(chave) !== undefined;
    fechar = async () => {
      leitor.close();
    };
  }
});

afterAll(async () => {
  await fechar();
  await db.destroy();
});

let serie = 0;
/**
 * `serie` grows with each key and is not reset between calls, so keys never collide: a first
 * `chaves(2)` gives `grupo:1:0` and `grupo:2:1`, the next starts at `grupo:3:0`.
 */
const chaves = (n: number) => Array.from({ length: n }, (_, i) => `grupo:${++serie}:${i}`);

const gravar = (chave: string) =>
  emTransacaoAgrupada(db, async (trx) => {
    await trx.insertInto('limites_contagem').values({ chave, contagem: 1, expira_ms: 0 }).execute();
    return chave;
  });

describe('transactions grouped into one commit', () => {
  it('answers each caller only once its write is gravado', async () => {
    // The read sits in the `then` of its own write, so it runs once that caller is answered and
    // not after the whole batch has settled.
    const vistas = await Promise.all(
      chaves(8).map((chave) => gravar(chave).then(async (c) => ({ chave: c, visto: await gravado(c) }))),
    );
    expect(vistas.filter((v) => !v.visto)).toEqual([]);
  });

  it('rolls back only the caller that fails, whose error it gets; the others commit', async () => {
    const [antes, falha, depois] = chaves(3);
    const erro = new Error('recusado');
    const resultados = await Promise.allSettled([
      gravar(antes!),
      emTransacaoAgrupada(db, async (trx) => {
        // The insert comes before the throw so that the savepoint has a row to undo; `falha` must
        // then read as absent.
        await trx
          .insertInto('limites_contagem')
          .values({ chave: falha!, contagem: 1, expira_ms: 0 })
          .execute();
        throw erro;
      }),
      gravar(depois!),
    ]);
    expect(resultados).toEqual([
      { status: 'fulfilled', value: antes },
      { status: 'rejected', reason: erro },
      { status: 'fulfilled', value: depois },
    ]);
    expect([await gravado(antes!), await gravado(falha!), await gravado(depois!)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  // PostgreSQL runs each call in a transaction of its own: there is nothing shared to lose.
  it.skipIf(emPostgres)(
    'runs the others again on their own when the shared transaction is lost',
    async () => {
      const [antes, depois] = chaves(2);
      const resultados = await Promise.allSettled([
        gravar(antes!),
        // A statement that ends the whole transaction, as a lost connection or a full disk would.
        emTransacaoAgrupada(db, async (trx) => {
          // This also discards the savepoint, so the `release pedido` that follows fails and the
          // whole batch rejects. Each call then runs again in its own transaction: `antes` can
          // insert its key anew because the first insert was rolled back, while this one ends its
          // transaction again and is rejected.
          await sql`rollback`.execute(trx);
          return 'nunca';
        }),
        gravar(depois!),
      ]);
      expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect([await gravado(antes!), await gravado(depois!)]).toEqual([true, true]);
    },
  );

  it.skipIf(emPostgres)('on SQLite, shares one transaction among the calls of one turn', async () => {
    const [primeira] = chaves(1);
    // While the second runs, the first is written but not yet gravado: they share one commit.
    const vistoNaSegunda = await Promise.all([
      gravar(primeira!),
      emTransacaoAgrupada(db, async () => gravado(primeira!)),
    ]);
    // `false` proves the sharing: with a commit per call, the first row would already be visible
    // to the reader when the second callback ran.
    expect(vistoNaSegunda).toEqual([primeira, false]);
    expect(await gravado(primeira!)).toBe(true);
  });
});
