import { createRequire } from 'node:module';

const requerer = createRequire(import.meta.url);

/**
 * A package loaded on its first use rather than at start, for those the embedded default never
 * touches (PostgreSQL's driver, the image library, the mailer): loading them is a good part of
 * a start. Outside the production bundle, so it loads from node_modules like a native addon.
 */
export function sobDemanda<T>(pacote: string): () => T {
  let carregado: T | undefined;
  return () => (carregado ??= requerer(pacote) as T);
}
