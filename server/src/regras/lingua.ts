export const LINGUAS = ['pt', 'en', 'ja'] as const;
export type Lingua = (typeof LINGUAS)[number];

/**
 * The language of translated fields: that of the `x-lingua` code ("en", "ja-JP", …) when it is
 * one of the server's languages, otherwise English, as the app picks its server language.
 */
export function linguaDoPedido(cabecalho: string | string[] | undefined): Lingua {
  // The language subtag, not the first two letters: "jam" is not Japanese.
  const codigo = (Array.isArray(cabecalho) ? cabecalho[0] : cabecalho)?.split('-')[0].toLowerCase();
  return LINGUAS.find((l) => l === codigo) ?? 'en';
}

/** A text in each of the server's languages. */
export type Traduzido = Record<Lingua, string>;
