/*
 * Gives the installed version and build: Capacitor's answer on a device, the web build's own
 * values elsewhere, with the choice made once at module load.
 */
import { App } from '@capacitor/app';
import { infoPacoteNavegador } from './info_pacote.navegador';
import type { FonteInfoPacote } from './info_pacote.tipos';
import { facilidade } from './trocavel';

export type { InfoPacote, FonteInfoPacote } from './info_pacote.tipos';

const nativo: FonteInfoPacote = {
  async ler() {
    const info = await App.getInfo();
    return { versao: info.version, build: info.build };
  },
};

export const [infoPacote, usarInfoPacote] = facilidade<FonteInfoPacote>(nativo, infoPacoteNavegador);
