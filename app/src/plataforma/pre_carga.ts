import { trocavel } from './trocavel';

/** Fetches pictures ahead of the screen that shows them, so that they draw as soon as it does. */
export interface PreCarga {
  /** Starts fetching `url` at high priority; the picture then waits in the page's image cache. */
  imagem(url: string): void;
}

/** The same in the WebView as in a browser: an image element that is never attached. */
export function preCargaNavegador(): PreCarga {
  // Held until it settles, so an element nothing else refers to is not collected mid-fetch.
  const pendentes = new Set<HTMLImageElement>();
  return {
    imagem(url) {
      const img = new Image();
      img.fetchPriority = 'high';
      img.decoding = 'async';
      const soltar = () => pendentes.delete(img);
      img.onload = soltar;
      img.onerror = soltar;
      pendentes.add(img);
      img.src = url;
    },
  };
}

const [impl, usarPreCarga] = trocavel<PreCarga>(preCargaNavegador());
export { usarPreCarga };
export const preCarga: PreCarga = impl;
