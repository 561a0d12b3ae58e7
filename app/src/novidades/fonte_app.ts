import { ajustes } from '../config';
import { FonteNovidades } from './fonte';

/** The one what's-new source every what's-new screen shares. */
export const fonteNovidades = new FonteNovidades({
  asset: 'novidades/history.json',
  remoto: `${ajustes.siteBase}/novidades/novidades.json`,
  limite: 4000,
});
