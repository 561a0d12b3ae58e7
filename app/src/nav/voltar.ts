import { Ouvintes } from '../util/ouvintes';

/**
 * The device's back action closes whatever is on top: a sheet, a dialog or a page. Each of
 * them registers a closer while it is open; the closer is expected to unregister itself.
 */
type Fechador = () => void;

const pilha: Fechador[] = [];
const mudancas = new Ouvintes<[quantos: number]>();

function avisar(): void {
  mudancas.avisar(pilha.length);
}

export function registrarVolta(fechar: Fechador): () => void {
  pilha.push(fechar);
  avisar();
  return () => {
    const i = pilha.lastIndexOf(fechar);
    if (i < 0) return;
    pilha.splice(i, 1);
    avisar();
  };
}

/** Runs the topmost closer; false when nothing is open above the root. */
export function voltar(): boolean {
  const topo = pilha[pilha.length - 1];
  if (!topo) return false;
  topo();
  return true;
}

/** Tells `ouvinte` how many closers are registered after each change; the returned function stops it. */
export const aoMudarVoltas = mudancas.ouvir;
