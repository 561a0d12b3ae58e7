/*
 * Adapts the global store of cordova-plugin-purchase to the `Cobranca` interface. `consultar`
 * comes first: through `iniciar` it attaches the purchase callbacks, registers the ids and loads
 * the prices and offers that `comprar` looks up. Purchase outcomes do not come back from the
 * calls; they pass through `emitir` to whoever subscribed with `ouvir`. The purchase token carried
 * in such an update is what `consumir` and `concluir` later hand to the plugin's bridge.
 */
import type { Cobranca, CompraLoja, EstadoCompra } from './cobranca.tipos';

// The few parts of cordova-plugin-purchase (global `CdvPurchase`, injected into the Android WebView
// by Capacitor's Cordova bridge) that this module uses.
interface Oferta {
  order(extra?: {
    googlePlay?: { accountId?: string; profileId?: string };
  }): Promise<{ code: number; message: string } | undefined>;
}
interface Produto {
  id: string;
  pricing?: { price: string };
  getOffer(): Oferta | undefined;
}
interface CompraNativa {
  productIds: string[];
  orderId: string;
  purchaseToken: string;
  /**
   * A plain number despite its verb-like name, so it is compared and not called.
   */
  getPurchaseState: number;
  acknowledged: boolean;
}
interface Transacao {
  transactionId: string;
  nativePurchase?: CompraNativa;
}
interface Ponte {
  consumePurchase(ok: () => void, falha: (codigo: number, texto: string) => void, token: string): void;
  acknowledgePurchase(ok: () => void, falha: (codigo: number, texto: string) => void, token: string): void;
}
interface Loja {
  register(produtos: { id: string; type: string; platform: string }[]): void;
  initialize(plataformas: string[]): Promise<{ message: string }[]>;
  update(): Promise<void>;
  get(id: string, plataforma?: string): Produto | undefined;
  restorePurchases(): Promise<unknown>;
  checkSupport(plataforma: string, funcoes: string[]): boolean;
  adapters: { find(plataforma: string): { bridge: Ponte; ready: boolean } | undefined };
  when(): {
    approved(cb: (t: Transacao) => void): ReturnType<Loja['when']>;
    pending(cb: (t: Transacao) => void): ReturnType<Loja['when']>;
  };
}
interface Cdv {
  store: Loja;
  Platform: { GOOGLE_PLAY: string };
  ProductType: { CONSUMABLE: string; PAID_SUBSCRIPTION: string };
  ErrorCode: { PAYMENT_CANCELLED: number };
}

/**
 * Looked up on each use, so a plugin injected after this module loads is still found; undefined
 * where there is none.
 */
const cdv = () => (globalThis as { CdvPurchase?: Cdv }).CdvPurchase;

// Bridge purchase states: 1 purchased, 2 pending.
const PENDENTE = 2;

/**
 * Google Play Billing through cordova-plugin-purchase. Its own validation and `finish` are not
 * used: the server confirms, and the app then consumes or acknowledges through the plugin's bridge,
 * which keeps the two apart (the plugin's `finish` would decide that by itself).
 */
