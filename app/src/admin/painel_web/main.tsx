import { createRoot } from 'react-dom/client';
import { Txt } from '../../l10n/textos';
import { carregarFonteJaponesa } from '../../ui/tema';
import { PainelWebRaiz } from './painel_web';

// The staff's desk page: the same texts and REST client as the app, no player, no store.
async function iniciar(raiz: HTMLElement): Promise<void> {
  await Txt.central.iniciar();
  createRoot(raiz).render(<PainelWebRaiz />);
  carregarFonteJaponesa().catch(() => {});
}

void iniciar(document.getElementById('root')!);
