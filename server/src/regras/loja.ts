import type { TraduzidoEmTodos } from './lingua.js';

/** One product of the store's catalogue. Prices and grants come only from here, never from a request. */
export interface Produto {
  sku: string;
  tipo: 'moedas' | 'vip';
  nome: TraduzidoEmTodos;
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
  nome: {
    pt: `${qtd} moedas`,
    en: `${qtd} coins`,
    ja: `${qtd}コイン`,
    es: `${qtd} monedas`,
    ko: `코인 ${qtd}개`,
    vi: `${qtd} xu`,
    tl: `${qtd} coin`,
    'zh-Hans': `${qtd}金币`,
  },
  moedas: qtd,
  bonus,
  vipDias: 0,
  precoCentavos: preco,
  destaque,
  assinatura: false,
});

const vip = (
  sku: string,
  dias: number,
  preco: number,
  nome: TraduzidoEmTodos,
  destaque = false,
): Produto => ({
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
  vip('vip_24h', 1, 390, {
    pt: 'VIP 24 horas',
    en: 'VIP 24 hours',
    ja: 'VIP 24時間',
    es: 'VIP 24 horas',
    ko: 'VIP 24시간',
    vi: 'VIP 24 giờ',
    tl: 'VIP 24 oras',
    'zh-Hans': 'VIP 24小时',
  }),
  vip('vip_semanal', 7, 1990, {
    pt: 'VIP Semanal',
    en: 'Weekly VIP',
    ja: 'VIP 1週間',
    es: 'VIP semanal',
    ko: 'VIP 1주',
    vi: 'VIP tuần',
    tl: 'Lingguhang VIP',
    'zh-Hans': 'VIP 周卡',
  }),
  vip(
    'vip_mensal',
    30,
    4990,
    {
      pt: 'VIP Mensal',
      en: 'Monthly VIP',
      ja: 'VIP 1か月',
      es: 'VIP mensual',
      ko: 'VIP 1개월',
      vi: 'VIP tháng',
      tl: 'Buwanang VIP',
      'zh-Hans': 'VIP 月卡',
    },
    true,
  ),
  vip('vip_anual', 365, 29990, {
    pt: 'VIP Anual',
    en: 'Yearly VIP',
    ja: 'VIP 1年',
    es: 'VIP anual',
    ko: 'VIP 1년',
    vi: 'VIP năm',
    tl: 'Taunang VIP',
    'zh-Hans': 'VIP 年卡',
  }),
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
