import type { CanalHost } from './canal_host';

/** A page in the browser has no Android side: every method is missing, as on a host without handlers. */
export const canalHostNavegador: CanalHost = {
  invocar: (canal, metodo) => Promise.reject(new Error(`canal ${canal}: sem host para ${metodo}`)),
};
