import { FileOpener } from '@capacitor-community/file-opener';
import { registerPlugin } from '@capacitor/core';
import { ajustes } from '../config';
import type { PluginLocal } from './canal_host.contrato';
import { canalHostNavegador } from './canal_host.navegador';
import { facilidade } from './trocavel';

/** Method calls to the Android side of the app, whose handlers live outside this program. */
export interface CanalHost {
  /**
   * Whether this host can install an app package at all: the Android side can (once the viewer
   * allows it), a page in the browser never can.
   */
  readonly instalaPacotes: boolean;
  /** The handler's answer, or null when it answers nothing; rejects when there is no handler. */
  invocar(canal: string, metodo: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The channel of the app's own host methods (installer, package installation). */
export const canalApp = `${ajustes.appId}/app`;

// The app's own Android plugins (CanalHostPlugin.java, PermissaoInstalarPlugin.java).
const plugin = registerPlugin<PluginLocal<'CanalHost'>>('CanalHost');
const permissao = registerPlugin<PluginLocal<'PermissaoInstalar'>>('PermissaoInstalar');

/** The package-installation methods of the app's channel, answered by the plugins that do them. */
const instalacao: Readonly<Record<string, (args: Record<string, unknown>) => Promise<unknown>>> = {
  podeInstalar: async () => (await permissao.podeInstalar()).valor,
  pedirPermissaoInstalar: async () => {
    await permissao.pedirPermissaoInstalar();
    return null;
  },
  // The system installer opens the package; the host took the request once the opener did.
  instalar: async ({ caminho }) => {
    if (typeof caminho !== 'string') return false;
    await FileOpener.open({ filePath: caminho, contentType: 'application/vnd.android.package-archive' });
    return true;
  },
};

const nativo: CanalHost = {
  instalaPacotes: true,
  async invocar(canal, metodo, args = {}) {
    const instalar = canal === canalApp ? instalacao[metodo] : undefined;
    if (instalar) return instalar(args);
    const { valor } = await plugin.invocar({ canal, metodo, args });
    return valor ?? null;
  },
};

export const [canalHost, usarCanalHost] = facilidade(nativo, canalHostNavegador);
