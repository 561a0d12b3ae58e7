import { FileOpener } from '@capacitor-community/file-opener';
import { registerPlugin } from '@capacitor/core';
import { ajustes } from '../config';
import type { PluginLocal } from './canal_host.contrato';
import { canalHostNavegador } from './canal_host.navegador';
import type { CanalHost } from './canal_host.tipos';
import { facilidade } from './trocavel';

export type { CanalHost } from './canal_host.tipos';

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
