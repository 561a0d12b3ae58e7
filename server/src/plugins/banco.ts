import fp from 'fastify-plugin';
import { abrirBanco } from '../db/conexao.js';
import { aSos } from '../db/dialeto.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Db } from '../db/tipos.js';
import { LeituraDoCatalogo } from '../repositorios/catalogo.js';
import type { Acervo } from '../servicos/acervo.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The catalogue read model; call `catalogo.invalidar()` after writing the catalogue. */
    catalogo: LeituraDoCatalogo;
    /** What the viewer's catalogue services work with: the database and the read model. */
    acervo: Acervo;
  }
}

/** Opens the database, brings its schema up to date and loads the demo catalogue when it has none. */
export default fp<{ destino: string; maxConexoes?: number; senhaEquipe: string | null }>(
  async (app, { destino, maxConexoes, senhaEquipe }) => {
    const db = abrirBanco(destino, { maxConexoes });
    app.addHook('onClose', () => db.destroy());
    await aSos(db, async (so) => {
      const aplicadas = await migrar(so);
      if (aplicadas.length > 0) app.log.info({ migracoes: aplicadas }, 'database migrated');
      if (await semearSeVazio(so, new Date(), { senhaEquipe })) app.log.info('demo catalogue loaded');
    });
    app.decorate('db', db);
    // Built on first use, so it sees what the seed just wrote.
    app.decorate('catalogo', new LeituraDoCatalogo(db));
    app.decorate('acervo', { db, catalogo: app.catalogo });
  },
  { name: 'banco' },
);
