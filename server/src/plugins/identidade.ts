import fp from 'fastify-plugin';
import { montarIdentidades, type AjustesIdentidade, type Identidades } from '../provedores/identidade.js';
import type { Contas } from '../servicos/contas.js';

declare module 'fastify' {
  interface FastifyInstance {
    identidade: Identidades & { ajustes: AjustesIdentidade };
    /** What the accounts' services work with: the database, the mailer, the providers, the photos. */
    contas: Contas;
  }
}

/**
 * Mail and the sign-in providers of the settings (the sandbox ones when nothing is set), and the
 * accounts' domain object built on them.
 */
export default fp<{ ajustes: AjustesIdentidade; pastaCaixa: string | null }>(
  async (app, { ajustes, pastaCaixa }) => {
    const identidades = montarIdentidades(ajustes, {
      pastaCaixa,
      paginaSandbox: () => `${app.enderecos.base}/sandbox/social`,
      registrar: (linha) => app.log.info(linha),
    });
    app.decorate('identidade', { ajustes, ...identidades });
    app.decorate('contas', { db: app.db, correio: identidades.correio, identidades, fotos: app.fotos });
  },
  { name: 'identidade', dependencies: ['banco', 'armazens'] },
);
