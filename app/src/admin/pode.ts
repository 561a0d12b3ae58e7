import { ehMapa, type Mapa } from '../util/leitura';

export type Pode = (direito: string) => boolean;

/** The rights check of a staff profile (`lerPerfil`): only the JSON literal true grants a right. */
export function podeDe(perfil: Mapa | null): Pode {
  const pode = perfil && ehMapa(perfil.pode) ? perfil.pode : null;
  return (direito) => pode !== null && pode[direito] === true;
}
