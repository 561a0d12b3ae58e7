import fp from 'fastify-plugin';
import type { AjustesEstudio } from '../equipe/estudio/ajustes.js';
import { LARGURA_ESTUDIO } from '../equipe/estudio/render.js';
import { retratistaDe } from '../equipe/estudio/retratos.js';
import { definirTrabalhosDoEstudio } from '../equipe/estudio/trabalhos.js';
import type { Estudio } from '../equipe/estudio/tipos.js';
import type { Envios } from '../equipe/envios/servico.js';
import { definirTranscodificacao } from '../equipe/envios/transcodificacao.js';
import { definirEscada } from '../equipe/envios/escada.js';
import { EscritorDesligado, ModeloChat } from '../provedores/escritor.js';
import { EscritorOffline } from '../provedores/escritor_offline.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the staff wing's services work with, one object per domain. */
    equipe: { envios: Envios; estudio: Estudio };
    /** Whether the AI studio may write (ZOLVIA_IA is not `desligado`). */
    estudioEscreve: boolean;
  }
}

/**
 * The staff wing's services and jobs: the uploads' transcoding and the studio's writing and
 * rendering, with the writer the settings name. Needs the queue, the stores and the catalogue's
 * write path in place.
 */
export default fp<{ estudio: Partial<AjustesEstudio> }>(
  async (app, { estudio }) => {
    const envios: Envios = {
      db: app.db,
      partes: app.envios,
      fila: app.fila,
      catalogacao: app.catalogacao,
      ajustes: app.ajustesMidia,
    };
    const doEstudio: Estudio = {
      db: app.db,
      fila: app.fila,
      catalogacao: app.catalogacao,
      ferramentas: app.ajustesMidia,
    };
    app.decorate('equipe', { envios, estudio: doEstudio });
    definirTranscodificacao(envios);
    definirEscada(envios);

    const escritor = estudio.escritor ?? 'offline';
    app.decorate('estudioEscreve', escritor !== 'desligado');
    const modelo =
      escritor === 'offline'
        ? new EscritorOffline()
        : escritor === 'desligado'
          ? new EscritorDesligado()
          : new ModeloChat(escritor);
    definirTrabalhosDoEstudio(doEstudio, modelo, {
      largura: estudio.largura ?? LARGURA_ESTUDIO,
      retratista: retratistaDe(estudio.retratos ?? 'cartao'),
    });
  },
  { name: 'equipe', dependencies: ['banco', 'fila', 'catalogacao'] },
);
