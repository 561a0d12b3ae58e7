import fp from 'fastify-plugin';
import { montarProvedores, type AjustesPagamentos, type Provedores } from '../provedores/index.js';
import { reconciliar } from '../servicos/loja.js';

declare module 'fastify' {
  interface FastifyInstance {
    pagamentos: { ajustes: AjustesPagamentos; provedores: Provedores };
  }
}

/** The payment providers of the settings; on start, orders paid while the server was down are delivered. */
export default fp<{ ajustes: AjustesPagamentos }>(
  async (app, { ajustes }) => {
    const provedores = montarProvedores(ajustes, () => `${app.enderecos.base}/sandbox/paypal/checkout`);
    app.decorate('pagamentos', { ajustes, provedores });
    app.addHook('onReady', async () => {
      // Not awaited: a slow provider must not hold the start; the next notification also delivers.
      void reconciliar(app.db, provedores).then(
        (n) => n > 0 && app.log.info({ entregues: n }, 'orders paid while down were delivered'),
        (erro: unknown) => app.log.warn({ err: erro }, 'payment reconciliation failed'),
      );
    });
  },
  { name: 'pagamentos', dependencies: ['banco'] },
);
