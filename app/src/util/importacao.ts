/**
 * A module loaded the first time it is asked for; later callers share the same import. A failed
 * import is forgotten, since a retained rejected promise would block the retry.
 */
export function importarUmaVez<T>(importar: () => Promise<T>): () => Promise<T> {
  let emCurso: Promise<T> | null = null;
  return () => {
    emCurso ??= importar().catch((e: unknown) => {
      emCurso = null;
      throw e;
    });
    return emCurso;
  };
}
