/** A key that is not a plain relative path (a caller's fault, never an outside input's to reach). */
export class ChaveInvalida extends Error {}

export class ObjetoAusente extends Error {
  readonly code = 'ENOENT';
  constructor(chave: string) {
    super(`no object "${chave}" in the store`);
  }
}
