import { createRoot } from 'react-dom/client';
import { definirInstaladoPelaPlay } from '../config';
import { Txt } from '../l10n/textos';
import { barrasSistema } from '../plataforma/barras_sistema';
import { canalApp, canalHost } from '../plataforma/canal_host';
import { Push } from '../servicos/push';
import { carregarFonteJaponesa, temaZolvia } from '../ui/tema';
import { ZolviaApp } from './ZolviaApp';

const PLAY_STORE = 'com.android.vending';
/** Past the first screen, when a viewer of another language may still meet Japanese names. */
const FONTE_JAPONESA_DEPOIS_MS = 5000;

/**
 * The Japanese faces are a large style sheet that would compete with the first screen: fetched at
 * once for a Japanese viewer (or as soon as the viewer picks Japanese), for the others later.
 */
function ligarFonteJaponesa(): void {
  let pedida = false;
  const carregar = () => {
    if (pedida) return;
    pedida = true;
    parar();
    clearTimeout(tarde);
    // Offline, the Japanese text keeps the system font until the next start.
    carregarFonteJaponesa().catch(() => {});
  };
  const parar = Txt.central.ouvir(() => {
    if (Txt.lingua === 'ja') carregar();
  });
  const tarde = setTimeout(carregar, FONTE_JAPONESA_DEPOIS_MS);
  if (Txt.lingua === 'ja') carregar();
}

/** Fixes the channel from the installer the host reports; any failure leaves the site channel. */
async function lerInstalador(): Promise<void> {
  try {
    if ((await canalHost.invocar(canalApp, 'instalador')) === PLAY_STORE) definirInstaladoPelaPlay(true);
  } catch {
    // No handler on the host side: the site channel.
  }
}

/**
 * The start-up sequence, in this order. The session is started by the splash, so the first
 * frame never waits for the network.
 */
export async function main(raiz: HTMLElement): Promise<void> {
  // Capacitor's bridge is ready once its modules have loaded: the host can be asked from here on.
  try {
    await barrasSistema.ajustar(temaZolvia.cores.fundo);
  } catch {
    // The bars keep the platform's look; nothing else depends on them.
  }
  await Txt.central.iniciar();
  void Txt.central.atualizar();
  await lerInstalador();
  // Test builds only: statically false in a production build, which then leaves the module out.
  if (import.meta.env.MODE === 'teste') (await import('./harness')).instalarHarness();
  // The push topic depends on the channel, so this waits for the installer's answer.
  void Push.iniciar();
  createRoot(raiz).render(<ZolviaApp />);
  ligarFonteJaponesa();
}
