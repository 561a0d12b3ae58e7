import { t } from '../../l10n/textos';
import { inteiro, mapas, numeroOuNulo, texto, type Mapa } from '../../util/leitura';

/** Centavos as Brazilian reais: "R$ 1.234,56". */
export function brl(centavos: number): string {
  const [inteiros, decimais] = (centavos / 100).toFixed(2).split('.');
  return `R$ ${inteiros.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimais}`;
}

/** The per-day price of a VIP period, or null without a price or with no days to divide by. */
export function precoPorDia(precoBRL: number | null, vipDias: unknown): string | null {
  const dias = numeroOuNulo(vipDias) ?? 1;
  if (precoBRL === null || dias < 1) return null;
  return t('por_dia', { p: brl(Math.round(precoBRL / dias)) });
}

/** The bonus coins a coin card shows: the pack's, the first purchase's and the campaign's. */
export function bonusTotal(produto: Mapa): number {
  return inteiro(produto.bonus) + inteiro(produto.primeiraBonus) + inteiro(produto.campanhaBonus);
}

const PERIODOS: Record<string, string> = { vip_semanal: 'semanal', vip_mensal: 'mensal', vip_anual: 'anual' };

export const nomeDoPeriodo = (sku: string) => t(PERIODOS[sku] ?? 'passe_24h');

/** The products of one tab: coin packs, or everything else (VIP). */
export function produtosDaAba(resposta: Mapa, vip: boolean): Mapa[] {
  return mapas(resposta.produtos).filter((p) => (texto(p.tipo) === 'moedas') !== vip);
}
