export const LINGUAS = ['pt', 'en', 'ja'] as const;
export type Lingua = (typeof LINGUAS)[number];

/** The languages the app downloads as packs, by the codes it sends. */
export const IDIOMAS_DE_PACOTE = ['es', 'ko', 'vi', 'tl', 'zh-Hans'] as const;
export type IdiomaDePacote = (typeof IDIOMAS_DE_PACOTE)[number];
/** Every language the app can be shown in. */
export type Idioma = Lingua | IdiomaDePacote;

const codigoDo = (cabecalho: string | string[] | undefined) =>
  (Array.isArray(cabecalho) ? cabecalho[0] : cabecalho)?.trim().toLowerCase() ?? '';

/**
 * The language of translated fields: that of the `x-lingua` code ("en", "ja-JP", …) when it is
 * one of the server's languages, otherwise English, as the app picks its server language.
 */
export function linguaDoPedido(cabecalho: string | string[] | undefined): Lingua {
  // The language subtag, not the first two letters: "jam" is not Japanese.
  const codigo = codigoDo(cabecalho).split('-')[0];
  return LINGUAS.find((l) => l === codigo) ?? 'en';
}

/**
 * The language the viewer reads, for the texts the server has in every language the app ships:
 * one of those named by the `x-lingua` code, else its server language. Simplified Chinese is "zh"
 * without a script or region that writes it traditionally; Filipino also goes by "fil".
 */
export function idiomaDoPedido(cabecalho: string | string[] | undefined): Idioma {
  const codigo = codigoDo(cabecalho);
  const [lingua, ...resto] = codigo.split('-');
  if (lingua === 'zh') return resto.some((s) => ['hant', 'tw', 'hk', 'mo'].includes(s)) ? 'en' : 'zh-Hans';
  if (lingua === 'fil' || lingua === 'tl') return 'tl';
  return IDIOMAS_DE_PACOTE.find((i) => i === lingua) ?? linguaDoPedido(cabecalho);
}

/** A text in each of the server's languages. */
export type Traduzido = Record<Lingua, string>;
/** A text in every language the app ships. */
export type TraduzidoEmTodos = Record<Idioma, string>;

/** The text in `idioma`, or in English when it has none there. */
export function emIdioma(texto: Traduzido & Partial<TraduzidoEmTodos>, idioma: Idioma): string {
  return texto[idioma] ?? texto.en;
}
