/*
 * Checks `vistaSerie` as a pure function, with plain response objects and no rendering. The three
 * tables cover the resume point, whether play is enabled, and who sees the package box.
 */
import { describe, expect, it } from 'vitest';
import { vistaSerie } from './serie_estado';

/**
 * Ids differ from episode numbers, so mixing up the two fields would fail the cases below.
 */
const episodios = [
  { id: 10, numero: 1 },
  { id: 11, numero: 2 },
];
const pacote = { episodios: 2, preco: 60, semDesconto: 90 };
const comum = { vip: false, isento: false };

describe('vistaSerie', () => {
  // The last three columns are the number of the episode found, the id to play and the position.
  // For id 99 the first is null while the other two survive; 95.7 comes out as 95.
  it.each([
    ['no resume point', { episodios }, null, null, null],
    ['a resume point in the list', { episodios, retomar: { episodioId: 11, posicao: 95.7 } }, 2, 11, 95],
    ['an identifier sent as 11.0', { episodios, retomar: { episodioId: 11.0, posicao: 3 } }, 2, 11, 3],
    [
      'a resume episode not in the list',
      { episodios, retomar: { episodioId: 99, posicao: 40 } },
      null,
      99,
      40,
    ],
    [
      'a resume point without a position',
      { episodios, retomar: { episodioId: 10, posicao: null } },
      1,
      10,
      null,
    ],
    ['a null resume point', { episodios, retomar: null }, null, null, null],
  ])('%s', (_caso, resposta, numero, episodio, posicao) => {
    const v = vistaSerie(resposta, comum);
    // The fallback turns the undefined of a missing episode into the null written in the table.
    expect(v.episodioRetomar?.numero ?? null).toBe(numero);
    expect([v.assistirEpisodio, v.assistirPosicao]).toEqual([episodio, posicao]);
  });

  it.each([
    ['episodes', { episodios }, true],
    ['an empty list', { episodios: [] }, false],
    ['no list at all', {}, false],
    ['a list of non-objects', { episodios: [1, 'x', null] }, false],
  ])('play with %s: enabled %s', (_caso, resposta, pode) => {
    expect(vistaSerie(resposta, comum).podeAssistir).toBe(pode);
  });

  // An offer is present in all but the last case, so the viewer's flags alone decide the first
  // three.
  it.each([
    ['a plain viewer with an offer', pacote, comum, true],
    ['a VIP viewer', pacote, { vip: true, isento: false }, false],
    ['an exempt viewer', pacote, { vip: false, isento: true }, false],
    ['no offer', null, comum, false],
  ])('package box for %s: %s', (_caso, oferta, flags, mostra) => {
    expect(vistaSerie({ episodios, pacote: oferta }, flags).mostrarPacote).toBe(mostra);
  });
});
