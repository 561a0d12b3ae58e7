/** What the picked image may be at most: its box in pixels and the JPEG quality (0 to 100). */
export interface PedidoImagem {
  largura: number;
  /** Absent: any height. */
  altura?: number;
  qualidade: number;
}

/** The image picker: one image from the gallery as JPEG bytes in standard base64, or null when none was picked. */
export interface EscolherImagem {
  escolher(pedido: PedidoImagem): Promise<string | null>;
}
