/*
 * Runs `pontoDeRetomada` over one series of three episodes, with progress that is unfinished,
 * finished, at the end of the series or on an unknown episode.
 */
import { pontoDeRetomada } from './retomada.js';

const eps = [{ id: 10 }, { id: 11 }, { id: 12 }];

describe('pontoDeRetomada', () => {
  it.each([
    ['an episode in the middle', { episodioId: 11, posicao: 42, concluido: false }, { id: 11, posicao: 42 }],
    [
      'a finished episode: the next one from the start',
      { episodioId: 11, posicao: 8, concluido: true },
      { id: 12, posicao: 0 },
    ],
    ['the finished last episode', { episodioId: 12, posicao: 8, concluido: true }, null],
    ['an episode no longer in the series', { episodioId: 99, posicao: 3, concluido: false }, null],
  ])('%s', (_caso, ultimo, esperado) => {
    const ponto = pontoDeRetomada(ultimo, eps);
    // A null point passes through `&&` and is compared as null itself.
    expect(ponto && { id: ponto.episodio.id, posicao: ponto.posicao }).toEqual(esperado);
  });
});
