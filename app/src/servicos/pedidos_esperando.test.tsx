/*
 * Runs the order-waiting service against a fake server, an in-memory preference store and a clock
 * the tests move by hand. Orders go in through `lembrar`, a check asks the fake server about them,
 * and the tests then look at the remembered list, the requests made and the dialog on screen. A
 * check that finds a delivery does not end until its dialog is closed, so such tests start it
 * without awaiting it, press OK and go on from there. The wallet reload is stubbed, and its calls
 * are counted.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Api, ApiErro, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { usarPreferenciasFalsas, type ArmazemMemoria } from '../plataforma/preferencias.fake';
import { fecharCamadas, renderComCamadas } from '../teste/camadas';
import { GUARDA_MS, PedidosEsperando } from './pedidos_esperando';

const HORA = 3600 * 1000;

describe('PedidosEsperando', () => {
  let armazem: ArmazemMemoria;
  let api: Api;
  let servidor: ServidorFalso;
  let agora: number;
  let pedidos: PedidosEsperando;
  let recarregar: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    armazem = usarPreferenciasFalsas();
    api = new Api('http://loja.teste/api/v1');
    servidor = new ServidorFalso(api);
    agora = 1_000 * HORA;
    // The clock closure reads `agora` at each call, so a later `agora +=` ages orders already
    // remembered.
    pedidos = new PedidosEsperando(() => agora);
    recarregar = vi.spyOn(App.i, 'recarregarCarteira').mockResolvedValue();
    renderComCamadas();
  });

  afterEach(() => {
    fecharCamadas();
    vi.restoreAllMocks();
  });

  // Closing the dialog lets the suspended check go on to tell its listeners.
  const fecharDialogo = () => act(() => screen.getByRole('button', { name: 'OK' }).click());

  // Of the failures only a 404 drops the order; no network (status 0) and a 500 say nothing about
  // it, so it is kept for a later check.
  it.each<[string, Mapa | ApiErro, boolean]>([
    ['still waiting', { status: 'aguardando' }, true],
    ['cancelled', { status: 'cancelado' }, false],
    ['expired', { status: 'expirado' }, false],
    ['refunded', { status: 'estornado' }, false],
    ['unknown to this account', new ApiErro('pedido_nao_encontrado', 404), false],
    ['unreachable', new ApiErro('sem_rede', 0), true],
    ['failing at the server', new ApiErro('erro_interno', 500), true],
  ])('an order %s is asked about without a dialog; kept: %s', async (_caso, resposta, guardado) => {
    servidor.responder('GET /loja/pedido/7', resposta);
    await pedidos.lembrar(7);
    await act(() => pedidos.conferir(api));
    expect(servidor.de('GET /loja/pedido/7')).toHaveLength(1);
    expect(await pedidos.lembrados()).toEqual(guardado ? [7] : []);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(recarregar).not.toHaveBeenCalled();
  });

  it('thanks once for a delivered order, reloading the wallet, then tells its listeners', async () => {
    servidor
      .responder('GET /loja/pedido/7', { status: 'entregue', grants: { moedas: 300, bonus: 150 } })
      .responder('GET /loja/pedido/8', { status: 'aguardando' });
    await pedidos.lembrar(7);
    await pedidos.lembrar(8);
    const ouvinte = vi.fn();
    pedidos.ouvirEntregas(ouvinte);
    // Assigned inside `act`, whose callback returns nothing: awaiting the check there would hang,
    // as it waits for the OK pressed further down.
    let fim!: Promise<void>;
    // The foreground and the store's load can ask at the same moment: they share one check.
    act(() => {
      fim = pedidos.conferir(api);
      void pedidos.conferir(api);
    });
    // Coins and bonus are added up: 300 + 150 = 450.
    expect(await screen.findByText('Entraram 450 moedas na sua carteira.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Obrigado pela compra!' })).toBeTruthy();
    expect(recarregar).toHaveBeenCalledTimes(1);
    expect(ouvinte).not.toHaveBeenCalled();
    // Order 7 is already forgotten while its dialog is still open; 8 is still waiting and stays.
    expect(await pedidos.lembrados()).toEqual([8]);
    fecharDialogo();
    await act(() => fim);
    expect(ouvinte).toHaveBeenCalledWith({ status: 'entregue', grants: { moedas: 300, bonus: 150 } });
    await act(() => pedidos.conferir(api));
    expect(servidor.de('GET /loja/pedido/7')).toHaveLength(1);
    expect(servidor.de('GET /loja/pedido/8')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says VIP for a delivered order without coins', async () => {
    // Zero coins and no bonus give a sum of 0, which selects the VIP text.
    servidor.responder('GET /loja/pedido/3', { status: 'entregue', grants: { moedas: 0 } });
    await pedidos.lembrar(3);
    act(() => void pedidos.conferir(api));
    expect(await screen.findByText('VIP liberado! Bom maratona.')).toBeTruthy();
    fecharDialogo();
  });

  it('forgets an order left waiting longer than the server looks back, without asking', async () => {
    servidor.responder('GET /loja/pedido/4', { status: 'aguardando' });
    await pedidos.lembrar(4);
    // One millisecond short of the limit the order is still asked about; the 2 ms added later put
    // it one past, and it is dropped without a second request.
    agora += GUARDA_MS - 1;
    await pedidos.conferir(api);
    expect(await pedidos.lembrados()).toEqual([4]);
    agora += 2;
    await pedidos.conferir(api);
    expect(await pedidos.lembrados()).toEqual([]);
    expect(servidor.chamadas).toHaveLength(1);
  });

  it('keeps every order remembered at once or while a check is running', async () => {
    // The writes queue in call order: [10], then [10, 11], then [11]. Unqueued, each could start
    // from the same empty list and overwrite the others.
    await Promise.all([pedidos.lembrar(10), pedidos.lembrar(11), pedidos.esquecer(10)]);
    expect(await pedidos.lembrados()).toEqual([11]);
    await pedidos.esquecer(11);
    let responder!: (r: Mapa) => void;
    servidor.responder('GET /loja/pedido/1', () => new Promise<Mapa>((r) => (responder = r)));
    await pedidos.lembrar(1);
    const fim = pedidos.conferir(api);
    // Once the request is out, the check has already read its list as [1]; order 2 is added behind
    // its back. When it ends it filters the list as stored by then, [1, 2], rather than writing
    // back its own copy.
    await waitFor(() => expect(servidor.chamadas).toHaveLength(1));
    await pedidos.lembrar(2);
    responder({ status: 'cancelado' });
    await fim;
    expect(await pedidos.lembrados()).toEqual([2]);
  });

  it('survives a stored list it cannot read, and skips entries that are not orders', async () => {
    armazem.dados.set('pedidos_esperando', '{nope');
    expect(await pedidos.lembrados()).toEqual([]);
    // Neither the entry with a non-numeric order nor the bare 5 passes, and one bad entry does not
    // cost the valid one.
    armazem.dados.set('pedidos_esperando', JSON.stringify([{ pedido: 'x' }, 5, { pedido: 6, desde: agora }]));
    expect(await pedidos.lembrados()).toEqual([6]);
  });
});
