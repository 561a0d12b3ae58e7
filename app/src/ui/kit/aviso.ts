import { toast } from 'sonner';
import { temaZolvia } from '../tema';
import { caixasDeControles, folgaDosAvisos } from './base_avisos';
import css from './Avisos.module.css';

let hostsMontados = 0;

/** Avisos calls this while it is mounted; the returned function undoes it. */
export function registrarHostAvisos(): () => void {
  hostsMontados++;
  return () => {
    hostsMontados--;
  };
}

/** Shows a snack message in place of the one on screen; without a host it does nothing. */
export function aviso(texto: string, { erro = false }: { erro?: boolean } = {}): void {
  // Sonner would hold the message and show it whenever a host appears, out of its moment.
  if (hostsMontados === 0) return;
  toast.dismiss();
  // Above the tab bar and the buttons at the bottom of whatever is shown now.
  const folga = folgaDosAvisos(caixasDeControles(document), window.innerHeight);
  document.documentElement.style.setProperty('--zv-folga-avisos', `${folga}px`);
  toast(texto, { duration: temaZolvia.aviso.duracaoMs, className: erro ? css.erro : undefined });
}
