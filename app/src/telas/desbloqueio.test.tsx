/*
 * Tests the unlock sheet for a locked episode: what it offers for a given lock, price and balance,
 * how it behaves while a request runs, and how it returns from the store. The balance lives in two
 * places, App.i for what the sheet shows first and `carteira` for what the fake server answers on
 * a reload, so a test can let them differ. The navigator is a stub that records pushed pages and
 * returns at once. The promise kept from `abrir` tells how the sheet ended: true when the episode
 * can be watched, undefined when dismissed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { ApiErro, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App, erroTexto } from '../estado';
import type { NavegadorApi } from '../nav/pilha_rotas';
import { fecharCamadas, renderComCamadas } from '../teste/camadas';
import { mostrarDesbloqueio } from './desbloqueio';
import { LojaTela } from './rotas';
import { voltar } from '../nav/voltar';

const serie = { id: 7, titulo: 'Amor em Contrato' };
/**
 * The price of 35 differs from the 50 used by most locks, so a test can tell which of the two was
 * shown.
 */
const episodio = { id: 70, numero: 7, preco: 35 };

let servidor: ServidorFalso;
let carteira: Mapa;
const empurradas: ReactNode[] = [];
/**
 * `empurrar` resolves at once, which acts as a store visit that is already over; the wallet reload
 * follows straight away.
 */
const nav: NavegadorApi = {
  empurrar: async (pagina) => {
    empurradas.push(pagina);
    return undefined;
  },
  voltar: () => {},
  substituir: async () => undefined,
};

/**
 * Puts the whole balance in `bonus`, as the sheet adds it to `moedas`. It sets the app and the
 * server's wallet alike; assigning `carteira` alone later changes just what the next reload
 * brings.
 */
function saldo(moedas: number, extra: Mapa = {}) {
  App.i.moedas = 0;
  App.i.bonus = moedas;
  carteira = { moedas: 0, bonus: moedas, vip: false, isento: false, ...extra };
}

beforeEach(() => {
  // Closed sheets leave the host after their slide-out; the clock runs so each test starts with none.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The wallet answer is a function, so it reads `carteira` at the time of the request and sees
  // later changes.
  servidor = new ServidorFalso(App.i.api)
    .responder('GET /carteira', () => carteira)
    .responder('GET /notificacoes', { itens: [] });
  // App.i is shared between tests, so preferences, VIP and exemption are set back here. Empty
  // prefs mean that automatic unlock starts off.
  App.i.conta = { prefs: {} };
  App.i.vip = false;
  App.i.isento = false;
  // Emptied in place, because the stub navigator keeps pushing to this same array.
  empurradas.length = 0;
  saldo(100);
  renderComCamadas();
});

afterEach(() => {
  // The layers close while the fake clock is still in use, before real timers return.
  fecharCamadas();
  vi.useRealTimers();
});

/**
 * The promise is stored from inside `act` and not returned to it; otherwise `act` would wait for
 * the sheet to close, which needs taps that come later.
 */
