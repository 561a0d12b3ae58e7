/** Players still open, each resolving its promise when it closes. */
const abertos = new Set<Promise<void>>();
/** Position reports not yet answered. */
const emVoo = new Set<Promise<void>>();

/** How long a screen waits for the player's last reports before it reloads anyway. */
export const ESPERA_RELATOS_MS = 3_000;

/** Counts a player as open; the function returned marks it closed. */
export function registrarAberto(): () => void {
  let fechar!: () => void;
  const fechado = new Promise<void>((fim) => (fechar = fim));
  abertos.add(fechado);
  return () => {
    abertos.delete(fechado);
    fechar();
  };
}

/** Holds a position report until it is answered; its failure is the sender's to ignore. */
export function registrarRelato(pedido: Promise<unknown>): void {
  const relato = pedido.then(
    () => {},
    () => {},
  );
  emVoo.add(relato);
  void relato.then(() => emVoo.delete(relato));
}

/**
 * Resolves once every player has closed and its position reports have been answered, or after
 * ESPERA_RELATOS_MS. A page leaves the stack while it still slides out, before its player closes
 * and sends its last position: a screen that reloaded the history or the resume point at once
 * would offer to start where the server no longer holds the viewer.
 */
export async function relatosGuardados(): Promise<void> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((fim) => (relogio = setTimeout(fim, ESPERA_RELATOS_MS)));
  try {
    await Promise.race([limite, Promise.all(abertos)]);
    await Promise.race([limite, Promise.all(emVoo)]);
  } finally {
    clearTimeout(relogio);
  }
}
