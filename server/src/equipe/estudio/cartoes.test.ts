/*
 * Checks the scene cards at two levels: wrapped lines and SVG markup as strings, then a real PNG
 * rendered and measured with sharp.
 */
import sharp from 'sharp';
import { desenharCartao, quebrarLinhas, svgDoCartao } from './cartoes.js';

const cena = {
  cenario: 'Bar <Lua> & Sol',
  duracao: 5,
  falas: [
    { quem: 'Ana', fala: 'Oi' },
    { quem: 'Ana', fala: 'Oi de novo' },
  ],
};
const cartao = { serie: 'Herança', episodio: 2, cena: 1, cenas: 4 };

describe('scene cards', () => {
  it.each([
    ['um dois três quatro', 9, ['um dois', 'três', 'quatro']],
    ['palavraenorme curta', 5, ['palavraenorme', 'curta']],
    ['  ', 10, []],
  ])('wraps "%s" at %i characters', (texto, max, linhas) => {
    expect(quebrarLinhas(texto, max)).toEqual(linhas);
  });

  it('draws a portrait 9:16 card with the setting as text and each speaker once', async () => {
    const svg = svgDoCartao(cena, cartao, 180);
    expect(svg).toContain('Bar &lt;Lua&gt; &amp; Sol');
    // Ana has two lines in the fixture, but speakers pass through a Set, so one bullet is drawn.
    expect(svg.match(/● Ana/g)).toHaveLength(1);
    const png = await sharp(await desenharCartao(cena, cartao, 180)).metadata();
    // The height is 2 * round(180 * 8 / 9) = 320.
    expect([png.format, png.width, png.height]).toEqual(['png', 180, 320]);
  });
});
