import { usarBarrasSistema, type BarrasSistema } from './barras_sistema';

/** Records the colours the app asked for. */
export class BarrasSistemaFalsas implements BarrasSistema {
  readonly pedidos: string[] = [];

  async ajustar(fundo: string): Promise<void> {
    this.pedidos.push(fundo);
  }
}

/** Installs fresh recording bars and returns them. */
export function usarBarrasSistemaFalsas(): BarrasSistemaFalsas {
  const falsas = new BarrasSistemaFalsas();
  usarBarrasSistema(falsas);
  return falsas;
}
