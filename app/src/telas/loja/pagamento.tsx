import type { ReactNode } from 'react';
import { MdContentCopy, MdCreditCard, MdPix } from 'react-icons/md';
import type { Api } from '../../api';
import { erroTexto } from '../../estado';
import { t } from '../../l10n/textos';
import { abrirUrl } from '../../plataforma/abrir_url';
import { areaTransferencia } from '../../plataforma/area_transferencia';
import { lerPedido, pedirPaypal, pedirPix } from '../../recursos/loja';
import { FINS_SEM_ENTREGA, PedidosEsperando } from '../../servicos/pedidos_esperando';
import { aviso, Botao, CodigoQr, folha } from '../../ui/kit';
import { Giro } from '../../ui/kit/Carregando';
import { identificador, inteiro, texto, type Mapa } from '../../util/leitura';
import { brl } from './produtos';
import css from './loja.module.css';

/** The own payment methods of the sheet, by `metodos`; closes the sheet with the method chosen. */
export function OpcoesPagamento({
  metodos,
  produto,
  fechar,
}: {
  metodos: string[];
  produto: Mapa;
  fechar: (metodo: string) => void;
}) {
  return (
    <div className={css.opcoes}>
      {metodos.includes('pix') && (
        <Botao texto={t('pagar_pix')} icone={MdPix} aoTocar={() => fechar('pix')} />
      )}
      {metodos.includes('paypal') && (
        <Botao texto={t('pagar_paypal')} icone={MdCreditCard} contorno aoTocar={() => fechar('paypal')} />
      )}
      {texto(produto.tipo) === 'vip' && <p className={css.nota}>{t('site_sem_renovacao')}</p>}
    </div>
  );
}

export function ConteudoPix({ resposta }: { resposta: Mapa }) {
  const codigo = texto(resposta.copiaECola);
  return (
    <div className={css.pix}>
      <div className={css.qr}>
        <CodigoQr valor={codigo} tamanho={200} rotulo={t('pagar_pix')} />
      </div>
      <p className={css.valor}>{brl(inteiro(resposta.valorCentavos))}</p>
      <Botao
        texto={t('copiar_codigo')}
        icone={MdContentCopy}
        contorno
        aoTocar={() => {
          void areaTransferencia.copiar(codigo).then(() => aviso(t('copiado')));
        }}
      />
    </div>
  );
}

export const INTERVALO_ESPERA_MS = 4000;

/**
 * The waiting sheet: polls the order every 4 s from the moment it is shown until the order is
 * delivered, ends without delivery, or the sheet is closed in any way; a failed poll is ignored and
 * the next tick asks again. Answers the final status seen, or null when the viewer closed the sheet
 * first. An order that ends without delivery closes the sheet with a snack that says how it ended.
 */
export async function esperarPedido(
  api: Api,
  pedido: number,
  textoEspera: string,
  extra: ReactNode,
  aoEntregue: (resposta: Mapa) => void,
): Promise<string | null> {
  let fecharFolha: (() => void) | null = null;
  let fim: string | null = null;
  const tique = async () => {
    try {
      const resposta = await lerPedido(api, pedido);
      const status = texto(resposta.status);
      if (fim !== null || (status !== 'entregue' && !Object.hasOwn(FINS_SEM_ENTREGA, status))) return;
      fim = status;
      clearInterval(relogio);
      fecharFolha?.();
      if (status === 'entregue') aoEntregue(resposta);
      else aviso(t(FINS_SEM_ENTREGA[status]), { erro: true });
    } catch {
      // The next tick asks again.
    }
  };
  const relogio = setInterval(() => void tique(), INTERVALO_ESPERA_MS);
  await folha<void>(
    (fechar) => {
      fecharFolha = () => fechar();
      return (
        <div className={css.espera}>
          {extra}
          <p className={css.instrucao}>{textoEspera}</p>
          <p className={css.aguardando} role="status">
            <span className={css.giroRosa}>
              <Giro tamanho={18} traco={2} />
            </span>
            {t('aguardando_pagamento')}
          </p>
        </div>
      );
    },
    { rotulo: t('aguardando_pagamento') },
  );
  clearInterval(relogio);
  return fim;
}

/**
 * Pays for a product on the site: the method sheet, then the Pix code or the PayPal page, then the
 * waiting sheet. `aberta` says whether the screen is still open; an order left before it ended
 * (sheet or screen closed) may still be paid, so it is kept to be asked about later.
 */
export async function pagarNoSite(
  api: Api,
  produto: Mapa,
  metodos: string[],
  preco: string | null,
  aberta: () => boolean,
  aoEntregue: (entrega: Mapa) => void,
): Promise<void> {
  const esperar = async (pedido: number, textoEspera: string, extra: ReactNode) => {
    const fim = aberta() ? await esperarPedido(api, pedido, textoEspera, extra, aoEntregue) : null;
    if (fim === null) await PedidosEsperando.i.lembrar(pedido);
  };
  const metodo = await folha<string>(
    (fechar) => <OpcoesPagamento metodos={metodos} produto={produto} fechar={fechar} />,
    { titulo: `${texto(produto.nome)} · ${preco ?? ''}` },
  );
  if (metodo === undefined || !aberta()) return;
  try {
    if (metodo === 'pix') {
      const r = await pedirPix(api, texto(produto.sku));
      await esperar(identificador(r.pedido) ?? 0, t('pix_instrucao'), <ConteudoPix resposta={r} />);
    } else {
      const r = await pedirPaypal(api, texto(produto.sku));
      await abrirUrl.abrir(texto(r.url));
      await esperar(identificador(r.pedido) ?? 0, t('paypal_abriu'), null);
    }
  } catch (e) {
    if (aberta()) aviso(erroTexto(e), { erro: true });
  }
}
