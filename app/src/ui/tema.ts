import type { CSSProperties } from 'react';
import './fonte.css';
import './tema.css';

/**
 * The Japanese subsets' rules, a style sheet of their own so the first paint never waits for
 * them; until they arrive, Japanese text is drawn in the system font.
 */
export const carregarFonteJaponesa = (): Promise<unknown> => import('./fonte-japonesa.css');

/** The palette; tema.css declares the same values as CSS variables for the style sheets. */
export const cores = {
  fundo: '#0E0A12',
  superficie: '#17111D',
  campo: '#221928',
  borda: '#34293F',
  texto: '#F4EEF7',
  textoFraco: '#A99CB3',
  rosa: '#FF3D6E',
  laranja: '#FF8A3D',
  erro: '#FF5A5A',
  erroAviso: '#4A1820',
  ouro: '#F5C451',
  violeta: '#8A5CFF',
  textoOuro: '#3A2400',
} as const;

export const gradientes = {
  marca: `linear-gradient(to bottom right, ${cores.rosa}, ${cores.laranja})`,
  ouro: 'linear-gradient(to bottom right, #FFE08A, #E0A63A)',
} as const;

export const familia = 'Zolvia';

export interface OpcoesEstilo {
  cor?: string;
  peso?: CSSProperties['fontWeight'];
  /** Line height as a multiple of the size. */
  altura?: number;
}

export function estilo(
  tamanho: number,
  { cor = cores.texto, peso = 500, altura }: OpcoesEstilo = {},
): CSSProperties {
  const css: CSSProperties = {
    fontFamily: `'${familia}', sans-serif`,
    fontSize: tamanho,
    fontWeight: peso,
    color: cor,
  };
  if (altura !== undefined) css.lineHeight = altura;
  return css;
}

/**
 * The app's theme as the root applies it. Importing this module installs the global style
 * sheet (font, page colours, fields, dividers, touch feedback) once; the controls' own
 * modules carry the rest.
 */
export const temaZolvia = {
  escuro: true,
  familia,
  cores,
  gradientes,
  aviso: { duracaoMs: 3000 },
} as const;
