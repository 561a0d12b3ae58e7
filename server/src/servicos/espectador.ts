import type { Conta, Executor } from '../db/tipos.js';
import {
  ESPECTADOR_ANONIMO,
  estadoDoEpisodio,
  ofertaPacote,
  type Espectador,
  type Estado,
  type OfertaPacote,
} from '../regras/acesso.js';
import { episodiosDaSerie, type Episodio, type Serie } from '../repositorios/catalogo.js';
import { episodiosDesbloqueados } from '../repositorios/desbloqueios.js';

const ativo = (ate: string | null, agora: Date) => ate !== null && ate > agora.toISOString();

export const vipAtivo = (conta: Conta, agora: Date) => ativo(conta.vip_ate, agora);
export const isentoAtivo = (conta: Conta, agora: Date) => ativo(conta.isento_ate, agora);

export async function espectadorPara(
  db: Executor,
  conta: Conta | null,
  episodioIds: readonly number[],
  agora: Date,
): Promise<Espectador> {
  if (!conta) return ESPECTADOR_ANONIMO;
  return {
    acessoTotal: vipAtivo(conta, agora) || isentoAtivo(conta, agora),
    desbloqueados: await episodiosDesbloqueados(db, conta.id, episodioIds),
  };
}

export interface EpisodioVisto extends Episodio {
  estado: Estado;
}

export interface SituacaoDaSerie {
  episodios: EpisodioVisto[];
  oferta: OfertaPacote | null;
}

/** Every episode of the series as this viewer sees it, and the package offer they would get. */
export async function situacaoDaSerie(
  db: Executor,
  conta: Conta | null,
  serie: Serie,
  agora: Date,
): Promise<SituacaoDaSerie> {
  const episodios = await episodiosDaSerie(db, serie.id);
  const espectador = await espectadorPara(
    db,
    conta,
    episodios.map((e) => e.id),
    agora,
  );
  const vistos = episodios.map((ep) => ({ ...ep, estado: estadoDoEpisodio(ep, serie, espectador, agora) }));
  return { episodios: vistos, oferta: ofertaPacote(vistos, espectador) };
}
