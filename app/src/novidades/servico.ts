import type { FonteNovidades } from './fonte';

/**
 * The start-up check: shows what is new since the viewer last looked, once the shell is up.
 * `aberta` tells whether the calling screen is still shown; never fails. Nothing is selected yet.
 */
export async function verificarNovidades(
  _aberta: () => boolean,
  _fonte: FonteNovidades,
  _lingua: string,
  _versao: string,
  _aoVerTodas?: () => void,
): Promise<void> {}
