import { ApiErro, type Api } from '../api';
import { ajustes, Canal, Config } from '../config';
import { cobranca, type CompraLoja, type ProdutoLoja } from '../plataforma/cobranca';
import { confirmarCompra, prepararCompra, relatarDiagnostico } from '../recursos/loja';
import { texto, verdadeiro, type Mapa } from '../util/leitura';
import { Observavel } from '../util/observavel';

/**
 * Purchases through the device store (Google Play Billing) in Play builds: prices from the store,
 * each purchase prepared and confirmed with the server, then consumed or acknowledged at the store.
 * Owned by the store screen, which listens to it and shows its `codigo`.
 */
export class LojaNativa extends Observavel {
  static get ativa(): boolean {
    return Config.canal === Canal.play;
  }

  disponivel = false;
  readonly produtos = new Map<string, ProdutoLoja>();
  /** The server sku of the purchase under way. */
  sku: string | null = null;
  /** A message code for the store screen, which clears it once shown. */
  codigo: string | null = null;
  /** Bought or restored, not yet confirmed by the server; key: product id, ":", purchase id. */
  readonly pendentes = new Map<string, CompraLoja>();
  private fila: Promise<void> = Promise.resolve();
  private assinatura: (() => void) | null = null;
  private descartada = false;

  constructor(
    private readonly api: Api,
    private readonly aoEntregar: (resposta: Mapa) => Promise<void>,
  ) {
    super();
  }

  async iniciar(ids: string[]): Promise<void> {
    if (!LojaNativa.ativa) return;
    // Updates are processed strictly one after another, in arrival order.
    this.assinatura ??= cobranca.ouvir((compras) => {
      for (const compra of compras) this.enfileirar(compra);
    });
    try {
      this.disponivel = await cobranca.disponivel();
      if (this.disponivel) {
        const r = await cobranca.consultar(ids);
        for (const p of r.produtos) this.produtos.set(p.id, p);
        if (r.faltando.length > 0 || r.erro !== null) {
          void relatarDiagnostico(this.api, {
            canal: Config.canal,
            achados: r.produtos.length,
            faltando: r.faltando,
            erro: r.erro,
          }).catch(() => {});
        }
      }
    } catch {
      this.disponivel = false;
    }
    this.avisar();
  }

  preco(id: string): string | null {
    return this.produtos.get(id)?.preco ?? null;
  }

  async comprar(sku: string, id: string): Promise<void> {
    const produto = this.produtos.get(id);
    if (!produto || this.sku !== null) return;
    this.sku = sku;
    this.codigo = null;
    this.avisar();
    try {
      const preparo = await prepararCompra(this.api, sku);
      const iniciou = await cobranca.comprar({
        produto,
        contaOfuscada: texto(preparo.obfuscatedAccountId),
        perfilOfuscado: texto(preparo.obfuscatedProfileId),
        assinatura: verdadeiro(preparo.assinatura),
      });
      if (!iniciou) this.falhar('compra_nao_iniciada');
    } catch (e) {
      this.falhar(e instanceof ApiErro ? e.codigo : 'compra_nao_iniciada');
    }
    this.avisar();
  }

  private falhar(codigo: string): void {
    this.sku = null;
    this.codigo = codigo;
  }

  private enfileirar(compra: CompraLoja): Promise<void> {
    this.fila = this.fila.then(() => this.processar(compra));
    return this.fila;
  }

  /** One purchase update; always run from the queue. */
  async processar(compra: CompraLoja): Promise<void> {
    if (compra.estado === 'pendente') {
      // The payment awaits an external step; the spinner stays.
      this.codigo = 'compra_pendente';
      this.avisar();
      return;
    }
    if (compra.estado === 'cancelada' || compra.estado === 'erro') {
      this.sku = null;
      this.codigo = compra.estado === 'cancelada' ? 'compra_cancelada' : 'compra_falhou';
      if (compra.precisaConcluir) await cobranca.concluir(compra).catch(() => {});
      this.avisar();
      return;
    }
    const chave = `${compra.produtoId}:${compra.compraId}`;
    this.pendentes.set(chave, compra);
    const sku = compra.produtoId.replace(`${ajustes.appId}.`, '');
    try {
      const resposta = await confirmarCompra(this.api, sku, compra.token);
      if (!verdadeiro(resposta.entregue)) throw new Error('confirmation without delivery');
      if (!verdadeiro(resposta.finalizado) && !sku.startsWith('vip_')) {
        await cobranca.consumir(compra).catch(() => {});
      }
      if (compra.precisaConcluir) await cobranca.concluir(compra);
      this.pendentes.delete(chave);
      this.sku = null;
      this.avisar();
      // A purchase the server had already received, back from a restore, is not announced again.
      if (!(verdadeiro(resposta.repetido) && compra.estado === 'restaurada')) await this.aoEntregar(resposta);
      return;
    } catch (e) {
      // The purchase stays unconfirmed, neither consumed nor acknowledged: a restore or the store's
      // next report confirms it again.
      this.falhar(e instanceof ApiErro ? e.codigo : 'confirmacao_pendente');
    }
    this.avisar();
  }

  async recuperar(): Promise<void> {
    for (const compra of [...this.pendentes.values()]) void this.enfileirar(compra);
    await this.fila;
    await cobranca.restaurar().catch(() => {});
  }

  /** Work already queued still runs (its deliveries still reload the wallet), announcing nothing. */
  dispose(): void {
    this.assinatura?.();
    this.assinatura = null;
    this.descartada = true;
  }

  protected override avisar(): void {
    if (!this.descartada) super.avisar();
  }
}
