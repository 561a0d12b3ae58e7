import { createQueryId, type Compilable, type CompiledQuery, type QueryResult } from 'kysely';
import { ehPostgres } from '../db/dialeto.js';
import type { Executor } from '../db/tipos.js';

/** Where a parameter of the SQL comes from: a value, or one item of a list value. */
interface Origem {
  valor: number;
  /** Index in the list; -1 for a value that is not a list. */
  item: number;
}

interface Compilada<R> {
  consulta: CompiledQuery<R>;
  /** One per parameter; null keeps the parameter compiled in. */
  origens: (Origem | null)[];
}

/**
 * A query that Kysely builds and compiles once per shape of its values (the length of each list
 * among them); every call runs that SQL with its own values. Building and compiling cost more
 * than SQLite running the query, and the hot queries run several times per request.
 *
 * `montar` is called with stand-ins for the values, so each value (or list item) must reach the
 * query as a parameter: compared, inserted, set or listed in `in (…)`. It must not decide the
 * query's shape (a branch on it) nor be dropped. It may branch on the database (`ehPostgres`):
 * each database gets its own SQL.
 */
export function consultaFixa<V extends unknown[], R>(
  montar: (db: Executor, ...valores: V) => Compilable<R>,
): (db: Executor, ...valores: V) => Promise<QueryResult<R>> {
  const compiladas = new Map<string, Compilada<R>>();
  return (db, ...valores) => {
    const forma = `${ehPostgres(db)}:${valores.map((v) => (Array.isArray(v) ? v.length : '')).join()}`;
    let compilada = compiladas.get(forma);
    if (!compilada) {
      compilada = compilar(db, montar, valores);
      compiladas.set(forma, compilada);
    }
    const { consulta, origens } = compilada;
    const parameters = origens.map((o, i) => {
      if (!o) return consulta.parameters[i];
      return o.item < 0 ? valores[o.valor] : (valores[o.valor] as unknown[])[o.item];
    });
    return db.executeQuery({ ...consulta, parameters, queryId: createQueryId() });
  };
}

function compilar<V extends unknown[], R>(
  db: Executor,
  montar: (db: Executor, ...valores: V) => Compilable<R>,
  valores: V,
): Compilada<R> {
  const marcas = new Map<object, Origem>();
  const substitutos = valores.map((v, valor) => {
    const marca = (item: number) => {
      const m = {};
      marcas.set(m, { valor, item });
      return m;
    };
    return Array.isArray(v) ? v.map((_, item) => marca(item)) : marca(-1);
  });
  const consulta = montar(db, ...(substitutos as V)).compile();
  const origens = consulta.parameters.map((p) => marcas.get(p as object) ?? null);
  if (new Set(origens.filter((o) => o !== null)).size < marcas.size) {
    throw new Error(`a value given to this query is not one of its parameters: ${consulta.sql}`);
  }
  return { consulta, origens };
}
