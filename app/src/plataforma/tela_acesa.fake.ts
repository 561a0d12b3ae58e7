import { usarTelaAcesa, type TelaAcesa } from './tela_acesa';

/** A screen that records whether it is kept awake. */
export class TelaAcesaFalsa implements TelaAcesa {
  acesa = false;

  async ligar(): Promise<void> {
    this.acesa = true;
  }

  async desligar(): Promise<void> {
    this.acesa = false;
  }
}

/** Installs a fresh recording screen and returns it. */
export function usarTelaAcesaFalsa(): TelaAcesaFalsa {
  const falsa = new TelaAcesaFalsa();
  usarTelaAcesa(falsa);
  return falsa;
}
