import type { LinksEntrada } from './links_entrada.tipos';

/** The query parameter the server's `/app/<link>` redirect carries the link in. */
export const PARAMETRO_LINK = 'link';

/**
 * In a browser the server answers `/app/<link>` by sending the page to `/?link=<link>`: the link
 * is read once, at the first listener, and taken out of the address so a reload does not open it again.
 */
export const linksEntradaNavegador: LinksEntrada = {
  ouvir(ouvinte) {
    const url = new URL(location.href);
    const link = url.searchParams.get(PARAMETRO_LINK);
    if (link) {
      url.searchParams.delete(PARAMETRO_LINK);
      history.replaceState(history.state, '', url);
      ouvinte(link);
    }
    return () => {};
  },
};
