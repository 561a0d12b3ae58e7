/*
 * Checks the shop from its pure price rules up to whole purchases, with a fake server answering in
 * place of the network. The screen tests render the shop inside the navigator and find cards by
 * accessible name, which is the product name plus its price. Purchases are covered on both paths,
 * own payment sheets and device store, the latter switched on for one block alone. The waiting
 * tests call `esperarPedido` directly under a fake clock, so that the number of polls can be
 * counted exactly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api, ApiErro, type Mapa } from '../../api';
import { ServidorFalso } from '../../api.fake';
import { App } from '../../estado';
import { voltar } from '../../nav/voltar';
import { fecharCamadas, renderComCamadas } from '../../teste/camadas';
import { Navegador } from '../../nav/navegador';
import { usarPreferenciasFalsas } from '../../plataforma/preferencias.fake';
import { usarAbrirUrlFalso, type AbrirUrlFalso } from '../../plataforma/abrir_url.fake';
import { usarLojaFalsa, type LojaFalsa } from '../../plataforma/cobranca.fake';
import { definirInstaladoPelaPlay } from '../../config';
import { PedidosEsperando } from '../../servicos/pedidos_esperando';
import {
  bonusTotal,
  brl,
  esperarPedido,
  INTERVALO_ESPERA_MS,
  LojaTela,
  nomeDoPeriodo,
  OpcoesPagamento,
  precoPorDia,
} from './loja';

describe('brl', () => {
  // Covers zero, amounts below a thousand, and one and two thousands separators.
  it.each([
    [0, 'R$ 0,00'],
    [990, 'R$ 9,90'],
    [4990, 'R$ 49,90'],
    [100000, 'R$ 1.000,00'],
    [123456789, 'R$ 1.234.567,89'],
  ])('%i centavos read %s', (centavos, texto) => {
    expect(brl(centavos)).toBe(texto);
  });
});

describe('VIP card rules', () => {
  // Columns are centavos, days and the expected text. 4990 over 30 is 166.33 and rounds to 1,66;
  // missing days count as one, while zero days or a missing price give no line at all.
  it.each<[number | null, unknown, string | null]>([
    [1990, 7, '≈ R$ 2,84 por dia'],
    [4990, 30, '≈ R$ 1,66 por dia'],
    [390, undefined, '≈ R$ 3,90 por dia'],
    [1990, 0, null],
    [null, 7, null],
  ])('%s centavos over %s days give %s', (preco, dias, esperado) => {
    expect(precoPorDia(preco, dias)).toBe(esperado);
  });

  // The last sku is not in the period table and shows the fallback name.
  it.each([
    ['vip_semanal', 'Semanal'],
    ['vip_mensal', 'Mensal'],
    ['vip_anual', 'Anual'],
    ['vip_fim_de_semana', 'Passe 24 h'],
  ])('names %s "%s"', (sku, nome) => {
    expect(nomeDoPeriodo(sku)).toBe(nome);
  });

  it('adds every bonus of a coin pack, a missing one counting 0', () => {
    // `campanhaBonus` is absent here and adds nothing: 50 + 100 = 150.
    expect(bonusTotal({ bonus: 50, primeiraBonus: 100 })).toBe(150);
    expect(bonusTotal({})).toBe(0);
  });
});

describe('payment sheet', () => {
  // Columns are the methods offered, the product type and the button labels expected in drawing
  // order.
  it.each<[string[], string, string[]]>([
    [['pix', 'paypal'], 'moedas', ['Pagar com Pix', 'Cartão (PayPal)']],
    [['paypal'], 'moedas', ['Cartão (PayPal)']],
    [['pix'], 'vip', ['Pagar com Pix']],
    [[], 'moedas', []],
  ])('offers %j for a %s product', (metodos, tipo, botoes) => {
    const fechar = vi.fn();
    render(<OpcoesPagamento metodos={metodos} produto={{ tipo }} fechar={fechar} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(botoes);
    // The one-payment note must follow the product type, whatever methods are offered.
    expect(screen.queryByText('Pagamento único: não renova sozinho.') !== null).toBe(tipo === 'vip');
    // The row without methods has no button to tap.
    if (botoes.length) {
      fireEvent.click(screen.getAllByRole('button')[0]);
      // Comparing with `metodos[0]` works because the rows list their methods in the order the
      // sheet draws them.
      expect(fechar).toHaveBeenCalledWith(metodos[0]);
    }
  });
});

/**
 * The catalogue shared by the screen tests. Its first pack has two bonuses, the second is
 * highlighted without a bonus, the weekly VIP has both price and days, and 'vip_x' has no price,
 * no days and no known period, which exercises the fallbacks.
 */
