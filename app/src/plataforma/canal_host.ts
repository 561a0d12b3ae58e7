import { registerPlugin } from '@capacitor/core';
import { ajustes } from '../config';
import { canalHostNavegador } from './canal_host.navegador';
import { facilidade } from './trocavel';

/** Method calls to the Android side of the app, whose handlers live outside this program. */
export interface CanalHost {
  /** The handler's answer, or null when it answers nothing; rejects when there is no handler. */
  invocar(canal: string, metodo: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The channel of the app's own host methods (installer, package installation). */
export const canalApp = `${ajustes.appId}/app`;

interface PluginCanalHost {
  invocar(pedido: {
    canal: string;
    metodo: string;
    args: Record<string, unknown>;
  }): Promise<{ valor?: unknown }>;
}

const plugin = registerPlugin<PluginCanalHost>('CanalHost');

const nativo: CanalHost = {
  async invocar(canal, metodo, args = {}) {
    const { valor } = await plugin.invocar({ canal, metodo, args });
    return valor ?? null;
  },
};

export const [canalHost, usarCanalHost] = facilidade(nativo, canalHostNavegador);
