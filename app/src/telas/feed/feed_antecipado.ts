import type { Api, Mapa } from '../../api';
import { preCarga } from '../../plataforma/pre_carga';
import { paginaDoFeed } from '../../recursos/feed';
import { lista, mapa, textoOuNulo } from '../../util/leitura';

/** The shuffle of one feed screen, fixed for its life so that its pages fit together. */
export const sementeDoFeed = (agora: number): number => agora % 9973;

/** The feed's first page asked for while the splash is still up, with the session it was asked in. */
export interface FeedAntecipado {
  semente: number;
  pagina: Promise<Mapa>;
}

let guardado: (FeedAntecipado & { token: string }) | null = null;

/**
 * Asks for the feed's first page as soon as there is a session, and fetches the first clip's
 * poster as soon as the page arrives: the shell's first frame then draws the picture at once,
 * instead of starting two more round trips after the splash.
 */
export function anteciparFeed(api: Api, agora: number = Date.now()): void {
  const token = api.token;
  if (token === null || guardado) return;
  const semente = sementeDoFeed(agora);
  const pagina = paginaDoFeed(api, 0, semente);
  guardado = { token, semente, pagina };
  pagina.then(
    (r) => {
      const poster = textoOuNulo(mapa(mapa(lista(r.itens)[0]).midia).poster);
      if (poster !== null) preCarga.imagem(poster);
    },
    // The feed screen asks again; the failure is its own to show.
    () => {},
  );
}

/** Hands the page asked for ahead to the feed screen, once, if it belongs to the current session. */
export function tomarFeedAntecipado(api: Api): FeedAntecipado | null {
  const antes = guardado;
  guardado = null;
  return antes && antes.token === api.token ? { semente: antes.semente, pagina: antes.pagina } : null;
}

let posterPendente: Promise<void> | null = null;

/**
 * The feed is waiting for its first poster to reach the screen; `mostrado` settles once it has
 * (or the feed gave up waiting). What the shell starts after its first frame waits for that too.
 */
export function marcarPosterPendente(mostrado: Promise<void>): void {
  const este = mostrado.finally(() => {
    if (posterPendente === este) posterPendente = null;
  });
  posterPendente = este;
}

/** Settles once the feed's first poster is on screen, at once when none is awaited. */
export const primeiroPosterMostrado = (): Promise<void> => posterPendente ?? Promise.resolve();