const LOJA: Mapa = {
  metodos: ['pix', 'paypal'],
  campanha: { nome: 'Semana das Novelas', bonusPct: 20 },
  produtos: [
    {
      sku: 'moedas_300',
      storeId: 'app.zolvia.moedas_300',
      tipo: 'moedas',
      nome: '300 moedas',
      moedas: 300,
      bonus: 50,
      primeiraBonus: 100,
      precoBRL: 1290,
    },
    {
      sku: 'moedas_600',
      storeId: 'app.zolvia.moedas_600',
      tipo: 'moedas',
      nome: '600 moedas',
      moedas: 600,
      destaque: true,
      precoBRL: 2490,
    },
    {
      sku: 'vip_semanal',
      storeId: 'app.zolvia.vip_semanal',
      tipo: 'vip',
      nome: 'VIP Semanal',
      precoBRL: 1990,
      vipDias: 7,
    },
    { sku: 'vip_x', storeId: 'app.zolvia.vip_x', tipo: 'vip', nome: 'Passe' },
  ],
};

describe('LojaTela', () => {
  let servidor: ServidorFalso;

  beforeEach(() => {
    // The fake is attached to the app's own `Api`, the one the screen uses. Wallet and
    // notifications get answers too, besides the shop itself.
    servidor = new ServidorFalso(App.i.api)
      .responder('GET /loja', LOJA)
      .responder('GET /carteira', { moedas: 0, bonus: 0 })
      .responder('GET /notificacoes', { itens: [] });
  });

  // Closes sheets and snacks a test leaves open, so the next one does not find them.
  afterEach(fecharCamadas);

  // Opens the shop as the navigator's first screen, on the coins tab unless told otherwise.
  const abrir = (vip = false) => renderComCamadas(<Navegador inicial={<LojaTela vip={vip} />} />);

  it('draws the coin cards with their bonus lines, badge and prices', async () => {
    abrir();
    const cartao = await screen.findByRole('button', { name: '300 moedas R$ 12,90' });
    // 50 from the pack plus 100 for the first purchase; the next line checks that the 100 is also
    // named on its own.
    expect(within(cartao).getByText('+150 bônus')).toBeTruthy();
    expect(within(cartao).getByText('1ª compra: +100 bônus')).toBeTruthy();
    const destaque = screen.getByRole('button', { name: '600 moedas R$ 24,90' });
    expect(within(destaque).getByText('Mais escolhido')).toBeTruthy();
    // A pack without bonuses must draw no bonus text, not a "+0".
    expect(within(destaque).queryByText(/bônus/)).toBeNull();
    expect(screen.getByText('Semana das Novelas: +20% em moedas')).toBeTruthy();
    // Nothing to restore outside a device-store build.
    expect(screen.queryByRole('button', { name: 'Restaurar compras' })).toBeNull();
  });

  it('opens on the VIP tab with per-day prices and a dash for a product without one', async () => {
    abrir(true);
    expect(await screen.findByRole('tab', { name: 'VIP', selected: true })).toBeTruthy();
    const semanal = await screen.findByRole('button', { name: 'Semanal R$ 19,90' });
    expect(within(semanal).getByText('≈ R$ 2,84 por dia')).toBeTruthy();
    // Without a price the accessible name is the period alone, with no trailing space, while the
    // dash stays visible inside the card.
    const passe = screen.getByRole('button', { name: 'Passe 24 h' });
    expect(within(passe).getByText('—')).toBeTruthy();
  });

  it('keeps the error state with a retry when the first load fails', async () => {
    servidor.responder('GET /loja', new ApiErro('sem_rede', 0));
    abrir();
    const tentar = await screen.findByRole('button', { name: 'Tentar de novo' });
    // The good answer is put in place before the tap, so the retry itself is what brings the shop
    // back.
    servidor.responder('GET /loja', LOJA);
    fireEvent.click(tentar);
    expect(await screen.findByRole('button', { name: '300 moedas R$ 12,90' })).toBeTruthy();
  });

  it('shows the server code of a refused order as an error snack', async () => {
    // The order is refused after a method was chosen, so the error comes out of `pedirPix` and
    // reaches the viewer through the screen's catch.
    servidor.responder('POST /loja/pix', new ApiErro('pix_indisponivel', 503, {}));
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: '300 moedas R$ 12,90' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pagar com Pix' }));
    expect(await screen.findByText('Pix indisponível agora. Tente o cartão.')).toBeTruthy();
  });
});

