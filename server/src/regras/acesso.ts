/** How an episode is locked, set per episode in the catalogue. */
export const TRAVAS = ['padrao', 'gratis', 'pago', 'vip', 'bloqueado'] as const;
export type Trava = (typeof TRAVAS)[number];

/**
 * What an episode is for one viewer. The first three can be played; `bloqueado` can be unlocked
 * with coins, `so_vip` only by VIP or an exemption, `indisponivel` by nobody.
 */
export type Estado = 'gratis' | 'desbloqueado' | 'liberado' | 'bloqueado' | 'so_vip' | 'indisponivel';

export interface EpisodioTravado {
  id: number;
  numero: number;
  trava: string;
}

export interface SerieTravada {
  gratisAte: number;
  /** ISO time of a premiere still to come, or null. */
  estreiaEm: string | null;
}

export interface Espectador {
  /** VIP or exempt: every episode that is not `bloqueado` is open. */
  acessoTotal: boolean;
  desbloqueados: ReadonlySet<number>;
}

export const ESPECTADOR_ANONIMO: Espectador = { acessoTotal: false, desbloqueados: new Set() };

export function estreou(serie: SerieTravada, agora: Date): boolean {
  return serie.estreiaEm === null || serie.estreiaEm <= agora.toISOString();
}

export function estadoDoEpisodio(
  ep: EpisodioTravado,
  serie: SerieTravada,
  espectador: Espectador,
  agora: Date,
): Estado {
  if (ep.trava === 'bloqueado' || !estreou(serie, agora)) return 'indisponivel';
  if (ep.trava === 'gratis' || (ep.trava === 'padrao' && ep.numero <= serie.gratisAte)) return 'gratis';
  // A purchase outlives a VIP period, so it is checked first.
  if (espectador.desbloqueados.has(ep.id)) return 'desbloqueado';
  if (espectador.acessoTotal) return 'liberado';
  return ep.trava === 'vip' ? 'so_vip' : 'bloqueado';
}

export const podeAssistir = (estado: Estado) =>
  estado === 'gratis' || estado === 'desbloqueado' || estado === 'liberado';

/** Share of the one-by-one price taken off when the rest of a series is bought at once. */
export const DESCONTO_PACOTE_PERCENTUAL = 30;

export interface OfertaPacote {
  episodios: number;
  preco: number;
  semDesconto: number;
  /** Episodes the package unlocks. */
  ids: number[];
}

/**
 * The package covers every episode still locked behind coins; with fewer than two there is
 * nothing to bundle, and a viewer with full access needs none.
 */
export function ofertaPacote(
  episodios: readonly { id: number; preco: number; estado: Estado }[],
  espectador: Espectador,
): OfertaPacote | null {
  if (espectador.acessoTotal) return null;
  const travados = episodios.filter((ep) => ep.estado === 'bloqueado');
  if (travados.length < 2) return null;
  const semDesconto = travados.reduce((soma, ep) => soma + ep.preco, 0);
  return {
    episodios: travados.length,
    preco: Math.floor((semDesconto * (100 - DESCONTO_PACOTE_PERCENTUAL)) / 100),
    semDesconto,
    ids: travados.map((ep) => ep.id),
  };
}
