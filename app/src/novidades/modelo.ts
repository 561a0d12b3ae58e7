/** The texts of one what's-new entry in one language. */
export interface TextoNovidade {
  readonly titulo: string;
  readonly frase: string;
  readonly itens: readonly string[];
}

/** One what's-new entry: a release's changes, or a server news item (`tipo` "servidor"). */
export interface Novidade {
  readonly versao: string;
  readonly tipo: string | null;
  readonly id: string | null;
  /** For a server news item, the app version from which it may be shown. */
  readonly noAr: string | null;
  /** An URL when it starts with "http", else the path of an app asset; empty for none. */
  readonly imagem: string;
  /** Lower-cased; null means every platform. */
  readonly plataformas: readonly string[] | null;
  readonly publicadoEm: Date | null;
  /** By language code, only "pt", "en" and "ja". */
  readonly textos: ReadonlyMap<string, TextoNovidade>;
}
