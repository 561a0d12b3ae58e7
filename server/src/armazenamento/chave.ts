import { ChaveInvalida } from './erros.js';

/**
 * A segment is letters, digits, `.`, `_` and `-`, not starting with a dot: so no `..`, no hidden
 * files, and the local store's temp names (which start with one) are never keys. Keys are
 * relative, `/`-separated, and mean the same on a disk and in a bucket.
 */
const SEGMENTO = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const COMPRIMENTO_MAXIMO = 512;

/** Whether `chave` is a relative `a/b/c.ext` path of plain segments. */
export const ehChave = (chave: unknown): chave is string =>
  typeof chave === 'string' &&
  chave.length > 0 &&
  chave.length <= COMPRIMENTO_MAXIMO &&
  chave.split('/').every((s) => SEGMENTO.test(s));

/** Throws unless `chave` is a relative `a/b/c.ext` path of plain segments. */
export function conferirChave(chave: string): string {
  if (!ehChave(chave)) throw new ChaveInvalida(`not a storage key: ${JSON.stringify(chave)}`);
  return chave;
}

/** A prefix is empty, a key, or a key followed by `/`. */
export function conferirPrefixo(prefixo: string): string {
  if (prefixo === '') return prefixo;
  conferirChave(prefixo.endsWith('/') ? prefixo.slice(0, -1) : prefixo);
  return prefixo;
}
