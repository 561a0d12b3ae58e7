/** What one search asks for. */
export interface PedidoBusca {
  q: string;
  /** A genre slug; only a genre search sends it. */
  genero?: string | null;
  ordem: string;
}

/** Form encoding of one key or value: UTF-8, a space as +, every byte but letters, digits and -_.~ escaped. */
function codificar(texto: string): string {
  // encodeURIComponent also leaves !'()* as they are, which form encoding escapes.
  return encodeURIComponent(texto)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query of GET /series: `q`, `genero` (a genre search only), `ordem`, in that order; an empty value is its key alone. */
export function consultaBusca({ q, genero, ordem }: PedidoBusca): string {
  const pares: [string, string][] = [['q', q]];
  if (genero) pares.push(['genero', genero]);
  pares.push(['ordem', ordem]);
  return pares
    .map(([chave, valor]) => (valor === '' ? codificar(chave) : `${codificar(chave)}=${codificar(valor)}`))
    .join('&');
}
