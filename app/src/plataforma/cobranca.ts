import { Capacitor } from '@capacitor/core';
import { cobrancaCordova } from './cobranca.cordova';
import type { Cobranca } from './cobranca.tipos';
import { trocavel } from './trocavel';

export type {
  EstadoCompra,
  CompraLoja,
  ProdutoLoja,
  ConsultaProdutos,
  PedidoCompra,
  Cobranca,
} from './cobranca.tipos';

/** Outside the Android app there is no device store. */
const semLoja: Cobranca = {
  disponivel: async () => false,
  // Resolves with every id missing, so callers need no separate path.
  consultar: async (ids) => ({ produtos: [], faltando: ids, erro: 'sem loja' }),
  comprar: async () => false,
  consumir: async () => {},
  concluir: async () => {},
  restaurar: async () => {},
  ouvir: () => () => {},
};

const [cobranca, usarCobranca] = trocavel<Cobranca>(
  Capacitor.isNativePlatform() ? cobrancaCordova() : semLoja,
);
export { cobranca, usarCobranca };