describe('LojaTela purchases', () => {
  let servidor: ServidorFalso;
  let url: AbrirUrlFalso;

  beforeEach(() => {
    usarPreferenciasFalsas();
    url = usarAbrirUrlFalso();
    // Both orders keep answering 'aguardando', so a waiting sheet in this block closes only when
    // the test closes it.
    servidor = new ServidorFalso(App.i.api)
      .responder('GET /loja', LOJA)
      .responder('GET /carteira', { moedas: 0, bonus: 0 })
      .responder('GET /notificacoes', { itens: [] })
      .responder('POST /loja/pix', { pedido: 8, copiaECola: '00020126', valorCentavos: 1990 })
      .responder('POST /loja/paypal', { pedido: 9, url: 'https://paypal.teste/checkout?token=T' })
      .responder('GET /loja/pedido/8', { status: 'aguardando' })
      .responder('GET /loja/pedido/9', { status: 'aguardando' });
  });

  afterEach(fecharCamadas);

  const abrir = (vip = false) => renderComCamadas(<Navegador inicial={<LojaTela vip={vip} />} />);
  // Paths of the POST calls alone, so an empty list means no order was created.
  const pedidos = () => servidor.chamadas.filter((c) => c.metodo === 'POST').map((c) => c.caminho);

  it('opens the payment sheet of a tapped VIP card, with its note, and places no order when dismissed', async () => {
    abrir(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Semanal R$ 19,90' }));
    // The sheet is titled with the product's `nome`, "VIP Semanal", while the card itself is named
    // "Semanal" from its sku.
    const folha = await screen.findByRole('dialog', { name: 'VIP Semanal · R$ 19,90' });
    expect(within(folha).getByText('Pagamento único: não renova sozinho.')).toBeTruthy();
    // Going back closes the sheet without a method, and the purchase must stop there: no order and
    // no page opened.
    act(() => void voltar());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pedidos()).toEqual([]);
    expect(url.abertas).toEqual([]);
  });

  // Columns are the button, the route, the pages opened, the start of the waiting text and the
  // order number the fake server gives.
  it.each<[string, string, string[], string, number]>([
    ['Pagar com Pix', 'POST /loja/pix', [], 'Abra o app do seu banco', 8],
    [
      'Cartão (PayPal)',
      'POST /loja/paypal',
      ['https://paypal.teste/checkout?token=T'],
      'Conclua o pagamento no navegador',
      9,
    ],
  ])(
    '"%s" sends %s for the sku alone and waits with its own text',
    async (botao, rota, abertas, texto, pedido) => {
      abrir(true);
      fireEvent.click(await screen.findByRole('button', { name: 'Semanal R$ 19,90' }));
      fireEvent.click(await screen.findByRole('button', { name: botao }));
      expect(await screen.findByText(new RegExp(`^${texto}`))).toBeTruthy();
      // The body must hold the sku and nothing else, so no price travels from the app. `slice(5)`
      // removes "POST " and leaves the path.
      expect(servidor.chamadas.filter((c) => c.metodo === 'POST')).toEqual([
        { metodo: 'POST', caminho: rota.slice(5), corpo: { sku: 'vip_semanal' } },
      ]);
      // Pix opens no page, while PayPal opens exactly the address from the order's answer.
      expect(url.abertas).toEqual(abertas);
      // Left before it ended: that order is the one asked about later.
      act(() => void voltar());
      // Polled with `waitFor`, because remembering happens after the sheet has finished closing.
      await waitFor(async () => expect(await PedidosEsperando.i.lembrados()).toEqual([pedido]));
    },
  );

  it('keeps each kind of product on its own tab', async () => {
    abrir();
    await screen.findByRole('button', { name: '300 moedas R$ 12,90' });
    // Reads the DOM directly since role queries skip the hidden panel. Selecting by `aria-label`
    // picks the cards and leaves out the footer links, which have none.
    const nomes = (painel: string) =>
      [...document.getElementById(painel)!.querySelectorAll('button[aria-label]')].map((b) =>
        b.getAttribute('aria-label'),
      );
    expect(nomes('loja-moedas')).toEqual(['300 moedas R$ 12,90', '600 moedas R$ 24,90']);
    expect(nomes('loja-vip')).toEqual(['Semanal R$ 19,90', 'Passe 24 h']);
  });

  // Each row is spread over one pack: 50 + 60 gives 110, and adding 100 for the first purchase
  // gives 210. With no bonus the line must be absent.
  it.each<[Mapa, string | null]>([
    [{ bonus: 50, campanhaBonus: 60 }, '+110 bônus'],
    [{ campanhaBonus: 60 }, '+60 bônus'],
    [{ bonus: 50, primeiraBonus: 100, campanhaBonus: 60 }, '+210 bônus'],
    [{}, null],
  ])('a coin card with %j shows %s', async (bonus, linha) => {
    servidor.responder('GET /loja', {
      ...LOJA,
      produtos: [{ sku: 'moedas_x', tipo: 'moedas', nome: 'Pacote', moedas: 300, precoBRL: 990, ...bonus }],
    });
    abrir();
    const cartao = await screen.findByRole('button', { name: 'Pacote R$ 9,90' });
    // The anchored pattern matches the total alone; the first-purchase line also contains "+100
    // bônus" but starts with other words.
    expect(within(cartao).queryByText(/^\+\d+ bônus$/)?.textContent ?? null).toBe(linha);
  });
});

