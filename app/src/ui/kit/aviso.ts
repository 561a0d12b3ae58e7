import { toast } from 'sonner';
import { temaZolvia } from '../tema';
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
  toast(texto, { duration: temaZolvia.aviso.duracaoMs, className: erro ? css.erro : undefined });
}
