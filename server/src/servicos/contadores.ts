/**
 * Who is told that the views counters changed, by the database they were committed to: the
 * discover page's rows follow them. Held beside the connection, so the services that write the
 * counters need nothing more than the database they already get.
 */
const ouvintes = new WeakMap<object, Set<() => void>>();

export function aoMudaremContadores(db: object, ouvir: () => void): () => void {
  let lista = ouvintes.get(db);
  if (!lista) ouvintes.set(db, (lista = new Set()));
  lista.add(ouvir);
  return () => lista.delete(ouvir);
}

/** Call once the transaction that changed them has committed. */
export function contadoresMudaram(db: object): void {
  for (const ouvir of ouvintes.get(db) ?? []) ouvir();
}
