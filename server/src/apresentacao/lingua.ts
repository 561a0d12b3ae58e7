export const LINGUAS = ['pt', 'en', 'ja'] as const;
export type Lingua = (typeof LINGUAS)[number];

/** The language of translated fields: the `x-lingua` code ("en", "ja-JP", …), or Portuguese. */
export function linguaDoPedido(cabecalho: string | string[] | undefined): Lingua {
  const codigo = (Array.isArray(cabecalho) ? cabecalho[0] : cabecalho)?.slice(0, 2).toLowerCase();
  return LINGUAS.find((l) => l === codigo) ?? 'pt';
}

/** A text in each language; the pick falls back to Portuguese. */
export type Traduzido = Record<Lingua, string>;
