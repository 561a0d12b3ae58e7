import {
  usarCobranca,
  type Cobranca,
  type CompraLoja,
  type EstadoCompra,
  type PedidoCompra,
} from './cobranca';

let contador = 0;

/**
 * A device store that tests script: which products it knows, whether billing is available, and the
 * states the next purchase goes through ('pendente' waits for `completar`). It records what was
 * launched, consumed and acknowledged, and a restore plays back every purchase it still holds.
 */
export class LojaFalsa implements Cobranca {
  aberta = true;
  /** Store id → formatted price. */
  readonly precos = new Map<string, string>();
  erroConsulta: string | null = null;
  /** The states the next purchase is reported in, one update each. */
  proximo: EstadoCompra[] = ['comprada'];
  /** False: the next launch reports that the flow did not start. */
  iniciaFluxo = true;
  readonly lancadas: PedidoCompra[] = [];
  readonly consumidas: string[] = [];
  readonly concluidas: string[] = [];
  /** What the store holds: bought and not consumed, by token. */
  readonly guardadas = new Map<string, CompraLoja>();
  private readonly ouvintes = new Set<(compras: CompraLoja[]) => void>();
  private aguardando: CompraLoja | null = null;

  /** Makes the purchase token; the Chromium harness has the reference server's sandbox sign it. */
  emitirToken: (pedido: PedidoCompra) => Promise<{ token: string; compraId: string }> = async () => {
    contador++;
    return { token: `token-${contador}`, compraId: `GPA.${contador}` };
  };

  async disponivel(): Promise<boolean> {
    return this.aberta;
  }

  async consultar(ids: string[]) {
    const produtos = ids.flatMap((id) => {
      const preco = this.precos.get(id);
      return preco === undefined ? [] : [{ id, preco }];
    });
    return { produtos, faltando: ids.filter((id) => !this.precos.has(id)), erro: this.erroConsulta };
  }

  async comprar(pedido: PedidoCompra): Promise<boolean> {
    this.lancadas.push(pedido);
    if (!this.iniciaFluxo) return false;
    const { token, compraId } = await this.emitirToken(pedido);
    const estados = [...this.proximo];
    // The outcome comes later, through the update stream, as from a real purchase flow.
    setTimeout(() => {
      for (const estado of estados) {
        const compra: CompraLoja = {
          produtoId: pedido.produto.id,
          compraId,
          token,
          estado,
          precisaConcluir: true,
        };
        if (estado === 'comprada') this.guardadas.set(token, compra);
        this.aguardando = estado === 'pendente' ? compra : null;
        this.tocar([compra]);
      }
    }, 0);
    return true;
  }

  /** The pending payment went through. */
  completar(): void {
    const compra = this.aguardando;
    if (!compra) throw new Error('no pending purchase');
    this.aguardando = null;
    const comprada: CompraLoja = { ...compra, estado: 'comprada' };
    this.guardadas.set(comprada.token, comprada);
    this.tocar([comprada]);
  }

  /** Plays one update of the purchase stream. */
  tocar(compras: CompraLoja[]): void {
    for (const ouvinte of [...this.ouvintes]) ouvinte(compras);
  }

  async consumir(compra: CompraLoja): Promise<void> {
    this.consumidas.push(compra.token);
    this.guardadas.delete(compra.token);
  }

  async concluir(compra: CompraLoja): Promise<void> {
    this.concluidas.push(compra.token);
    const guardada = this.guardadas.get(compra.token);
    if (guardada) guardada.precisaConcluir = false;
  }

  async restaurar(): Promise<void> {
    const compras = [...this.guardadas.values()].map((c): CompraLoja => ({ ...c, estado: 'restaurada' }));
    if (compras.length > 0) setTimeout(() => this.tocar(compras), 0);
  }

  ouvir(ouvinte: (compras: CompraLoja[]) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }
}

/** Installs a fresh scripted store and returns it. */
export function usarLojaFalsa(): LojaFalsa {
  const falsa = new LojaFalsa();
  usarCobranca(falsa);
  return falsa;
}
