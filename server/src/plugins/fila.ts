import fp from 'fastify-plugin';
import { FilaNoBanco, type AjustesFila, type Fila } from '../fila/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The durable job queue; kinds are defined at build time, `server.ts` starts it. */
    fila: Fila;
  }
}

/** The job queue over the app's database; stopped on close while the database is still open. */
export default fp<{ ajustes: Partial<AjustesFila> }>(
  async (app, { ajustes }) => {
    const fila = new FilaNoBanco(app.db, app.log, ajustes);
    app.decorate('fila', fila);
    app.addHook('preClose', () => fila.parar());
  },
  { name: 'fila', dependencies: ['banco'] },
);
