import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PASTA_SERVIDOR } from '../src/config.js';
import type { OpcoesApp } from '../src/app.js';
import { novoServidor } from './apoio.js';
import { s3Falso } from './s3_falso.js';

/** The media tests run on both stores: the static files of the folder and a bucket served through its store. */
export const ARMAZENS = ['local folder', 'S3 bucket'] as const;

/** A server with the demo media, in the media folder or copied at start into a stand-in bucket. */
export async function servidorComMidia(
  onde: (typeof ARMAZENS)[number],
  opcoes: Partial<OpcoesApp> = {},
): Promise<{ app: FastifyInstance; fechar(): Promise<void> }> {
  const s3 = onde === 'S3 bucket' ? await s3Falso() : null;
  const app = await novoServidor({
    pastaMidia: path.join(PASTA_SERVIDOR, 'media'),
    armazenamento: s3?.ajustes,
    ...opcoes,
  });
  return {
    app,
    fechar: async () => {
      await app.close();
      await s3?.fechar();
    },
  };
}
