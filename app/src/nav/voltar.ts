/**
 * The device's back action closes whatever is on top: a sheet, a dialog or a page. Each of
 * them registers a closer while it is open; the closer is expected to unregister itself.
 */
type Fechador = () => void;

const pilha: Fechador[] = [];

export function registrarVolta(fechar: Fechador): () => void {
  pilha.push(fechar);
  return () => {
    const i = pilha.lastIndexOf(fechar);
    if (i >= 0) pilha.splice(i, 1);
  };
}

/** Runs the topmost closer; false when nothing is open above the root. */
export function voltar(): boolean {
  const topo = pilha[pilha.length - 1];
  if (!topo) return false;
  topo();
  return true;
}
