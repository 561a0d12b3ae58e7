import type { Traduzido } from './lingua.js';

/** One product of the store's catalogue. Prices and grants come only from here, never from a request. */
export interface Produto {
  sku: string;
  tipo: 'moedas' | 'vip';
  nome: Traduzido;
  /** Purchased coins of a coin pack. */
  moedas: number;
  /** The pack's own bonus coins. */
  bonus: number;
  vipDias: number;
  precoCentavos: number;
  destaque: boolean;
  /** Sold as a renewing subscription by the device store. */
  assinatura: boolean;
}

const moedas = (qtd: number, bonus: number, preco: number, destaque = false): Produto => ({
  sku: `moedas_${qtd}`,
  tipo: 'moedas',
  nome: { pt: `${qtd} moedas`, en: `${qtd} coins`, ja: `${qtd}コイン` },
  moedas: qtd,
  bonus,
  vipDias: 0,
  precoCentavos: preco,
  destaque,
  assinatura: false,
});

const vip = (sku: string, dias: number, preco: number, nome: Traduzido, destaque = false): Produto => ({
  sku,
  tipo: 'vip',
  nome,
  moedas: 0,
  bonus: 0,
  vipDias: dias,
  precoCentavos: preco,
  destaque,
  // The 24-hour pass is a one-off product; the periods renew in the device store.
  assinatura: sku !== 'vip_24h',
});

export const PRODUTOS: readonly Produto[] = [
  moedas(100, 0, 490),
  moedas(300, 30, 1290),
  moedas(600, 90, 2490, true),
  moedas(1200, 240, 4790),
  moedas(2500, 625, 9490),
  moedas(6000, 1800, 19990),
  vip('vip_24h', 1, 390, { pt: 'VIP 24 horas', en: 'VIP 24 hours', ja: 'VIP 24時間' }),
  vip('vip_semanal', 7, 1990, { pt: 'VIP Semanal', en: 'Weekly VIP', ja: 'VIP 1週間' }),
  vip('vip_mensal', 30, 4990, { pt: 'VIP Mensal', en: 'Monthly VIP', ja: 'VIP 1か月' }, true),
  vip('vip_anual', 365, 29990, { pt: 'VIP Anual', en: 'Yearly VIP', ja: 'VIP 1年' }),
];

export function produtoPorSku(sku: string): Produto | undefined {
  return PRODUTOS.find((p) => p.sku === sku);
}

/** The device store's product id: the application id, ".", the sku. */
export const idNaLoja = (pacote: string, sku: string) => `${pacote}.${sku}`;

/** Extra coins on the first coin purchase of an account: half the pack's coins. */
export const PRIMEIRA_COMPRA_PCT = 50;

// A type, not an interface: the route's answer type needs its index signature.
export type Campanha = { nome: string; bonusPct: number };

export interface Bonus {
  primeiraBonus: number;
  campanhaBonus: number;
}

/** The extra bonus coins a viewer is offered on a product; VIP products get none. */
export function bonusDoProduto(p: Produto, primeiraCompra: boolean, campanha: Campanha | null): Bonus {
  if (p.tipo !== 'moedas') return { primeiraBonus: 0, campanhaBonus: 0 };
  return {
    primeiraBonus: primeiraCompra ? Math.floor((p.moedas * PRIMEIRA_COMPRA_PCT) / 100) : 0,
    campanhaBonus: campanha ? Math.floor((p.moedas * campanha.bonusPct) / 100) : 0,
  };
}

/** The first instant of the calendar month of `agora`, in UTC, as the ledger's text. */
export function inicioDoMes(agora: Date): string {
  return new Date(Date.UTC(agora.getUTCFullYear(), agora.getUTCMonth(), 1)).toISOString();
}

/**
 * Whether a new order of `valor` keeps the account within its monthly limit, given what it already
 * committed this month (delivered orders plus orders that can still be paid).
 */
export const dentroDoLimite = (comprometido: number, valor: number, limite: number) =>
  comprometido + valor <= limite;
