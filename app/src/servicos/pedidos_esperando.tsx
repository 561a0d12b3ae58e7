import type { Api } from '../api';
import { ApiErro } from '../api';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { preferencias } from '../plataforma/preferencias';
import { lerPedido } from '../recursos/loja';
import { Botao, dialogo } from '../ui/kit';
import { identificador, inteiro, lista, mapa, numeroOuNulo, texto, type Mapa } from '../util/leitura';
import { Ouvintes } from '../util/ouvintes';
import css from './pedidos_esperando.module.css';

/** The final states of an order other than delivered, with the text that tells the viewer. */
export const FINS_SEM_ENTREGA: Readonly<Record<string, string>> = {
  cancelado: 'pedido_cancelado',
  expirado: 'pedido_expirado',
  estornado: 'pedido_estornado',
};

const CHAVE = 'pedidos_esperando';
// The server reconciles a day back; an order still waiting after that is not going to be paid.
export const GUARDA_MS = 24 * 3600 * 1000;
const MAXIMO = 20;

interface Lembrado {
  pedido: number;
  desde: number;
}

/**
 * Reloads the wallet and thanks the viewer for a delivered purchase; `mostrar` tells whether the
 * dialog is still wanted once the wallet has come back.
 */
export async function anunciarEntrega(entrega: Mapa, mostrar: () => boolean = () => true): Promise<void> {
  await App.i.recarregarCarteira();
  if (!mostrar()) return;
  const grants = mapa(entrega.grants);
  const n = inteiro(grants.moedas) + inteiro(grants.bonus);
  await dialogo<void>(
    (fechar) => (
      <div className={css.obrigado}>
        <p>{n > 0 ? t('entrou_moedas', { n }) : t('entrou_vip')}</p>
        <Botao texto={t('ok')} aoTocar={() => fechar()} />
      </div>
    ),
    { titulo: t('obrigado_compra') },
  );
}

/**
 * Own-payment orders whose waiting sheet closed before they were paid. Each is asked about again
 * when the store loads, the app comes back to the foreground or a notification is tapped; a
 * delivered one is thanked for once, wherever the viewer is.
 */
export class PedidosEsperando {
  private static unica: PedidosEsperando | null = null;

  static get i(): PedidosEsperando {
    return (PedidosEsperando.unica ??= new PedidosEsperando());
  }

  private readonly entregas = new Ouvintes<[entrega: Mapa]>();
  private emCurso: Promise<void> | null = null;
  // Writes one after the other, so a check that ends does not undo an order remembered meanwhile.
  private fila: Promise<unknown> = Promise.resolve();

  /** Tests give their own clock. */
  constructor(private readonly agora: () => number = Date.now) {}

  /** Told after each delivery found here, once its dialog is closed. */
  readonly ouvirEntregas = this.entregas.ouvir;

  lembrar(pedido: number): Promise<void> {
    return this.mudar((lembrados) => [
      ...lembrados.filter((l) => l.pedido !== pedido).slice(-(MAXIMO - 1)),
      { pedido, desde: this.agora() },
    ]);
  }

  esquecer(pedido: number): Promise<void> {
    return this.mudar((lembrados) => lembrados.filter((l) => l.pedido !== pedido));
  }

  async lembrados(): Promise<number[]> {
    return (await this.ler()).map((l) => l.pedido);
  }

  /** Asks the server about every remembered order; one check at a time, a second call joins it. */
  conferir(api: Api): Promise<void> {
    this.emCurso ??= this._conferir(api).finally(() => {
      this.emCurso = null;
    });
    return this.emCurso;
  }

  private async _conferir(api: Api): Promise<void> {
    const limite = this.agora() - GUARDA_MS;
    const lembrados = await this.ler();
    const entregues: Mapa[] = [];
    const acabados = new Set(lembrados.filter((l) => l.desde < limite).map((l) => l.pedido));
    for (const { pedido, desde } of lembrados) {
      if (desde < limite) continue;
      try {
        const resposta = await lerPedido(api, pedido);
        const status = texto(resposta.status);
        if (status === 'entregue') entregues.push(resposta);
        if (status === 'entregue' || Object.hasOwn(FINS_SEM_ENTREGA, status)) acabados.add(pedido);
      } catch (e) {
        // Another account's or an unknown order will never be delivered here; anything else asks later.
        if (e instanceof ApiErro && e.status === 404) acabados.add(pedido);
      }
    }
    // Forgotten before the dialog, so a check running meanwhile cannot thank for it a second time.
    if (acabados.size) await this.mudar((atuais) => atuais.filter((l) => !acabados.has(l.pedido)));
    for (const entrega of entregues) {
      await anunciarEntrega(entrega);
      this.entregas.avisar(entrega);
    }
  }

  private mudar(f: (lembrados: Lembrado[]) => Lembrado[]): Promise<void> {
    const feito = this.fila.then(async () => {
      const novos = f(await this.ler());
      if (novos.length) await preferencias.gravar(CHAVE, JSON.stringify(novos));
      else await preferencias.remover(CHAVE);
    });
    this.fila = feito.catch(() => {});
    return feito;
  }

  private async ler(): Promise<Lembrado[]> {
    let valor: unknown;
    try {
      valor = JSON.parse((await preferencias.ler(CHAVE)) ?? '[]');
    } catch {
      return [];
    }
    return lista(valor).flatMap((item) => {
      const m = mapa(item);
      const pedido = identificador(m.pedido);
      const desde = numeroOuNulo(m.desde);
      return pedido !== null && pedido > 0 && desde !== null ? [{ pedido, desde }] : [];
    });
  }
}