function abrir(bloqueio: Mapa, ep: Mapa = episodio): Promise<true | undefined> {
  let resultado!: Promise<true | undefined>;
  act(() => {
    resultado = mostrarDesbloqueio(nav, bloqueio, ep, serie);
  });
  return resultado;
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
const botoes = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('what the sheet offers', () => {
  // The shortfall is price minus balance. With 50 and 40 it is 10, so the badge and the top-up
  // button appear; with 50 and 50 it is 0, which already allows the unlock. An empty lock falls
  // back to the episode's 35, and with no price at all the sheet unlocks for 0.
  it.each<[string, Mapa, Mapa, number, string[], string | null]>([
    [
      'a lock price over the balance',
      { codigo: 'bloqueado', preco: 50 },
      episodio,
      40,
      ['50 moedas', 'Seu saldo: 40 moedas', 'Recarregar moedas'],
      'Faltam 10 moedas',
    ],
    [
      'a balance exactly at the price',
      { codigo: 'bloqueado', preco: 50 },
      episodio,
      50,
      ['Desbloquear por 50'],
      null,
    ],
    [
      "the episode's price when the lock has none",
      {},
      episodio,
      100,
      ['35 moedas', 'Desbloquear por 35'],
      null,
    ],
    [
      'no price anywhere',
      { codigo: 'bloqueado' },
      { id: 70, numero: 7 },
      0,
      ['0 moedas', 'Desbloquear por 0'],
      null,
    ],
  ])('%s', async (_caso, bloqueio, ep, moedas, textos, falta) => {
    saldo(moedas);
    void abrir(bloqueio, ep);
    for (const texto of textos) expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByText(/^Faltam/)?.textContent ?? null).toBe(falta);
    // The dialog takes its name from the `rotulo` option, as the title visible inside the sheet is
    // hidden from screen readers.
    expect(screen.getByRole('dialog', { name: 'Episódio 7 bloqueado' })).toBeTruthy();
    expect(screen.getByText('Amor em Contrato')).toBeTruthy();
  });

  it.each([
    ['nothing for an unavailable episode', 'indisponivel', 'Episódio indisponível no momento', []],
    ['only VIP for a VIP-only episode', 'so_vip', 'Este episódio é exclusivo VIP', ['VIP libera tudo']],
  ])('offers %s', (_caso, codigo, aviso, acoes) => {
    void abrir({ codigo, preco: 50 });
    expect(screen.getByText(aviso)).toBeTruthy();
    // Comparing the full list of buttons also proves that no unlock, package or top-up button
    // slipped in.
    expect(botoes()).toEqual(acoes);
  });

  // The package button is shown in all four rows and differs only in being enabled. The last row
  // sends '84' as text: the label still reads 84, but a price that is not a number cannot be
  // compared with the balance, so the button stays off.
  it.each<[string, unknown, number, boolean]>([
    ['a package the balance covers', 84, 100, true],
    ['a package priced exactly at the balance', 84, 84, true],
    ['a package above the balance', 84, 60, false],
    ['a package whose price is not a number', '84', 100, false],
  ])('enables %s: %s', (_caso, preco, moedas, ativo) => {
    saldo(moedas);
    void abrir({ codigo: 'bloqueado', preco: 30, pacote: { preco, episodios: 4 } });
    expect((botao(/Desbloquear a série toda · 84/) as HTMLButtonElement).disabled).toBe(!ativo);
  });
});

