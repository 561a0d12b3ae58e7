import fp from 'fastify-plugin';
import { montarProvedores, type AjustesPagamentos, type Provedores } from '../provedores/index.js';
import { reconciliar, type Loja } from '../servicos/loja.js';

declare module 'fastify' {
  interface FastifyInstance {
    pagamentos: { ajustes: AjustesPagamentos; provedores: Provedores };
    /** What the store's services work with: the database, the payment settings and providers. */
    loja: Loja;
  }
}

/**
 * The payment providers of the settings. Orders paid while the server was down, or whose
 * notification was lost, are delivered at start and then every `reconciliarCadaS` seconds.
 */
export default fp<{ ajustes: AjustesPagamentos }>(
  async (app, { ajustes }) => {
    const provedores = montarProvedores(ajustes, () => `${app.enderecos.base}/sandbox/paypal/checkout`);
    app.decorate('pagamentos', { ajustes, provedores });
    app.decorate('loja', { db: app.db, ajustes, provedores });
    let rodada: Promise<void> | null = null;
    let relogio: NodeJS.Timeout | undefined;
    let primeira: NodeJS.Immediate | undefined;
    // One round at a time: a slow provider makes the next round wait, never pile up.
    const reconciliarAgora = () => {
      rodada ??= reconciliar(app.loja)
        .then(
          (n) => void (n > 0 && app.log.info({ entregues: n }, 'waiting orders found paid were delivered')),
          (erro: unknown) => app.log.warn({ err: erro }, 'payment reconciliation failed'),
        )
        .finally(() => (rodada = null));
    };
    app.addHook('onReady', async () => {
      // Not awaited, and on the turn after the start's: neither a slow provider nor the round's
      // reads hold the start; the next notification also delivers.
      primeira = setImmediate(reconciliarAgora);
      if (ajustes.reconciliarCadaS > 0) {
        relogio = setInterval(reconciliarAgora, ajustes.reconciliarCadaS * 1000);
        relogio.unref();
      }
    });
    app.addHook('onClose', async () => {
      clearImmediate(primeira);
      clearInterval(relogio);
      await rodada;
    });
  },
  { name: 'pagamentos', dependencies: ['banco'] },
);
