import { t } from '../l10n/textos';
import { cores } from '../ui/tema';
import { inteiro, mapa, texto, verdadeiro, type Mapa } from '../util/leitura';

// What the series pages show and send, kept apart from the pages so each rule is tested alone.

export const TRAVAS = ['padrao', 'gratis', 'pago', 'vip', 'bloqueado'] as const;
export const ETAPAS = ['rascunho', 'revisao', 'publicado'] as const;

/** A title by language: its Portuguese entry, or empty. */
export const tituloPt = (titulo: unknown): string => texto(mapa(titulo).pt);

/**
 * A server code (processing state, lock, stage, publication status) as a word in the staff member's
 * language; a value without a word of its own is shown as the server sent it.
 */
export function palavra(grupo: 'estado' | 'trava' | 'etapa' | 'status', codigo: string): string {
  if (!/^[a-z0-9_]+$/.test(codigo)) return codigo;
  const chave = `adm_${grupo}_${codigo}`;
  const texto = t(chave);
  return texto === chave ? codigo : texto;
}

/** "publicada · 3/12 eps · 4521 views", then " · demo" for a demonstration series. */
export function linhaDaSerie(s: Mapa): string {
  const contas = t('adm_eps_views', {
    prontos: texto(s.n_prontos),
    total: texto(s.n_eps),
    views: texto(s.views),
  });
  const base = `${palavra('status', texto(s.status))} · ${contas}`;
  return verdadeiro(s.demo) ? `${base} · ${t('adm_demo')}` : base;
}

/** "rascunho", then " · demo" and " · grátis até 5" under the series page's title. */
export function cabecalhoDaSerie(s: Mapa): string {
  const demo = verdadeiro(s.demo) ? ` · ${t('adm_demo')}` : '';
  return `${palavra('status', texto(s.status))}${demo} · ${t('adm_gratis_ate', { n: texto(s.gratis_ate) })}`;
}

export const publicada = (s: Mapa): boolean => s.status === 'publicada';

/** The header button's action: a published series goes back to draft, any other is published. */
export const statusPedido = (s: Mapa): 'rascunho' | 'publicada' => (publicada(s) ? 'rascunho' : 'publicada');

/** The processing badge: green when ready, red when failed, orange while in progress. */
export function corDoEstado(estado: string): string {
  if (estado === 'pronto') return '#2EBD6B';
  if (estado === 'erro') return cores.erro;
  return cores.laranja;
}

/** The body of a stage change: `publicado` is true exactly for the published stage. */
export const corpoDaEtapa = (etapa: string) => ({ etapa, publicado: etapa === 'publicado' });

/** "Enviando 42%" of a fraction between 0 and 1. */
export const percentual = (fracao: number): number => Math.round(fracao * 100);

/** The video's length as the card shows it, or null while the episode has none. */
export const duracao = (e: Mapa): string | null =>
  typeof e.duracao_s === 'number' ? `${inteiro(e.duracao_s)}s` : null;
