/*
 * Turns the site addresses that open the app into links for a listener. On a device, the launch
 * address and later `appUrlOpen` events both pass through `linkDoEndereco`, and an address it
 * answers with null is dropped.
 */
import { App } from '@capacitor/app';
import { linksEntradaNavegador } from './links_entrada.navegador';
import type { LinksEntrada } from './links_entrada.tipos';
import { facilidade } from './trocavel';

export type { LinksEntrada } from './links_entrada.tipos';

const PREFIXO = '/app/';

/** The link of a site address `https://<site>/app/<link>`, or null for any other address. */
export function linkDoEndereco(endereco: string): string | null {
  let caminho: string;
  try {
    caminho = new URL(endereco).pathname;
  } catch {
    return null;
  }
  if (!caminho.startsWith(PREFIXO)) return null;
  try {
    // `/app/serie%3A42` gives `serie:42`; a bare `/app/` leaves an empty text, hence null.
    return decodeURIComponent(caminho.slice(PREFIXO.length)) || null;
  } catch {
    return null;
  }
}

const nativo: LinksEntrada = {
  ouvir(ouvinte) {
    const entregar = (url: string | undefined) => {
      const link = url ? linkDoEndereco(url) : null;
      if (link) ouvinte(link);
    };
    let ativo = true;
    // The launch address arrives asynchronously, so `ativo` withholds it from a listener already
    // removed.
    void App.getLaunchUrl().then((r) => ativo && entregar(r?.url));
    const handle = App.addListener('appUrlOpen', ({ url }) => entregar(url));
    return () => {
      ativo = false;
      void handle.then((h) => h.remove());
    };
  },
};

export const [linksEntrada, usarLinksEntrada] = facilidade(nativo, linksEntradaNavegador);
