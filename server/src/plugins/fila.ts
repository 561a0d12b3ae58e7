import fp from 'fastify-plugin';
import { ehPostgres } from '../db/dialeto.js';
import { FilaNoBanco, type AjustesFila, type Fila } from '../fila/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The durable job queue; kinds are defined at build time, `server.ts` starts it. */
    fila: Fila;
  }
}

/**
 * The job queue over the app's database: on PostgreSQL through pg-boss, on the embedded SQLite
 * its own; stopped on close while the database is still open.
 */
export default fp<{ ajustes: Partial<AjustesFila> }>(
  async (app, { ajustes }) => {
    // pg-boss is loaded only where it runs: the embedded default starts without it.
    const fila: Fila = ehPostgres(app.db)
      ? new (await import('../fila/pgboss.js')).FilaPgBoss(app.db, app.log, ajustes)
      : new FilaNoBanco(app.db, app.log, ajustes);
    app.decorate('fila', fila);
    app.addHook('preClose', () => fila.parar());
  },
  { name: 'fila', dependencies: ['banco'] },
);
