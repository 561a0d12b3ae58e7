import { usarLocais } from './locais';

/** Installs a fixed list of preferred locales. */
export function usarLocaisFalsos(tags: readonly string[]): void {
  usarLocais({ preferidos: () => tags });
}
