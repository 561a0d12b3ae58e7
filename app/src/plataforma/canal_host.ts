import { Capacitor, registerPlugin } from '@capacitor/core';
import { ajustes } from '../config';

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

const navegador: CanalHost = {
  invocar: (canal, metodo) => Promise.reject(new Error(`canal ${canal}: sem host para ${metodo}`)),
};

let atual: CanalHost = Capacitor.isNativePlatform() ? nativo : navegador;

export const canalHost: CanalHost = {
  invocar: (canal, metodo, args) => atual.invocar(canal, metodo, args),
};

export function usarCanalHost(impl: CanalHost): void {
  atual = impl;
}