export function cobrancaCordova(): Cobranca {
  const ouvintes = new Set<(compras: CompraLoja[]) => void>();
  // True only while `restorePurchases` is awaited; `deTransacao` reads it to tell a restored
  // purchase from a new one.
  let restaurando = false;
  // Set by the first `iniciar`, so the store callbacks are attached once; attaching them again
  // would report each purchase twice.
  let iniciada: Promise<void> | null = null;

  const emitir = (compras: CompraLoja[]) => {
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const ouvinte of [...ouvintes]) ouvinte(compras);
  };
  // A state passed in wins, then the pending state, then the restore flag: during a restore,
  // purchase state 2 gives 'pendente' and 1 gives 'restaurada', while outside one 1 gives
  // 'comprada'. Null means the transaction has no native purchase, and the callers then emit
  // nothing.
  const deTransacao = (t: Transacao, estado?: EstadoCompra): CompraLoja | null => {
    const n = t.nativePurchase;
    if (!n) return null;
    return {
      produtoId: n.productIds[0] ?? '',
      compraId: n.orderId || t.transactionId,
      token: n.purchaseToken,
      estado:
        estado ?? (n.getPurchaseState === PENDENTE ? 'pendente' : restaurando ? 'restaurada' : 'comprada'),
      precisaConcluir: !n.acknowledged,
    };
  };
  const ponte = (): Ponte => {
    const adaptador = cdv()?.store.adapters.find(cdv()!.Platform.GOOGLE_PLAY);
    if (!adaptador) throw new Error('cobranca: Google Play indisponível');
    return adaptador.bridge;
  };
  // `ponte` throws when the adapter is absent; inside the promise executor that becomes a
  // rejection, like a failure the bridge reports. Only the failure's text is kept, not its code.
  const chamarPonte = (metodo: 'consumePurchase' | 'acknowledgePurchase', token: string) =>
    new Promise<void>((ok, falha) => ponte()[metodo](ok, (_c, texto) => falha(new Error(texto)), token));

  const iniciar = (ids: string[]) => {
    const c = cdv();
    if (!c) return Promise.reject(new Error('cobranca: plugin ausente'));
    // There is no await inside, so the callbacks are attached synchronously, before `register` and
    // `initialize` below can lead to any update.
    iniciada ??= (async () => {
      c.store
        .when()
        .approved((t) => {
          const compra = deTransacao(t);
          if (compra) emitir([compra]);
        })
        .pending((t) => {
          const compra = deTransacao(t, 'pendente');
          if (compra) emitir([compra]);
        });
    })();
    // Registering again with the same ids is harmless; new ids join the list.
    c.store.register(
      ids.map((id) => ({
        id,
        type: /\.vip_(semanal|mensal|anual)$/.test(id)
          ? c.ProductType.PAID_SUBSCRIPTION
          : c.ProductType.CONSUMABLE,
        platform: c.Platform.GOOGLE_PLAY,
      })),
    );
    // Initialising and updating run on every call, so ids added later are loaded too. The errors
    // from `initialize` are returned as a list, not thrown.
    return iniciada.then(async () => {
      const erros = await c.store.initialize([c.Platform.GOOGLE_PLAY]);
      await c.store.update();
      return erros;
    });
  };

  return {
    async disponivel() {
      const c = cdv();
      return !!c && c.store.checkSupport(c.Platform.GOOGLE_PLAY, ['order']);
    },
    async consultar(ids) {
      const c = cdv();
      const erros = await iniciar(ids);
      // A product without pricing is left out and so counts as missing: for ids a and b with only
      // a priced, `produtos` holds a and `faltando` holds b. `iniciar` has already rejected if the
      // plugin is absent, so `c` is set here.
      const produtos = ids.flatMap((id) => {
        const p = c!.store.get(id, c!.Platform.GOOGLE_PLAY);
        return p?.pricing ? [{ id, preco: p.pricing.price }] : [];
      });
      const achados = new Set(produtos.map((p) => p.id));
      return { produtos, faltando: ids.filter((id) => !achados.has(id)), erro: erros[0]?.message ?? null };
    },
    async comprar({ produto, contaOfuscada, perfilOfuscado }) {
      const c = cdv();
      const oferta = c?.store.get(produto.id, c.Platform.GOOGLE_PLAY)?.getOffer();
      if (!c || !oferta) return false;
      // The ids go to Google as they are: the plugin obfuscates only a username it is given itself.
      const erro = await oferta.order({
        googlePlay: { accountId: contaOfuscada, profileId: perfilOfuscado },
      });
      // The flow did start, so a cancellation or failure is sent as an update and the result stays
      // true. There is no purchase behind it, hence nothing to acknowledge.
      if (erro) {
        const estado: EstadoCompra = erro.code === c.ErrorCode.PAYMENT_CANCELLED ? 'cancelada' : 'erro';
        emitir([{ produtoId: produto.id, compraId: '', token: '', estado, precisaConcluir: false }]);
      }
      return true;
    },
    consumir: (compra) => chamarPonte('consumePurchase', compra.token),
    concluir: (compra) => chamarPonte('acknowledgePurchase', compra.token),
    async restaurar() {
      const c = cdv();
      if (!c) return;
      restaurando = true;
      try {
        await c.store.restorePurchases();
      } finally {
        // Cleared even when the restore fails, or later purchases would be labelled restored; the
        // error still reaches the caller.
        restaurando = false;
      }
    },
    ouvir(ouvinte) {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
  };
}
