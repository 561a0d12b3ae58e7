import type { Executor } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import {
  ESPECTADOR_ANONIMO,
  estadoDoEpisodio,
  ofertaPacote,
  type Espectador,
  type Estado,
  type OfertaPacote,
} from '../regras/acesso.js';
import type { Catalogo } from '../repositorios/catalogo.js';
import type { Episodio } from '../repositorios/episodios.js';
import { type Serie } from '../repositorios/series.js';
import { desbloqueadosNaSerie } from '../repositorios/desbloqueios.js';

const ativo = (ate: string | null, agora: Date) => ate !== null && ate > agora.toISOString();

export const vipAtivo = (conta: Conta, agora: Date) => ativo(conta.vipAte, agora);
export const isentoAtivo = (conta: Conta, agora: Date) => ativo(conta.isentoAte, agora);

/** What the viewer may open in one series. */
export async function espectadorPara(
  db: Executor,
  conta: Conta | null,
  serieId: number,
  agora: Date,
): Promise<Espectador> {
  if (!conta) return ESPECTADOR_ANONIMO;
  return {
    acessoTotal: vipAtivo(conta, agora) || isentoAtivo(conta, agora),
    desbloqueados: await desbloqueadosNaSerie(db, conta.id, serieId),
  };
}

export interface EpisodioVisto extends Episodio {
  estado: Estado;
}

/** The episode as this viewer sees it. */
export function verEpisodio(ep: Episodio, serie: Serie, espectador: Espectador, agora: Date): EpisodioVisto {
  // Object.assign, not `{ ...ep, estado }`: V8 copies through a spread several times slower.
  return Object.assign({ estado: estadoDoEpisodio(ep, serie, espectador, agora) }, ep);
}

export interface SituacaoDaSerie {
  episodios: EpisodioVisto[];
  oferta: OfertaPacote | null;
}

/** Every episode of the series as this viewer sees it, and the package offer they would get. */
export async function situacaoDaSerie(
  db: Executor,
  catalogo: Catalogo,
  conta: Conta | null,
  serie: Serie,
  agora: Date,
): Promise<SituacaoDaSerie> {
  const espectador = await espectadorPara(db, conta, serie.id, agora);
  const vistos = catalogo.episodiosDe(serie.id).map((ep) => verEpisodio(ep, serie, espectador, agora));
  return { episodios: vistos, oferta: ofertaPacote(vistos, espectador) };
}
