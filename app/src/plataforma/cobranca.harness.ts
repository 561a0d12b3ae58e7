import { ajustes, definirInstaladoPelaPlay } from '../config';
import { usarLojaFalsa, type LojaFalsa } from './cobranca.fake';

declare global {
  interface Window {
    /** The fake device store of a test build, for the Chromium journeys to drive. */
    __lojaFalsa?: LojaFalsa;
  }
}

const PRECOS: Record<string, string> = {
  moedas_100: 'R$ 4,90',
  moedas_300: 'R$ 12,90',
  moedas_600: 'R$ 24,90',
  moedas_1200: 'R$ 47,90',
  moedas_2500: 'R$ 94,90',
  moedas_6000: 'R$ 199,90',
  vip_24h: 'R$ 3,90',
  vip_semanal: 'R$ 19,90',
  vip_mensal: 'R$ 49,90',
  vip_anual: 'R$ 299,90',
};

/**
 * TEST BUILDS ONLY (`npm run build:teste -w app`, Vite mode "teste"; a production build has no
 * trace of it). With `?loja=falsa` in the address the app runs as a Play build against the fake
 * store, whose purchase tokens the reference server's sandbox signs, as Google would.
 */
export function instalarLojaFalsa(): void {
  if (new URLSearchParams(location.search).get('loja') !== 'falsa') return;
  definirInstaladoPelaPlay(true);
  const loja = usarLojaFalsa();
  for (const [sku, preco] of Object.entries(PRECOS)) loja.precos.set(`${ajustes.appId}.${sku}`, preco);
  const sandbox = new URL('/sandbox/play/compras', ajustes.apiBase).toString();
  loja.emitirToken = async (pedido) => {
    const r = await fetch(sandbox, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ produtoId: pedido.produto.id, contaOfuscada: pedido.contaOfuscada }),
    });
    if (!r.ok) throw new Error(`sandbox store: ${r.status}`);
    return (await r.json()) as { token: string; compraId: string };
  };
  window.__lojaFalsa = loja;
}
