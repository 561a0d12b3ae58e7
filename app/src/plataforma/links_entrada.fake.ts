import { Ouvintes } from '../util/ouvintes';
import { usarLinksEntrada, type LinksEntrada } from './links_entrada';

/** Links that tests open with `abrir`. */
export class LinksEntradaFalsos implements LinksEntrada {
  private readonly ouvintes = new Ouvintes<[string]>();

  ouvir(ouvinte: (link: string) => void): () => void {
    return this.ouvintes.ouvir(ouvinte);
  }

  abrir(link: string): void {
    this.ouvintes.avisar(link);
  }
}

/** Installs fresh scripted links and returns them. */
export function usarLinksEntradaFalsos(): LinksEntradaFalsos {
  const falsos = new LinksEntradaFalsos();
  usarLinksEntrada(falsos);
  return falsos;
}
