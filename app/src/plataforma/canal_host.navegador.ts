import type { CanalHost } from './canal_host.tipos';

/**
 * A page in the browser has no Android side. It never installs packages: the updater knows it from
 * `instalaPacotes` and offers nothing, and the installation methods decline should anything ask
 * them; every other method is missing, as on a host without handlers.
 */
const respostas: Readonly<Record<string, unknown>> = {
  podeInstalar: false,
  pedirPermissaoInstalar: null,
  instalar: false,
};

export const canalHostNavegador: CanalHost = {
  instalaPacotes: false,
  invocar: (canal, metodo) =>
    metodo in respostas
      ? Promise.resolve(respostas[metodo])
      : Promise.reject(new Error(`canal ${canal}: sem host para ${metodo}`)),
};
