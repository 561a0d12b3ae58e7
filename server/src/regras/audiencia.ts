/**
 * Who moves the catalogue's counters. A swarm of throwaway guests must not buy a place in the
 * ranking, so views and likes are recorded for everyone but counted only for accounts with a
 * history: signed-up accounts, and guests that came back on another day at least a day after
 * they were created. A view counts once per account and episode, and only after the episode was
 * watched for a while; a like counts once per account and series, however many episodes it likes.
 */

/** Seconds of an episode that make a view: this much, or the whole of a shorter episode. */
export const SEGUNDOS_DE_VISTA = 5;
/** A guest earns a history this long after it was created, at the earliest. */
export const IDADE_MINIMA_MS = 24 * 60 * 60 * 1000;
/** Distinct days (UTC) with counted views a guest needs to earn a history. */
export const DIAS_COM_VISTAS = 2;

/** Seconds a viewer must reach, and have spent since opening, for the view to count. */
export const segundosDeVista = (duracao: number) => Math.min(SEGUNDOS_DE_VISTA, duracao);

/**
 * Whether a report of `posicao` seconds (or a completion), `decorridoS` seconds after the
 * episode was opened, makes a view. The elapsed time keeps a client from claiming a view at once.
 */
export function fazVista(duracao: number, posicao: number, concluido: boolean, decorridoS: number): boolean {
  const limiar = segundosDeVista(duracao);
  return (concluido || posicao >= limiar) && decorridoS >= limiar;
}

export interface ContaParaHistorico {
  convidado: boolean;
  criadaEm: string;
}

/** Whether the account has earned a history now; `diasComVistas` counts today's view too. */
export function ganhouHistorico(conta: ContaParaHistorico, diasComVistas: number, agora: Date): boolean {
  if (!conta.convidado) return true;
  return agora.getTime() - Date.parse(conta.criadaEm) >= IDADE_MINIMA_MS && diasComVistas >= DIAS_COM_VISTAS;
}
