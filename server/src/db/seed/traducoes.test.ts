import { ACERVO } from './acervo.js';
import { BANNERS, SERIES } from './catalogo.js';
import { TRADUCOES_BANNERS, TRADUCOES_SERIES } from './traducoes.js';

const LINGUAS = ['en', 'ja'] as const;
type Lingua = (typeof LINGUAS)[number];

/** Kitchen French that English keeps as it is. */
const IGUAIS_AO_PORTUGUES = new Set(['mise en place']);
const JAPONES = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
/**
 * A synopsis's length over the Portuguese one's: about as long in English, less than half in
 * Japanese, whose characters each carry more. Outside these, a sentence went missing or came twice.
 */
const PROPORCAO_DA_SINOPSE: Record<Lingua, [number, number]> = { en: [0.7, 1.4], ja: [0.3, 0.7] };

/** A translated text: written, trimmed, not the Portuguese left in place, and Japanese where it should be. */
function conferir(lingua: Lingua, portugues: string, texto: string | undefined) {
  expect(texto, portugues).toBeTruthy();
  expect(texto!.trim().replace(/\s+/g, ' '), portugues).toBe(texto);
  if (!IGUAIS_AO_PORTUGUES.has(portugues.toLowerCase())) {
    expect(texto!.toLowerCase(), portugues).not.toBe(portugues.toLowerCase());
  }
  if (lingua === 'ja') expect(texto, portugues).toMatch(JAPONES);
}

describe('the demo catalogue in English and Japanese', () => {
  const todas = [...SERIES, ...ACERVO];

  it('translates exactly the seeded series and banners', () => {
    expect(Object.keys(TRADUCOES_SERIES).sort()).toEqual(todas.map((s) => s.slug).sort());
    expect(Object.keys(TRADUCOES_BANNERS).sort()).toEqual(BANNERS.map((b) => b.serie).sort());
  });

  it.each(todas.flatMap((s) => LINGUAS.map((l) => [s.slug, l, s] as const)))(
    'gives %s every text in %s',
    (_slug, lingua, s) => {
      const t = TRADUCOES_SERIES[s.slug]?.[lingua];
      expect(t).toBeDefined();
      conferir(lingua, s.titulo, t!.titulo);
      conferir(lingua, s.sinopse, t!.sinopse);
      const [menor, maior] = PROPORCAO_DA_SINOPSE[lingua];
      expect(t!.sinopse.length / s.sinopse.length).toBeGreaterThanOrEqual(menor);
      expect(t!.sinopse.length / s.sinopse.length).toBeLessThanOrEqual(maior);
      conferir(lingua, s.creditos, t!.creditos);
      // Back-catalogue episodes have no titles; a translation would give them one.
      const titulados = s.episodios.some((e) => e !== '');
      expect(t!.episodios?.length).toBe(titulados ? s.episodios.length : undefined);
      s.episodios.forEach((e, i) => titulados && conferir(lingua, e, t!.episodios![i]));
    },
  );

  it.each(BANNERS.flatMap((b) => LINGUAS.map((l) => [b.serie, l, b] as const)))(
    'captions the banner of %s in %s, naming the series as its page does',
    (_slug, lingua, b) => {
      const legenda = TRADUCOES_BANNERS[b.serie]?.[lingua];
      conferir(lingua, b.titulo, legenda);
      const serie = SERIES.find((s) => s.slug === b.serie)!;
      expect(b.titulo).toContain(serie.titulo);
      expect(legenda).toContain(TRADUCOES_SERIES[b.serie]![lingua]!.titulo);
    },
  );
});
