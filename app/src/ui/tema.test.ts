// @vitest-environment node
import { readFileSync } from 'node:fs';
import { cores, estilo } from './tema';

describe('cores', () => {
  it('matches the CSS variables the style sheets use', () => {
    const temaCss = readFileSync(new URL('./tema.css', import.meta.url), 'utf8');
    // Maps each variable declared with a six-digit hex colour to its value, in upper case so that
    // the case of the digits does not matter.
    const variaveis = Object.fromEntries(
      [...temaCss.matchAll(/--([a-z-]+):\s*(#[0-9a-f]{6});/gi)].map(([, nome, valor]) => [
        nome,
        valor.toUpperCase(),
      ]),
    );
    // Rewrites the palette's names the way CSS spells them: textoFraco becomes texto-fraco.
    const esperadas = Object.fromEntries(
      Object.entries(cores).map(([nome, valor]) => [
        nome.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`),
        valor,
      ]),
    );
    // The comparison works in both directions: a colour found on one side alone fails, as does a
    // differing value.
    expect(variaveis).toEqual(esperadas);
  });
});

describe('estilo', () => {
  it.each([
    ['defaults', estilo(14), { fontSize: 14, fontWeight: 500, color: cores.texto }],
    [
      'every option',
      estilo(20, { cor: cores.rosa, peso: 800, altura: 1.3 }),
      { fontSize: 20, fontWeight: 800, color: cores.rosa, lineHeight: 1.3 },
    ],
  ])('%s, always in the Zolvia family', (_caso, css, esperado) => {
    expect(css).toEqual({ fontFamily: "'Zolvia', sans-serif", ...esperado });
  });
});
