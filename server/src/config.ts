import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package; relative defaults hang off it, not off the working directory. */
export const PASTA_SERVIDOR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Configuracao {
  porta: number;
  host: string;
  /** Absent: the address the server really listens on, known only after it started. */
  urlPublica?: string;
  pastaDados: string;
  pastaApp: string;
  pastaMidia: string;
  nivelLog: string;
}

export class ErroConfiguracao extends Error {}

function lerPorta(valor: string | undefined): number {
  if (valor === undefined || valor === '') return 8080;
  const porta = Number(valor);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    throw new ErroConfiguracao(`PORT must be a whole number from 0 to 65535, got "${valor}"`);
  }
  return porta;
}

function lerUrl(valor: string | undefined): string | undefined {
  if (!valor) return undefined;
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    throw new ErroConfiguracao(`ZOLVIA_PUBLIC_URL must be an absolute URL, got "${valor}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ErroConfiguracao(`ZOLVIA_PUBLIC_URL must use http or https, got "${valor}"`);
  }
  return valor.replace(/\/+$/, '');
}

const pasta = (valor: string | undefined, padrao: string) =>
  valor ? path.resolve(PASTA_SERVIDOR, valor) : padrao;

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): Configuracao {
  return {
    porta: lerPorta(env.PORT),
    host: env.HOST || '127.0.0.1',
    urlPublica: lerUrl(env.ZOLVIA_PUBLIC_URL),
    pastaDados: pasta(env.ZOLVIA_DATA_DIR, path.join(PASTA_SERVIDOR, 'data')),
    pastaApp: pasta(env.ZOLVIA_APP_DIR, path.resolve(PASTA_SERVIDOR, '..', 'app', 'dist')),
    pastaMidia: path.join(PASTA_SERVIDOR, 'media'),
    nivelLog: env.LOG_LEVEL || 'info',
  };
}

/** The database file inside the data folder. */
export const arquivoBanco = (pastaDados: string) => path.join(pastaDados, 'zolvia.db');
