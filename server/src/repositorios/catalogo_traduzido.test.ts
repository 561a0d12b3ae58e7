/*
 * Builds the overlay from hand-written rows, without a database, and checks that each lookup gives
 * the translation or falls back to the original field. The overlay is built once and the tests
 * only read it.
 */
import { TraducoesDoCatalogo } from './catalogo_traduzido.js';

const serie = { id: 1, titulo: 'Lobo', sinopse: 'Um lobo.', creditos: null };
const nenhum = { titulo: false, sinopse: false, creditos: false };
const episodio = (numero: number) => ({ serieId: 1, numero, titulo: `Ep ${numero}` });

describe('the overlay of one snapshot', () => {
  const t = TraducoesDoCatalogo.de({
    series: [
      { serieId: 1, lingua: 'es', titulo: 'Lobo (es)', sinopse: null, creditos: null, automaticos: nenhum },
    ],
    episodios: [
      { episodioId: 11, serieId: 1, numero: 1, lingua: 'ja', titulo: '狼 1', automatica: false },
      { episodioId: 13, serieId: 1, numero: 3, lingua: 'ja', titulo: '狼 3', automatica: true },
    ],
    banners: [{ bannerId: 5, lingua: 'en', titulo: 'Wolf', automatica: false }],
  });

  it('gives each text where it has one and the original elsewhere, episode by episode', () => {
    const ja = t.na('ja');
    // Titles sit at the episode number less one, so numbers 1 and 3 fill indexes 0 and 2; the hole
    // at index 1 gives number 2 its original title.
    expect([1, 2, 3].map((n) => ja.tituloDoEpisodio(episodio(n)))).toEqual(['狼 1', 'Ep 2', '狼 3']);
    // Only episodes are translated: the series' own fields show.
    expect([ja.tituloDaSerie(serie), ja.sinopseDaSerie(serie), ja.creditosDaSerie(serie)]).toEqual([
      'Lobo',
      'Um lobo.',
      null,
    ]);
    expect(t.na('en').tituloDoBanner({ id: 5, titulo: 'Lobo' })).toBe('Wolf');
    expect(t.na('pt').tituloDoBanner({ id: 5, titulo: 'Lobo' })).toBe('Lobo');
  });

  it('keeps nothing of a language nobody can ask for', () => {
    expect(t.na('en').series.size + t.na('pt').series.size).toBe(0);
    // Both Japanese episode rows belong to series 1 and share its single entry.
    expect(t.na('ja').series.size).toBe(1);
  });
});
