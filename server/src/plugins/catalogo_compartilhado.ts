import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { ehPostgres } from '../db/dialeto.js';
import { escutar } from '../db/escuta.js';

/** The channel on which an instance says it changed the catalogue; the payload is its id. */
export const CANAL_CATALOGO = 'zolvia_catalogo';

/**
 * Several instances over one PostgreSQL database each hold the catalogue read model: one that
 * changes it (`app.catalogo.invalidar()`) sends NOTIFY, and every other one, listening on a
 * connection of its own, drops its model. A dropped connection drops the model too once it is
 * back, since notifications sent meanwhile are lost. Over SQLite there is one process: nothing to do.
 */
export default fp<{ url: string }>(
  async (app, { url }) => {
    if (!ehPostgres(app.db)) return;
    const instancia = randomUUID();
    const escuta = await escutar({
      url,
      canal: CANAL_CATALOGO,
      aoAvisar: (de) => {
        if (de !== instancia) app.catalogo.descartar();
      },
      aoVoltar: () => app.catalogo.descartar(),
      registrar: (linha) => app.log.warn(linha),
    });
    app.addHook('onClose', () => escuta.parar());
    app.catalogo.avisarOutras = async () => {
      // The change is committed already; a failed notice is logged, and the writer's answer stands.
      await sql`select pg_notify(${CANAL_CATALOGO}, ${instancia})`.execute(app.db).catch((erro: Error) => {
        app.log.error(`catalogo: other instances not told of a change: ${erro.message}`);
      });
    };
  },
  { name: 'catalogo-compartilhado', dependencies: ['banco'] },
);