describe('LojaTela in a Play build', () => {
  let servidor: ServidorFalso;
  let loja: LojaFalsa;

  // Turns on the device-store path for this block and restores it afterwards, so the setting does
  // not reach the blocks that follow.
  beforeAll(() => definirInstaladoPelaPlay(true));
  afterAll(() => definirInstaladoPelaPlay(false));

  beforeEach(() => {
    loja = usarLojaFalsa();
    // These prices differ on purpose from the catalogue's (13,49 against 12,90), so a card reading
    // the wrong source fails. 'vip_x' gets no price, which makes it a product the store does not
    // offer.
    loja.precos.set('app.zolvia.moedas_300', 'R$ 13,49');
    loja.precos.set('app.zolvia.moedas_600', 'R$ 26,99');
    loja.precos.set('app.zolvia.vip_semanal', 'R$ 21,90');
    servidor = new ServidorFalso(App.i.api)
      .responder('GET /loja', LOJA)
      .responder('GET /carteira', { moedas: 0, bonus: 0 })
      .responder('GET /notificacoes', { itens: [] })
      .responder('POST /loja/diagnostico', { ok: true })
      .responder('POST /loja/preparar', {
        assinatura: false,
        obfuscatedAccountId: 'c',
        obfuscatedProfileId: 'p',
      });
  });

  afterEach(fecharCamadas);

  const abrir = (vip = false) => renderComCamadas(<Navegador inicial={<LojaTela vip={vip} />} />);

  it("shows the device store's prices, not the catalogue's, and no per-day price", async () => {
    abrir(true);
    const semanal = await screen.findByRole('button', { name: 'Semanal R$ 21,90' });
    // The per-day figure would come from the catalogue price, so it must be missing here.
    expect(within(semanal).queryByText(/por dia/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Passe 24 h' })).toBeTruthy();
    // `hidden: true` is needed because the coins panel is mounted but not shown while the VIP tab
    // is selected.
    expect(screen.getByRole('button', { name: '300 moedas R$ 13,49', hidden: true })).toBeTruthy();
    expect(screen.queryByText('R$ 19,90')).toBeNull();
    expect(screen.getByRole('button', { name: 'Restaurar compras' })).toBeTruthy();
  });

  it('launches nothing for a product the device store does not offer, and says so', async () => {
    abrir(true);
    // Once the store has answered with its prices.
    await screen.findByRole('button', { name: 'Semanal R$ 21,90' });
    fireEvent.click(screen.getByRole('button', { name: 'Passe 24 h' }));
    expect(await screen.findByText('Loja indisponível agora. Tente de novo.')).toBeTruthy();
    // The missing price must stop the purchase before anything is launched, and before the server
    // is asked to prepare it.
    expect(loja.lancadas).toEqual([]);
    expect(servidor.de('POST /loja/preparar')).toEqual([]);
  });

  it('ignores taps on every card while a purchase is under way', async () => {
    // A pending result keeps the purchase from finishing, so the cards stay locked for the rest of
    // the test.
    loja.proximo = ['pendente'];
    abrir();
    const pacote = await screen.findByRole('button', { name: '300 moedas R$ 13,49' });
    fireEvent.click(pacote);
    // The taps below count only once the busy state has been drawn.
    await waitFor(() => expect(pacote.getAttribute('aria-busy')).toBe('true'));
    const outro = screen.getByRole('button', { name: '600 moedas R$ 26,99' });
    // A card that is not being bought is locked as well.
    expect(outro.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(outro);
    fireEvent.click(pacote);
    // Leaves a little real time for a wrongly started second purchase to show up before the counts
    // are read.
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect(loja.lancadas.map((p) => p.produto.id)).toEqual(['app.zolvia.moedas_300']);
    expect(servidor.de('POST /loja/preparar')).toHaveLength(1);
    // Device-store purchases must not open the app's own payment sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('an order left waiting', () => {
  let servidor: ServidorFalso;

  beforeEach(() => {
    usarPreferenciasFalsas();
    // Order 41 starts unpaid, so leaving its sheet leaves it open.
    servidor = new ServidorFalso(App.i.api)
      .responder('GET /loja', LOJA)
      .responder('GET /carteira', { moedas: 0, bonus: 0 })
      .responder('GET /notificacoes', { itens: [] })
      .responder('POST /loja/pix', { pedido: 41, copiaECola: '00020126', valorCentavos: 1290 })
      .responder('GET /loja/pedido/41', { status: 'aguardando' });
  });

  afterEach(fecharCamadas);

  it('is remembered when the Pix sheet closes, and thanked for once when the next load finds it paid', async () => {
    const primeira = renderComCamadas(<Navegador inicial={<LojaTela />} />);
    fireEvent.click(await screen.findByRole('button', { name: '300 moedas R$ 12,90' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pagar com Pix' }));
    expect(await screen.findByRole('button', { name: 'Copiar código' })).toBeTruthy();
    act(() => void voltar());
    // Dismissing the sheet ends the wait without a status, which is what gets the order
    // remembered.
    await waitFor(async () => expect(await PedidosEsperando.i.lembrados()).toEqual([41]));
    // Leaves the shop altogether; the payment then arrives while no screen is there to see it.
    primeira.unmount();

    servidor.responder('GET /loja/pedido/41', { status: 'entregue', grants: { moedas: 300, bonus: 150 } });
    renderComCamadas(<Navegador inicial={<LojaTela />} />);
    // 300 coins plus 150 bonus are announced as one sum, 450.
    expect(await screen.findByText('Entraram 450 moedas na sua carteira.')).toBeTruthy();
    expect(servidor.de('GET /carteira')).toHaveLength(1);
    // Counted while the thanks are still on screen, because the reload must come after OK and not
    // before it.
    const cargas = servidor.de('GET /loja').length;
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(servidor.de('GET /loja')).toHaveLength(cargas + 1));
    // Once delivered the order is forgotten, so another load has nothing left to ask about.
    expect(await PedidosEsperando.i.lembrados()).toEqual([]);
    // The sheet was closed before its first 4 s tick, so the single request is the one made by the
    // second load.
    expect(servidor.de('GET /loja/pedido/41')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
  it('is not remembered when it is paid while its sheet is open', async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, which the `findBy` queries
    // need in order to retry.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderComCamadas(<Navegador inicial={<LojaTela />} />);
      fireEvent.click(await screen.findByRole('button', { name: '300 moedas R$ 12,90' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Pagar com Pix' }));
      expect(await screen.findByRole('button', { name: 'Copiar código' })).toBeTruthy();
      // Paid before the first tick, so a single interval is enough to see the delivery.
      servidor.responder('GET /loja/pedido/41', { status: 'entregue', grants: { moedas: 300, bonus: 150 } });
      await act(() => vi.advanceTimersByTimeAsync(INTERVALO_ESPERA_MS));
      expect(await screen.findByText('Entraram 450 moedas na sua carteira.')).toBeTruthy();
      // The wait ended with 'entregue', so nothing is left to ask about later.
      expect(await PedidosEsperando.i.lembrados()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('waiting for an order', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Renders only the layers, with no screen, since `esperarPedido` needs just a place to open
    // its sheet.
    renderComCamadas();
  });

  // The last test leaves its wait open, so the layers are closed here before the real clock
  // returns.
  afterEach(() => {
    fecharCamadas();
    vi.useRealTimers();
  });

  it('polls every 4 s, ignores failures, and delivers once when the order is delivered', async () => {
    const api = new Api('http://loja.teste/api/v1');
    // One answer per tick: still waiting, a failed request that must not end the wait, then the
    // delivery.
    const respostas: (Mapa | ApiErro)[] = [
      { status: 'aguardando' },
      new ApiErro('sem_rede', 0),
      { status: 'entregue', grants: { moedas: 300 } },
    ];
    // Once the list runs out the fake keeps answering 'entregue', so a poll too many would show up
    // as a second delivery.
    const servidor = new ServidorFalso(api).responder(
      'GET /loja/pedido/9',
      () => respostas.shift() ?? { status: 'entregue' },
    );
    const entregue = vi.fn();
    let fim!: Promise<string | null>;
    // The promise is kept rather than awaited, since it resolves only after the clock has been
    // moved on below.
    act(() => {
      fim = esperarPedido(api, 9, 'Conclua', null, entregue);
    });
    expect(screen.getByRole('status').textContent).toBe('Aguardando o pagamento…');
    // Opening the sheet sends nothing; the first request comes one interval later.
    expect(servidor.chamadas).toHaveLength(0);
    // Advances one interval at a time inside `act`, so each answer is handled before the next
    // tick.
    for (let i = 0; i < 3; i++)
      await act(async () => void (await vi.advanceTimersByTimeAsync(INTERVALO_ESPERA_MS)));
    await fim;
    expect(entregue).toHaveBeenCalledTimes(1);
    expect(entregue).toHaveBeenCalledWith({ status: 'entregue', grants: { moedas: 300 } });
    // Five more intervals must add no request to the three already made.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5 * INTERVALO_ESPERA_MS)));
    expect(servidor.chamadas).toHaveLength(3);
  });

  it('stops polling at once when the sheet is dismissed', async () => {
    const api = new Api('http://loja.teste/api/v1');
    const servidor = new ServidorFalso(api).responder('GET /loja/pedido/5', { status: 'aguardando' });
    let fim!: Promise<string | null>;
    act(() => {
      fim = esperarPedido(api, 5, 'Conclua', null, () => {});
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(INTERVALO_ESPERA_MS)));
    // Proves polling had begun, so the same count after dismissal means it stopped and not that it
    // never ran.
    expect(servidor.chamadas).toHaveLength(1);
    act(() => void voltar());
    await fim;
    await act(async () => void (await vi.advanceTimersByTimeAsync(3 * INTERVALO_ESPERA_MS)));
    expect(servidor.chamadas).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  // One row for each way an order can end without delivery, with the text of its snack.
  it.each([
    ['cancelado', 'Pagamento cancelado. Nada foi cobrado.'],
    ['expirado', 'O prazo para pagar acabou. Nada foi cobrado.'],
    ['estornado', 'Este pagamento foi estornado.'],
  ])('ends the wait when the order is %s, saying so, and asks no more', async (status, mensagem) => {
    const api = new Api('http://loja.teste/api/v1');
    const respostas: Mapa[] = [{ status: 'aguardando' }, { status }];
    // After its two answers the fake would report 'entregue', so polling past the end would reach
    // the callback that must stay unused.
    const servidor = new ServidorFalso(api).responder(
      'GET /loja/pedido/6',
      () => respostas.shift() ?? { status: 'entregue' },
    );
    const entregue = vi.fn();
    let fim!: Promise<string | null>;
    act(() => {
      fim = esperarPedido(api, 6, 'Conclua', null, entregue);
    });
    for (let i = 0; i < 2; i++)
      await act(async () => void (await vi.advanceTimersByTimeAsync(INTERVALO_ESPERA_MS)));
    // The wait answers the status itself, unlike a dismissed sheet, which answers null.
    expect(await fim).toBe(status);
    expect(await screen.findByText(mensagem)).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3 * INTERVALO_ESPERA_MS)));
    expect(servidor.chamadas).toHaveLength(2);
    expect(entregue).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Aguardando o pagamento…')).toBeNull());
  });

  // 'toString' exists on plain objects by inheritance, so a lookup that ignored ownership would
  // take it for a known end.
  it.each([['toString'], ['']])('keeps waiting through a status %j that ends nothing', async (status) => {
    const api = new Api('http://loja.teste/api/v1');
    const servidor = new ServidorFalso(api).responder('GET /loja/pedido/2', { status });
    // Not awaited, because this wait is expected to go on past the end of the test.
    act(() => void esperarPedido(api, 2, 'Conclua', null, () => {}));
    for (let i = 0; i < 2; i++)
      await act(async () => void (await vi.advanceTimersByTimeAsync(INTERVALO_ESPERA_MS)));
    // Two intervals bring two requests, and the sheet is still there afterwards.
    expect(servidor.chamadas).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('Aguardando o pagamento…');
  });
});
