import { KeepAwake } from '@capacitor-community/keep-awake';
import { telaAcesaNavegador } from './tela_acesa.navegador';
import type { TelaAcesa } from './tela_acesa.tipos';
import { facilidade } from './trocavel';

export type { TelaAcesa } from './tela_acesa.tipos';

const nativo: TelaAcesa = {
  ligar: () => KeepAwake.keepAwake(),
  desligar: () => KeepAwake.allowSleep(),
};

const [impl, usarTelaAcesa] = facilidade(nativo, telaAcesaNavegador());
export { usarTelaAcesa };

/** Failures are only logged: a screen that may dim is no reason to stop playing. */
export const telaAcesa: TelaAcesa = {
  ligar: () => impl.ligar().catch((e: unknown) => console.debug(`tela acesa: ${String(e)}`)),
  desligar: () => impl.desligar().catch((e: unknown) => console.debug(`tela acesa: ${String(e)}`)),
};
