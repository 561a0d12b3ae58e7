/** How a text left the app: through a share sheet, or copied when there is none. */
export type ResultadoCompartilhar = 'compartilhado' | 'copiado' | 'cancelado';

/** The system share sheet for one text. */
export interface Compartilhar {
  texto(texto: string): Promise<ResultadoCompartilhar>;
}
