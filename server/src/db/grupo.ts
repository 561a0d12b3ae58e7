import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { ehPostgres, emTransacao } from './dialeto.js';

interface Pedido<DB> {
  fn: (trx: Transaction<DB>) => Promise<unknown>;
  aceitar(valor: unknown): void;
  recusar(erro: unknown): void;
}

interface Fila<DB> {
  pedidos: Pedido<DB>[];
  /** A batch is queued for the next turn of the event loop, or committing. */
  ocupada: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one queue per database, any schema
const filas = new WeakMap<Kysely<any>, Fila<any>>();

/**
 * `emTransacao` for short writes that many requests make at once. On SQLite each commit waits for
 * its flush to disk (`synchronous = FULL`), and that flush, not the work, bounds the rate; so the
 * transactions asked for within one turn of the event loop run one after another inside one
 * transaction, each in a savepoint of its own, and are flushed by one commit. Every caller is
 * answered only after that commit, so what it was told is on disk. A caller whose work fails is
 * rolled back to its savepoint and gets its own error; the others commit. Should the commit itself
 * fail, each caller's work runs again in a transaction of its own, so no one fails for another.
 *
 * PostgreSQL already flushes the commits of concurrent connections together, and holds row locks
 * per transaction (the wallet checks rely on them), so there each call is a transaction of its own.
 */
export function emTransacaoAgrupada<DB, T>(
  db: Kysely<DB>,
  fn: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (ehPostgres(db)) return emTransacao(db, fn);
  let fila = filas.get(db) as Fila<DB> | undefined;
  if (!fila) filas.set(db, (fila = { pedidos: [], ocupada: false }));
  return new Promise<T>((aceitar, recusar) => {
    fila.pedidos.push({ fn, aceitar: aceitar as (valor: unknown) => void, recusar });
    if (!fila.ocupada) agendar(db, fila);
  });
}

function agendar<DB>(db: Kysely<DB>, fila: Fila<DB>): void {
  fila.ocupada = true;
  // After the poll phase: the requests read in this turn join the batch.
  setImmediate(() => void descarregar(db, fila));
}

// Compiled once: three of them per request.
const SALVAR = CompiledQuery.raw('savepoint pedido');
const VOLTAR = CompiledQuery.raw('rollback to pedido');
const SOLTAR = CompiledQuery.raw('release pedido');

type Desfecho = { ok: true; valor: unknown } | { ok: false; erro: unknown };

async function descarregar<DB>(db: Kysely<DB>, fila: Fila<DB>): Promise<void> {
  const lote = fila.pedidos.splice(0);
  try {
    const desfechos = await db.transaction().execute(async (trx) => {
      const feitos: Desfecho[] = [];
      for (const { fn } of lote) {
        await trx.executeQuery(SALVAR);
        try {
          feitos.push({ ok: true, valor: await fn(trx) });
        } catch (erro) {
          await trx.executeQuery(VOLTAR);
          feitos.push({ ok: false, erro });
        }
        await trx.executeQuery(SOLTAR);
      }
      return feitos;
    });
    desfechos.forEach((d, i) => (d.ok ? lote[i].aceitar(d.valor) : lote[i].recusar(d.erro)));
  } catch {
    // Nothing of the batch was committed.
    for (const p of lote) emTransacao(db, p.fn).then(p.aceitar, p.recusar);
  } finally {
    if (fila.pedidos.length > 0) agendar(db, fila);
    else fila.ocupada = false;
  }
}
