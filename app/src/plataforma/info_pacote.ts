import { App } from '@capacitor/app';
import { infoPacoteNavegador } from './info_pacote.navegador';
import { facilidade } from './trocavel';

/** The installed build: `versao` is the version name (1.4.0), `build` the build number as the platform gives it. */
export interface InfoPacote {
  versao: string;
  build: string;
}

export interface FonteInfoPacote {
  ler(): Promise<InfoPacote>;
}

const nativo: FonteInfoPacote = {
  async ler() {
    const info = await App.getInfo();
    return { versao: info.version, build: info.build };
  },
};

export const [infoPacote, usarInfoPacote] = facilidade<FonteInfoPacote>(nativo, infoPacoteNavegador);
