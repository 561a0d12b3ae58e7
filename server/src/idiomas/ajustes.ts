import fs from 'node:fs';
import path from 'node:path';
import type { KeyObject } from 'node:crypto';
import { ErroConfiguracao, lerConfiguracao, PASTA_SERVIDOR } from '../config.js';
import { CHAVE_PRIVADA_DEMO } from './chave_demo.js';
import { chavePrivada, ErroIdiomas, lerPublicacao, publicar, type Publicacao } from './publicar.js';

/**
 * The list's signing key: the PEM file named by ZOLVIA_I18N_CHAVE, else the committed demo key,
 * which a production server refuses (anyone could sign a list with it).
 */
export function chaveDeAssinatura(env: NodeJS.ProcessEnv = process.env): KeyObject {
  const arquivo = env.ZOLVIA_I18N_CHAVE;
  try {
    if (arquivo) {
      const caminho = path.resolve(PASTA_SERVIDOR, arquivo);
      if (!fs.existsSync(caminho)) throw new ErroIdiomas(`ZOLVIA_I18N_CHAVE: no file at ${caminho}`);
      return chavePrivada(fs.readFileSync(caminho, 'utf8'), 'ZOLVIA_I18N_CHAVE');
    }
  } catch (erro) {
    if (erro instanceof ErroIdiomas) throw new ErroConfiguracao(erro.message);
    throw erro;
  }
  if (env.NODE_ENV === 'production')
    throw new ErroConfiguracao(
      'ZOLVIA_I18N_CHAVE must name the Ed25519 key of the language list in production (the demo key is public)',
    );
  return chavePrivada(CHAVE_PRIVADA_DEMO, 'the demo key');
}

/** Where `npm run idiomas` writes, and where the server looks for a publication first. */
export const pastaPublicacao = (env: NodeJS.ProcessEnv = process.env) =>
  env.ZOLVIA_I18N_DIR
    ? path.resolve(PASTA_SERVIDOR, env.ZOLVIA_I18N_DIR)
    : path.join(lerConfiguracao(env).pastaDados, 'idiomas');

/**
 * What the server's language service answers: the publication written by `npm run idiomas`, or,
 * when there is none, the committed packs signed now with the configured key.
 */
export function publicacaoDoServidor(env: NodeJS.ProcessEnv = process.env): Publicacao {
  const publicada = lerPublicacao(pastaPublicacao(env));
  if (publicada) return publicada;
  try {
    return publicar(chaveDeAssinatura(env));
  } catch (erro) {
    if (erro instanceof ErroIdiomas) throw new ErroConfiguracao(erro.message);
    throw erro;
  }
}
