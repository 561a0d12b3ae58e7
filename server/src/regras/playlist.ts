import { ehChave } from '../armazenamento/chave.js';

/**
 * An HLS playlist whose segment and map addresses carry a query of their own. Players resolve
 * those addresses against the playlist's without its query, so every file the playlist names
 * needs its own signature. `consulta` gets the absolute path of a file (from `pasta`, the
 * playlist's folder, ending in "/") and returns the query to append. Only an address that is a
 * plain key below the folder is signed, so what is signed is exactly what the media route checks;
 * absolute or unusual addresses are left as they are.
 */
export function assinarPlaylist(texto: string, pasta: string, consulta: (caminho: string) => string): string {
  const assinar = (uri: string) => (ehChave(uri) ? `${uri}?${consulta(pasta + uri)}` : uri);
  return texto
    .split('\n')
    .map((linha) => {
      const limpa = linha.trim();
      if (limpa === '') return linha;
      if (limpa.startsWith('#')) {
        return /^#EXT-X-(MAP|MEDIA|I-FRAME-STREAM-INF|PART|PRELOAD-HINT):/.test(limpa)
          ? linha.replace(/URI="([^"]*)"/, (_m, uri: string) => `URI="${assinar(uri)}"`)
          : linha;
      }
      return assinar(limpa);
    })
    .join('\n');
}

/**
 * The MP4 twin of a clip stored as HLS: `a/b/master.m3u8` (or a single-rendition `a/b/index.m3u8`)
 * has its whole clip in `a/b.mp4`, for players that cannot play HLS. Null for anything else.
 */
export function gemeoMp4(arquivo: string): string | null {
  const m = /^(.+)\/(?:master|index)\.m3u8$/.exec(arquivo);
  return m ? `${m[1]}.mp4` : null;
}