describe('unlocking', () => {
  it('sends one unlock however often it is tapped, busy meanwhile, and closes with true after the wallet', async () => {
    // Keeps the answer back until the test calls it, so the busy state can be observed.
    let liberar!: () => void;
    servidor.responder(
      'POST /episodios/70/desbloquear',
      () => new Promise<Mapa>((fim) => (liberar = () => fim({ ok: true, gastou: 50 }))),
    );
    const resultado = abrir({ codigo: 'bloqueado', preco: 50, pacote: { preco: 84 } });
    const principal = botao('Desbloquear por 50');
    // Two taps before the sheet redraws as busy, then one on the busy button.
    act(() => {
      // Both taps fall in one `act`, before any redraw, so the button does not look busy yet; the
      // `pedindo` ref is what stops the second.
      fireEvent.click(principal);
      fireEvent.click(principal);
    });
    // By now the sheet has redrawn, so this tap meets the busy button.
    fireEvent.click(principal);
    expect(principal.getAttribute('aria-busy')).toBe('true');
    expect((botao(/Desbloquear a série toda/) as HTMLButtonElement).disabled).toBe(true);
    // Set before the answer is released, because the sheet reloads the wallet right after the
    // unlock and closes only then.
    carteira = { ...carteira, bonus: 50 };
    liberar();
    await expect(resultado).resolves.toBe(true);
    expect(servidor.de('POST /episodios/70/desbloquear')).toHaveLength(1);
    // The new balance is in the app by the time the sheet has closed, so the caller does not have
    // to reload it.
    expect(App.i.bonus).toBe(50);
  });

  // Both kinds of failure must be heard: a refusal gets the text of its code, and a fault in the
  // app itself gets the generic one.
  it.each<[string, () => Mapa, string]>([
    [
      'the server refuses',
      () => {
        throw new ApiErro('saldo_insuficiente', 402, { codigo: 'saldo_insuficiente' });
      },
      'Moedas insuficientes.',
    ],
    [
      'the request fails in the app itself',
      () => {
        throw new TypeError('x is undefined');
      },
      'Algo deu errado. Tente de novo.',
    ],
  ])('shows the error and stays usable when %s', async (_caso, falha, texto) => {
    servidor.responder('POST /episodios/70/desbloquear', falha);
    const resultado = abrir({ codigo: 'bloqueado', preco: 50 });
    fireEvent.click(botao('Desbloquear por 50'));
    const snack = await screen.findByText(texto);
    // The text sits inside the notice, so the error class is looked up on the enclosing toast.
    expect(snack.closest('[data-sonner-toast]')!.classList.contains('erro')).toBe(true);
    expect(botao('Desbloquear por 50').getAttribute('aria-busy')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A tap after the refusal is a new request.
    servidor.responder('POST /episodios/70/desbloquear', { ok: true, gastou: 50 });
    fireEvent.click(botao('Desbloquear por 50'));
    await expect(resultado).resolves.toBe(true);
    // The refused request and the successful one; the first failure must release the lock against
    // repeated taps.
    expect(servidor.de('POST /episodios/70/desbloquear')).toHaveLength(2);
  });

  it('says nothing of a refusal that comes after the sheet was dismissed', async () => {
    let recusar!: () => void;
    servidor.responder(
      'POST /episodios/70/desbloquear',
      () =>
        new Promise<Mapa>(
          (_, falhar) => (recusar = () => falhar(new ApiErro('episodio_bloqueado', 403, {}))),
        ),
    );
    const resultado = abrir({ codigo: 'bloqueado', preco: 50 });
    fireEvent.click(botao('Desbloquear por 50'));
    // Dismisses the sheet while its request is still pending.
    act(() => void voltar());
    await expect(resultado).resolves.toBeUndefined();
    // The refusal arrives with the sheet gone, and the sheet's check that it is still open must
    // keep it quiet.
    await act(async () => recusar());
    // Gives a notice a full second to appear, so that its absence below means something.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(erroTexto(new ApiErro('episodio_bloqueado', 403)))).toBeNull();
    expect(empurradas).toEqual([]);
  });

  it('buys the package at the price shown', async () => {
    servidor.responder('POST /series/7/desbloquear-pacote', { ok: true, gastou: 84 });
    const resultado = abrir({ codigo: 'bloqueado', preco: 30, pacote: { preco: 84.0 } });
    fireEvent.click(botao(/Desbloquear a série toda/));
    await expect(resultado).resolves.toBe(true);
    // The price goes along with the purchase, so the server receives the amount the viewer saw.
    expect(servidor.de('POST /series/7/desbloquear-pacote')[0].corpo).toEqual({ preco: 84 });
  });
});

describe('the store and the automatic unlock', () => {
  // A balance of 40 is short of 50. After the store it is 90, so the sheet that reopens offers the
  // unlock instead of the top-up.
  it('comes back from the store with the coins bought, ready to unlock', async () => {
    saldo(40);
    void abrir({ codigo: 'bloqueado', preco: 50 });
    // Changed before the tap, since the stubbed store returns at once and the reload follows it.
    carteira = { ...carteira, bonus: 90 };
    fireEvent.click(botao('Recarregar moedas'));
    expect(await screen.findByText('Desbloquear por 50')).toBeTruthy();
    expect(screen.getByText('Seu saldo: 90 moedas')).toBeTruthy();
    expect(empurradas).toHaveLength(1);
    const loja = empurradas[0];
    expect(isValidElement(loja) && loja.type).toBe(LojaTela);
    // The top-up button opens the store without its VIP tab, unlike the VIP button in the next
    // test.
    expect(isValidElement(loja) && loja.props).toEqual({ vip: false });
  });

  // Either status leaves nothing to unlock, so the sheet must not come back after the store.
  it.each([
    ['VIP', { vip: true }],
    ['exempt', { isento: true }],
  ])('closes with true when the store made the viewer %s', async (_caso, depois) => {
    const resultado = abrir({ codigo: 'so_vip', preco: 50 });
    carteira = { ...carteira, ...depois };
    fireEvent.click(botao('VIP libera tudo'));
    await expect(resultado).resolves.toBe(true);
    const loja = empurradas[0];
    // The VIP button asks for the VIP tab in both rows, whatever the viewer ended up with.
    expect(isValidElement(loja) && (loja.props as { vip?: boolean }).vip).toBe(true);
  });

  it("shows the server's confirmed automatic-unlock choice", async () => {
    // The server echoes the preferences it was sent, and the switch turns on from that answer.
    servidor.responder('POST /conta/prefs', (corpo) => ({ prefs: corpo as Mapa }));
    void abrir({ codigo: 'bloqueado', preco: 50 });
    const chave = screen.getByRole('switch', { name: 'Desbloquear o próximo sozinho' });
    expect(chave.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(chave);
    await waitFor(() => expect(chave.getAttribute('aria-checked')).toBe('true'));
    expect(servidor.de('POST /conta/prefs')[0].corpo).toEqual({ autoDesbloquear: true });

    // With the second change failing, the switch must keep the last confirmed value, which is on.
    servidor.responder('POST /conta/prefs', new ApiErro('sem_rede', 0));
    fireEvent.click(chave);
    await waitFor(() => expect(servidor.de('POST /conta/prefs')).toHaveLength(2));
    expect(chave.getAttribute('aria-checked')).toBe('true');
  });
});
