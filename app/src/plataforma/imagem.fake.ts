import { usarImagem, type EscolherImagem, type PedidoImagem } from './imagem';

/** Hands back `proxima` (null: the viewer closed the picker) and keeps every request. */
export class ImagemFalsa implements EscolherImagem {
  proxima: string | null = null;
  readonly pedidos: PedidoImagem[] = [];

  async escolher(pedido: PedidoImagem): Promise<string | null> {
    this.pedidos.push(pedido);
    return this.proxima;
  }
}

export function usarImagemFalsa(): ImagemFalsa {
  const falsa = new ImagemFalsa();
  usarImagem(falsa);
  return falsa;
}
