import type HlsClasse from 'hls.js';

/** True when the address names an HLS playlist (the path ends in .m3u8, whatever the query). */
export function ehHls(url: string): boolean {
  const caminho = url.split(/[?#]/, 1)[0];
  return caminho.toLowerCase().endsWith('.m3u8');
}

let emCurso: Promise<typeof HlsClasse> | null = null;

/**
 * hls.js in a chunk of its own, loaded the first time a playlist needs it; later players share the
 * same import. A failed import is forgotten, since a retained rejected promise would block the retry.
 */
export function carregarHls(): Promise<typeof HlsClasse> {
  emCurso ??= import('hls.js').then(
    (m) => m.default,
    (e: unknown) => {
      emCurso = null;
      throw e;
    },
  );
  return emCurso;
}
