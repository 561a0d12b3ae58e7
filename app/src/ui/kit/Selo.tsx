import { cores } from '../tema';
import css from './Selo.module.css';

export interface PropsSelo {
  texto: string;
  cor: string;
  /** Dark translucent background with the text in `cor`, for badges over images. */
  discreto?: boolean;
}

/** WCAG relative luminance of a `#RRGGBB` colour. */
function luminancia(hex: string): number {
  const canais = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = canais.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White, unless white on `fundo` stays below the 4.5:1 contrast small text needs (the brand pink,
 * orange and violet all do); then the app's dark background colour, which reads on all of them.
 */
export function corDoTexto(fundo: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(fundo)) return '#FFFFFF';
  return 1.05 / (luminancia(fundo) + 0.05) >= 4.5 ? '#FFFFFF' : cores.fundo;
}

export function Selo({ texto, cor, discreto = false }: PropsSelo) {
  const paleta = discreto
    ? { background: 'rgb(0 0 0 / 54%)', color: cor }
    : { background: cor, color: corDoTexto(cor) };
  return (
    <span className={css.selo} style={paleta}>
      {texto}
    </span>
  );
}
