import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { telaAcesaNavegador } from './tela_acesa.navegador';

/** Keeps the screen from dimming while something is watched. */
export interface TelaAcesa {
  ligar(): Promise<void>;
  desligar(): Promise<void>;
}

const nativo: TelaAcesa = {
  ligar: () => KeepAwake.keepAwake(),
  desligar: () => KeepAwake.allowSleep(),
};

let atual: TelaAcesa = Capacitor.isNativePlatform() ? nativo : telaAcesaNavegador();

/** Failures are only logged: a screen that may dim is no reason to stop playing. */
export const telaAcesa: TelaAcesa = {
  ligar: () => atual.ligar().catch((e: unknown) => console.debug(`tela acesa: ${String(e)}`)),
  desligar: () => atual.desligar().catch((e: unknown) => console.debug(`tela acesa: ${String(e)}`)),
};

export function usarTelaAcesa(impl: TelaAcesa): void {
  atual = impl;
}
