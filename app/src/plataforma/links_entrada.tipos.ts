/**
 * Links the app is opened with: the site's `/app/<link>` addresses (`serie:42`, `carteira`),
 * which the shell opens like a tapped notification's link.
 */
export interface LinksEntrada {
  /** Tells `ouvinte` the link the app was started with, if any, and each one that opens it later. */
  ouvir(ouvinte: (link: string) => void): () => void;
}
