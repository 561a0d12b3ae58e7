/*
 * Draws the two kinds of product card, one for coin packs and one for VIP periods. Both are plain
 * views: price, busy state and tap handler come in as props, and texts and bonus sums are derived
 * from the product map on each render. Neither card keeps purchase state, so whoever renders them
 * decides when a tap is allowed.
 */
import { t } from '../../l10n/textos';
import { Moeda, Selo } from '../../ui/kit';
import { Giro } from '../../ui/kit/Carregando';
import { useDiagonal } from '../../ui/diagonal';
import { cores } from '../../ui/tema';
import { inteiro, texto, verdadeiro, type Mapa } from '../../util/leitura';
import { bonusTotal, nomeDoPeriodo } from './produtos';
import css from './loja.module.css';

/**
 * A null `preco` is drawn as a dash; a null `aoTocar` leaves the card visible and focusable but
 * deaf to taps.
 */
interface PropsCartao {
  produto: Mapa;
  preco: string | null;
  comprando: boolean;
  aoTocar: (() => void) | null;
}

export function CartaoMoedas({ produto, preco, comprando, aoTocar }: PropsCartao) {
  const destaque = verdadeiro(produto.destaque);
  const bonus = bonusTotal(produto);
  // Also counted inside `bonus`: with 50 and 100 the card reads +150 and then names the 100
  // separately.
  const primeira = inteiro(produto.primeiraBonus);
  const diagonal = useDiagonal<HTMLSpanElement>();
  // Empty spans take the place of a missing badge or bonus line. `|| undefined` leaves `aria-busy`
  // out altogether when no purchase runs.
  return (
    <button
      type="button"
      data-toque
      className={`${css.cartao} ${destaque ? css.destaque : ''}`}
      aria-label={`${texto(produto.nome)} ${preco ?? ''}`.trimEnd()}
      aria-disabled={aoTocar ? undefined : true}
      aria-busy={comprando || undefined}
      onClick={() => aoTocar?.()}
    >
      <span className={css.conteudoCartao}>
        {destaque ? (
          <Selo texto={t('mais_vendido')} cor={cores.laranja} />
        ) : (
          <span className={css.espaco18} />
        )}
        <span className={css.moedas}>
          <Moeda tamanho={22} />
          {inteiro(produto.moedas)}
        </span>
        {bonus > 0 ? (
          <span className={css.bonus}>{t('bonus_n', { n: bonus })}</span>
        ) : (
          <span className={css.espaco17} />
        )}
        {primeira > 0 && <span className={css.primeira}>{t('primeira_compra', { n: primeira })}</span>}
        <span ref={diagonal} className={css.pilula}>
          {comprando ? <Giro tamanho={16} traco={2} /> : (preco ?? '—')}
        </span>
      </span>
    </button>
  );
}

export function CartaoVip({
  produto,
  preco,
  comprando,
  aoTocar,
  porDia,
}: PropsCartao & { porDia: string | null }) {
  const destaque = verdadeiro(produto.destaque);
  // Named by sku, so the product's own `nome` does not appear on this card.
  const nome = nomeDoPeriodo(texto(produto.sku));
  const diagonal = useDiagonal<HTMLSpanElement>();
  // The label is the period name plus the price, trimmed when there is none. A null `porDia`
  // leaves its line out, and the spinner replaces the price while buying.
  return (
    <button
      type="button"
      data-toque
      className={`${css.cartaoVip} ${destaque ? css.destaqueVip : ''}`}
      aria-label={`${nome} ${preco ?? ''}`.trimEnd()}
      aria-disabled={aoTocar ? undefined : true}
      aria-busy={comprando || undefined}
      onClick={() => aoTocar?.()}
    >
      <span className={css.colunaVip}>
        <span className={css.periodo}>
          {nome}
          {destaque && <Selo texto={t('mais_vendido')} cor={cores.ouro} />}
        </span>
        {porDia && <span className={css.porDia}>{porDia}</span>}
      </span>
      <span ref={diagonal} className={css.pilulaOuro}>
        {comprando ? (
          <span className={css.giroOuro}>
            <Giro tamanho={16} traco={2} />
          </span>
        ) : (
          (preco ?? '—')
        )}
      </span>
    </button>
  );
}
