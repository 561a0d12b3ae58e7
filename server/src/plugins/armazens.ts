import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fp from 'fastify-plugin';
import { copiarPastaQueFalta } from '../armazenamento/copiar.js';
import { abrirArmazens, ARMAZENAMENTO_LOCAL, type AjustesArmazenamento } from '../armazenamento/index.js';
import type { Armazem } from '../armazenamento/tipos.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Folder of the served media; staff uploads write their clips under it. */
    pastaMidia: string;
    /** The media served under `/media/`; keys are the `midias.arquivo` paths. */
    midias: Armazem;
    /** Uploads being received, part by part; never served. */
    envios: Armazem;
    /** Account photos, served under `/fotos/`. */
    fotos: Armazem;
  }
}

export interface OpcoesArmazens {
  armazenamento?: AjustesArmazenamento;
  pastaMidia: string;
  pastaEnvios?: string;
  pastaFotos?: string;
}

/**
 * The three file stores, in local folders or one bucket. A folder the caller did not name (a
 * test's server) is private to this app, made in the system's temporary folder and removed with it.
 */
export default fp<OpcoesArmazens>(
  async (app, opcoes) => {
    app.decorate('pastaMidia', opcoes.pastaMidia);
    const armazenamento = opcoes.armazenamento ?? ARMAZENAMENTO_LOCAL;
    const temporarias: string[] = [];
    const temporaria = (nome: string) => {
      const pasta = fs.mkdtempSync(path.join(os.tmpdir(), `zolvia-${nome}-`));
      temporarias.push(pasta);
      return pasta;
    };
    const armazens = await abrirArmazens(armazenamento, {
      midias: opcoes.pastaMidia,
      envios: opcoes.pastaEnvios ?? temporaria('envios'),
      fotos: opcoes.pastaFotos ?? temporaria('fotos'),
    });
    app.addHook('onClose', async () => {
      await armazens.fechar();
      for (const pasta of temporarias) fs.rmSync(pasta, { recursive: true, force: true });
    });
    app.decorate('midias', armazens.midias);
    app.decorate('envios', armazens.envios);
    app.decorate('fotos', armazens.fotos);
    if (armazenamento.tipo === 's3') {
      // The demo catalogue's clips ship in the media folder; a bucket gets those it lacks.
      const copiados = await copiarPastaQueFalta(opcoes.pastaMidia, app.midias);
      if (copiados > 0) app.log.info({ copiados }, 'demo media copied into the bucket');
    }
  },
  { name: 'armazens' },
);
