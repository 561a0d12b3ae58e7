import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { ehPostgres } from '../db/dialeto.js';
import { escutar } from '../db/escuta.js';
import { aoMudaremContadores } from '../servicos/contadores.js';
import { VitrinesGuardadas } from '../servicos/vitrines.js';

/**
 * The channel on which an instance says it changed the catalogue; the payload is its id, followed
 * by ` contadores` when only the views counters changed.
 */
export const CANAL_CATALOGO = 'zolvia_catalogo';
const CONTADORES = 'contadores';

declare module 'fastify' {
  interface FastifyInstance {
    /** The discover page's shared rows, kept until the catalogue, a counter or a premiere changes them. */
    vitrines: VitrinesGuardadas;
  }
}

/**
 * Several instances over one PostgreSQL database each hold the catalogue read model: one that
 * changes it (`app.catalogo.invalidar()`) sends NOTIFY, and every other one, listening on a
 * connection of its own, drops its model. A dropped connection drops the model too once it is
 * back, since notifications sent meanwhile are lost. The views counters go the same way, for the
 * discover page's rows (`app.vitrines`). Over SQLite there is one process: nothing to send.
 */
export default fp<{ url: string }>(
  async (app, { url }) => {
    const instancia = randomUUID();
    // Nobody else to tell over SQLite.
    let avisar = async (_payload: string) => {};
    app.decorate('vitrines', new VitrinesGuardadas());
    const pararDeOuvir = aoMudaremContadores(app.db, () => {
      app.vitrines.contadoresMudaram();
      void avisar(`${instancia} ${CONTADORES}`);
    });
    app.addHook('onClose', async () => pararDeOuvir());
    if (!ehPostgres(app.db)) return;
    const escuta = await escutar({
      url,
      canal: CANAL_CATALOGO,
      aoAvisar: (payload) => {
        const [de, oQue] = payload.split(' ');
        if (de === instancia) return;
        if (oQue === CONTADORES) app.vitrines.contadoresMudaram();
        else app.catalogo.descartar();
      },
      aoVoltar: () => {
        app.catalogo.descartar();
        app.vitrines.contadoresMudaram();
      },
      registrar: (linha) => app.log.warn(linha),
    });
    app.addHook('onClose', () => escuta.parar());
    avisar = async (payload) => {
      // The change is committed already; a failed notice is logged, and the writer's answer stands.
      await sql`select pg_notify(${CANAL_CATALOGO}, ${payload})`.execute(app.db).catch((erro: Error) => {
        app.log.error(`catalogo: other instances not told of a change: ${erro.message}`);
      });
    };
    app.catalogo.avisarOutras = () => avisar(instancia);
  },
  { name: 'catalogo-compartilhado', dependencies: ['banco'] },
);
