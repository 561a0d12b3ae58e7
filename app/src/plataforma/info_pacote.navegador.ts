import { version } from '../../package.json';
import type { FonteInfoPacote } from './info_pacote.tipos';

/** The web build carries the version it was built from. */
export const infoPacoteNavegador: FonteInfoPacote = {
  async ler() {
    const build = (import.meta.env.VITE_BUILD_NUMBER as string | undefined)?.trim();
    return { versao: version, build: build ? build : '1' };
  },
};
