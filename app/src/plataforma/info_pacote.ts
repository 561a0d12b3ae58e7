import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';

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

// The web build carries the version it was built from.
const navegador: FonteInfoPacote = {
  async ler() {
    const build = (import.meta.env.VITE_BUILD_NUMBER as string | undefined)?.trim();
    return { versao: version, build: build ? build : '1' };
  },
};

let atual: FonteInfoPacote = Capacitor.isNativePlatform() ? nativo : navegador;

export const infoPacote: FonteInfoPacote = {
  ler: () => atual.ler(),
};

export function usarInfoPacote(impl: FonteInfoPacote): void {
  atual = impl;
}
