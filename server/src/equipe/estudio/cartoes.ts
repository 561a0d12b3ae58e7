import { sobDemanda } from '../../sob_demanda.js';
import type { Cena } from './tipos.js';

const sharp = sobDemanda<typeof import('sharp').default>('sharp');

/** The brand's colours, as the app's palette has them. */
export const COR = {
  fundo: '#0E0A12',
  rosa: '#FF3D6E',
  laranja: '#FF8A3D',
  violeta: '#8A5CFF',
  texto: '#F4EEF7',
  fraco: '#A99CB3',
};

/** Text as SVG character data or an attribute value. */
export const xml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Greedy word wrap to at most `max` characters a line (a longer word gets a line of its own). */
export function quebrarLinhas(texto: string, max: number): string[] {
  const linhas: string[] = [];
  let atual = '';
  for (const palavra of texto.split(/\s+/).filter(Boolean)) {
    if (atual && atual.length + 1 + palavra.length > max) {
      linhas.push(atual);
      atual = palavra;
    } else atual = atual ? `${atual} ${palavra}` : palavra;
  }
  if (atual) linhas.push(atual);
  return linhas;
}

export interface Cartao {
  serie: string;
  episodio: number;
  cena: number;
  cenas: number;
}

/**
 * One scene's card, portrait 9:16: the setting, who speaks in it, and the series' name, in the
 * brand's colours. The lines themselves are the subtitles, so they are not drawn here.
 */
export function svgDoCartao(cena: Cena, c: Cartao, largura: number): string {
  // Even, as the encoder needs.
  const altura = 2 * Math.round((largura * 8) / 9);
  const u = largura / 100;
  const falantes = [...new Set(cena.falas.map((f) => f.quem))];
  const cenario = quebrarLinhas(cena.cenario, 22).slice(0, 4);
  // Who speaks sits under the setting, clear of the subtitles at the bottom of the frame.
  const topoFalantes = 60 * u + cenario.length * 10 * u + 6 * u;
  const linha = (y: number, tamanho: number, cor: string, texto: string, peso = 400) =>
    `<text x="${8 * u}" y="${y}" font-size="${tamanho}" fill="${cor}" font-weight="${peso}">${xml(texto)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" viewBox="0 0 ${largura} ${altura}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${COR.rosa}"/><stop offset="1" stop-color="${COR.laranja}"/></linearGradient>
<radialGradient id="v" cx="0.8" cy="0.15" r="0.9"><stop offset="0" stop-color="${COR.violeta}" stop-opacity="0.55"/><stop offset="1" stop-color="${COR.fundo}" stop-opacity="0"/></radialGradient></defs>
<rect width="100%" height="100%" fill="${COR.fundo}"/><rect width="100%" height="100%" fill="url(#v)"/>
<rect x="0" y="0" width="100%" height="${1.6 * u}" fill="url(#g)"/>
<g font-family="Noto Sans CJK JP, DejaVu Sans, sans-serif">
${linha(14 * u, 5 * u, COR.fraco, `${c.serie} · Ep. ${c.episodio}`, 600)}
${linha(22 * u, 4.2 * u, COR.laranja, `CENA ${c.cena} / ${c.cenas}`, 700)}
${cenario.map((l, i) => linha(60 * u + i * 10 * u, 8 * u, COR.texto, l, 700)).join('\n')}
${falantes
  .slice(0, 5)
  .map((f, i) => linha(topoFalantes + i * 8 * u, 5.5 * u, COR.rosa, `● ${f}`, 600))
  .join('\n')}
</g>
<rect x="${8 * u}" y="${altura - 10 * u}" width="${26 * u}" height="${1.2 * u}" rx="${0.6 * u}" fill="url(#g)"/>
</svg>`;
}

/** The card as a PNG, drawn by sharp from its SVG. */
export async function desenharCartao(cena: Cena, c: Cartao, largura: number): Promise<Buffer> {
  return sharp()(Buffer.from(svgDoCartao(cena, c, largura)))
    .png()
    .toBuffer();
}
