import type HlsClasse from 'hls.js';
import { importarUmaVez } from '../util/importacao';

/** True when the address names an HLS playlist (the path ends in .m3u8, whatever the query). */
export function ehHls(url: string): boolean {
  const caminho = url.split(/[?#]/, 1)[0];
  return caminho.toLowerCase().endsWith('.m3u8');
}

/** hls.js (its light build) in a chunk of its own, loaded the first time a playlist needs it. */
export const carregarHls: () => Promise<typeof HlsClasse> = importarUmaVez(() =>
  import('hls.js/light').then((m) => m.default),
);
