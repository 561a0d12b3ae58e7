import type { CanalHost } from './canal_host';

/**
 * A page in the browser has no Android side. It cannot install packages, and says so, so the
 * updater runs its whole course and ends with an installation the browser declines; every other
 * method is missing, as on a host without handlers.
 */
const respostas: Readonly<Record<string, unknown>> = {
  podeInstalar: false,
  pedirPermissaoInstalar: null,
  instalar: false,
};

export const canalHostNavegador: CanalHost = {
  invocar: (canal, metodo) =>
    metodo in respostas
      ? Promise.resolve(respostas[metodo])
      : Promise.reject(new Error(`canal ${canal}: sem host para ${metodo}`)),
};
