import { usarAbrirUrl, type AbrirUrl } from './abrir_url';

/** A URL opener that keeps the addresses it was asked to open. */
export class AbrirUrlFalso implements AbrirUrl {
  readonly abertas: string[] = [];

  async abrir(url: string): Promise<void> {
    this.abertas.push(url);
  }
}

export function usarAbrirUrlFalso(): AbrirUrlFalso {
  const falso = new AbrirUrlFalso();
  usarAbrirUrl(falso);
  return falso;
}
