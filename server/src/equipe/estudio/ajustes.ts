import { ErroConfiguracao } from '../../config.js';
import { lerEscritor, type AjustesEscritor } from '../../provedores/escritor.js';
import { lerRetratos, type AjustesRetratos } from '../../provedores/imagens.js';
import { LARGURA_ESTUDIO } from './render.js';

export interface AjustesEstudio {
  escritor: AjustesEscritor;
  /** Who makes the characters' portraits: drawn cards, or an images endpoint. */
  retratos: AjustesRetratos;
  /** Width of the portrait renders in pixels. */
  largura: number;
}

/** The studio's writer, portraits and render width; `ZOLVIA_ESTUDIO_LARGURA` is even, 180 to 1080. */
export function lerEstudio(env: NodeJS.ProcessEnv = process.env): AjustesEstudio {
  const largura = env.ZOLVIA_ESTUDIO_LARGURA ? Number(env.ZOLVIA_ESTUDIO_LARGURA) : LARGURA_ESTUDIO;
  // H.264 in 4:2:0 needs even sides; the cards make their height even themselves.
  if (!Number.isInteger(largura) || largura % 2 !== 0 || largura < 180 || largura > 1080) {
    throw new ErroConfiguracao(
      `ZOLVIA_ESTUDIO_LARGURA must be an even number of pixels from 180 to 1080, got "${env.ZOLVIA_ESTUDIO_LARGURA}"`,
    );
  }
  return { escritor: lerEscritor(env), retratos: lerRetratos(env), largura };
}
