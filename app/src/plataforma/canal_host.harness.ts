import { usarCanalHost } from './canal_host';
import { canalHostNavegador } from './canal_host.navegador';

declare global {
  interface Window {
    /** The packages a test build's Android host was asked to install, for the journeys to read. */
    __zvInstalados?: string[];
  }
}

/**
 * TEST BUILDS ONLY. With `?host=android` in the address the page answers as the Android side of a
 * site build whose viewer allowed installations: the updater checks, downloads and offers the
 * package as on a phone, and "instalar" records the path it was handed instead of installing.
 */
export function instalarHostAndroid(): void {
  if (new URLSearchParams(location.search).get('host') !== 'android') return;
  const instalados: string[] = [];
  window.__zvInstalados = instalados;
  usarCanalHost({
    instalaPacotes: true,
    invocar(canal, metodo, args) {
      if (metodo === 'podeInstalar') return Promise.resolve(true);
      if (metodo === 'instalar') {
        instalados.push(String(args?.caminho));
        return Promise.resolve(true);
      }
      return canalHostNavegador.invocar(canal, metodo, args);
    },
  });
}
