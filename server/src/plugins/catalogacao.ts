import fp from 'fastify-plugin';
import type { Catalogacao } from '../equipe/catalogacao.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What every write to the catalogue reaches; built once, handed to the services that write it. */
    catalogacao: Catalogacao;
  }
}

/** Needs the database, the media store and the push sender in place. */
export default fp(
  async (app) => {
    app.decorate('catalogacao', {
      db: app.db,
      midias: app.midias,
      catalogo: app.catalogo,
      enviador: app.push.enviador,
      registrar: (linha: string) => app.log.warn(linha),
    });
  },
  { name: 'catalogacao', dependencies: ['banco', 'push'] },
);
