import fp from 'fastify-plugin';
import { montarIdentidades, type AjustesIdentidade, type Identidades } from '../provedores/identidade.js';

declare module 'fastify' {
  interface FastifyInstance {
    identidade: Identidades & { ajustes: AjustesIdentidade };
  }
}

/** Mail and the sign-in providers of the settings; the sandbox ones when nothing is set. */
export default fp<{ ajustes: AjustesIdentidade; pastaCaixa: string | null }>(
  async (app, { ajustes, pastaCaixa }) => {
    const identidades = montarIdentidades(ajustes, {
      pastaCaixa,
      paginaSandbox: () => `${app.enderecos.base}/sandbox/social`,
      registrar: (linha) => app.log.info(linha),
    });
    app.decorate('identidade', { ajustes, ...identidades });
  },
  { name: 'identidade' },
);
