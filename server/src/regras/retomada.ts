export interface UltimoProgresso {
  episodioId: number;
  posicao: number;
  concluido: boolean;
}

/**
 * Where a series continues after the viewer's latest progress in it: that episode at its
 * position, or the start of the next one once it was watched to the end; null after the last.
 */
export function pontoDeRetomada<E extends { id: number }>(
  ultimo: UltimoProgresso,
  episodios: readonly E[],
): { episodio: E; posicao: number } | null {
  const i = episodios.findIndex((e) => e.id === ultimo.episodioId);
  if (i < 0) return null;
  if (!ultimo.concluido) return { episodio: episodios[i], posicao: ultimo.posicao };
  const seguinte = episodios[i + 1];
  return seguinte ? { episodio: seguinte, posicao: 0 } : null;
}
