import type HlsClasse from 'hls.js';
import { importarUmaVez } from '../util/importacao';
import { trocavel } from './trocavel';

/** True when the address names an HLS playlist (the path ends in .m3u8, whatever the query). */
export function ehHls(url: string): boolean {
  const caminho = url.split(/[?#]/, 1)[0];
  return caminho.toLowerCase().endsWith('.m3u8');
}

/**
 * Whether a playlist goes through hls.js rather than the element. hls.js wherever Media Source
 * Extensions exist: the element's own HLS (Chromium and the Android WebView have it) chooses its
 * starting rung, its estimate and its buffer by itself, so a prepared clip would download far more
 * than its first segment and every clip would start from a blind guess. The element plays the
 * playlist itself only where there is no MSE.
 */
export function viaHlsJs(
  el: HTMLMediaElement,
  janela: { MediaSource?: unknown; ManagedMediaSource?: unknown } = globalThis,
): boolean {
  const mse = !!(janela.MediaSource || janela.ManagedMediaSource);
  return mse || !el.canPlayType('application/vnd.apple.mpegurl');
}

/** Where the players get hls.js; tests swap in a fake with `usarFonteHls`. */
export const [fonteHls, usarFonteHls] = trocavel<{ carregar(): Promise<typeof HlsClasse> }>({
  // The light build in a chunk of its own, loaded the first time a playlist needs it.
  carregar: importarUmaVez(() => import('hls.js/light').then((m) => m.default)),
});
