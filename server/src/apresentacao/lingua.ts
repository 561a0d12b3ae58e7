export const LINGUAS = ['pt', 'en', 'ja'] as const;
export type Lingua = (typeof LINGUAS)[number];

/**
 * The language of translated fields: the `x-lingua` code ("en", "ja-JP", …) when it is one of the
 * server's languages, otherwise English, as the app picks its server language.
 */
export function linguaDoPedido(cabecalho: string | string[] | undefined): Lingua {
  const codigo = (Array.isArray(cabecalho) ? cabecalho[0] : cabecalho)?.slice(0, 2).toLowerCase();
  return LINGUAS.find((l) => l === codigo) ?? 'en';
}

/** A text in each of the server's languages. */
export type Traduzido = Record<Lingua, string>;
