import { exigirBuild } from './servidor.js';

/** Every worker serves the same app build, so a missing one stops the run before any starts. */
export default function verificarBuild(): void {
  exigirBuild();
}
