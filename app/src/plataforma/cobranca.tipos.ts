/** The states a store purchase is reported in. */
export type EstadoCompra = 'pendente' | 'comprada' | 'restaurada' | 'cancelada' | 'erro';

/** A purchase as the device store's billing client reports it. */
export interface CompraLoja {
  produtoId: string;
  compraId: string;
  /** The purchase token: what the server verifies with the store. */
  token: string;
  estado: EstadoCompra;
  /** Still to be acknowledged at the store. */
  precisaConcluir: boolean;
}

export interface ProdutoLoja {
  id: string;
  /** The store's own formatted price (its currency, its locale). */
  preco: string;
}

export interface ConsultaProdutos {
  produtos: ProdutoLoja[];
  /** Ids the store does not know. */
  faltando: string[];
  erro: string | null;
}

export interface PedidoCompra {
  produto: ProdutoLoja;
  contaOfuscada: string;
  perfilOfuscado: string;
  /** A subscription (bought as a non-consumable); otherwise a consumable the app consumes itself. */
  assinatura: boolean;
}

/** The device store's billing client (Google Play Billing). */
export interface Cobranca {
  disponivel(): Promise<boolean>;
  consultar(ids: string[]): Promise<ConsultaProdutos>;
  /** Launches the store's purchase flow; false when it did not start. The outcome arrives as an update. */
  comprar(pedido: PedidoCompra): Promise<boolean>;
  consumir(compra: CompraLoja): Promise<void>;
  /** Acknowledges a purchase at the store. */
  concluir(compra: CompraLoja): Promise<void>;
  /** Asks the store to report again the purchases it holds; they arrive as restored updates. */
  restaurar(): Promise<void>;
  /** Listens to the stream of purchase updates; the returned function stops it. */
  ouvir(ouvinte: (compras: CompraLoja[]) => void): () => void;
}
