/**
 * A refusal the viewer's app understands: answered with `status` and the body
 * `{ ok: false, codigo, ...extra }`. Thrown inside a transaction, it also rolls the transaction back.
 */
export class ErroApi extends Error {
  constructor(
    readonly status: number,
    readonly codigo: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(codigo);
    this.name = 'ErroApi';
  }
}

export const sessaoInvalida = () => new ErroApi(401, 'sessao_invalida');
export const serieNaoEncontrada = () => new ErroApi(404, 'serie_nao_encontrada');
export const episodioNaoEncontrado = () => new ErroApi(404, 'episodio_nao_encontrado');
