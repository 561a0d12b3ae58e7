import { construirServidor, exigirBuild } from './servidor.js';

/**
 * Every worker serves the same app build, so a missing one stops the run before any starts; the
 * server is built here once, not by each worker at once.
 */
export default function verificarBuild(): void {
  exigirBuild();
  construirServidor();
}
