import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { Navegador, navKey } from '../nav/navegador';
import { DURACAO_TRANSICAO } from '../nav/pilha_rotas';
import { fonteNovidades } from '../novidades/fonte_app';
import { verificarNovidades } from '../novidades/modal';
import { usarCicloVidaFalso, type CicloVidaFalso } from '../plataforma/ciclo_vida.fake';
import { usarLinksEntradaFalsos, type LinksEntradaFalsos } from '../plataforma/links_entrada.fake';
import { usarInfoPacoteFalsa } from '../plataforma/info_pacote.fake';
import { Atualizador } from '../servicos/atualizador';
import { PedidosEsperando } from '../servicos/pedidos_esperando';
import { Push } from '../servicos/push';
import { marcarPosterPendente } from '../telas/feed/feed_antecipado';
import { Inicio } from './Inicio';

function Contador({ nome }: { nome: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${nome} ${n}`}</button>;
}

vi.mock('../telas/feed/feed', () => ({
  FeedTela: ({ ativa }: { ativa: boolean }) => <p>{`feed ${ativa}`}</p>,
}));
vi.mock('../telas/descobrir/descobrir', () => ({ DescobrirTela: () => <Contador nome="descobrir" /> }));
vi.mock('../telas/lista', () => ({
  ListaTela: ({ ativa }: { ativa: boolean }) => <p>{`lista ${ativa}`}</p>,
}));
vi.mock('../telas/recompensas', () => ({
  RecompensasTela: ({ ativa }: { ativa: boolean }) => <p>{`recompensas ${ativa}`}</p>,
}));
vi.mock('../telas/perfil/perfil', () => ({ PerfilTela: () => <p>perfil</p> }));
vi.mock('../telas/serie/serie', () => ({ SerieTela: ({ id }: { id: number }) => <p>{`série ${id}`}</p> }));
vi.mock('../telas/carteira', () => ({ CarteiraTela: () => <p>carteira</p> }));
vi.mock('../novidades/modal', async (original) => ({
  ...(await original<typeof import('../novidades/modal')>()),
  verificarNovidades: vi.fn(async () => {}),
}));

let ciclo: CicloVidaFalso;
let links: LinksEntradaFalsos;
let recarregar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  ciclo = usarCicloVidaFalso();
  links = usarLinksEntradaFalsos();
  usarInfoPacoteFalsa({ versao: '2.3.4', build: '57' });
  App.i.conta = {};
  App.i.naoLidas = 0;
  recarregar = vi.spyOn(App.i, 'recarregarCarteira').mockResolvedValue();
  vi.spyOn(Push, 'ligar').mockResolvedValue(false);
  vi.spyOn(Atualizador.i, 'verificar').mockResolvedValue();
  vi.spyOn(PedidosEsperando.i, 'conferir').mockResolvedValue();
  vi.mocked(verificarNovidades).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function abrirShell() {
  render(<Navegador chave={navKey} inicial={<Inicio />} />);
}

const aba = (chave: string) => screen.getByRole('tab', { name: t(chave) });
const abrirLinkDoSite = (link: string) => act(() => links.abrir(link));
const tocar = (dados: Record<string, string>) => act(() => Push.toques.emitir(dados));
const quadros = () => act(() => vi.advanceTimersByTimeAsync(50));

describe('Inicio tabs', () => {
  it('starts on the feed and tells the three pausing screens whether they are shown', async () => {
    abrirShell();
    await quadros();
    expect(aba('aba_feed').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('feed true')).toBeTruthy();
    fireEvent.click(aba('aba_lista'));
    expect(screen.getByText('feed false')).toBeTruthy();
    expect(screen.getByText('lista true')).toBeTruthy();
    expect(screen.getByText('recompensas false')).toBeTruthy();
    expect(aba('aba_feed').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('tabpanel').textContent).toBe('lista true');
  });

  it('creates the other tabs once the first frame and its poster are shown, a chosen one at once', async () => {
    let mostrar!: () => void;
    marcarPosterPendente(new Promise<void>((pronto) => (mostrar = pronto)));
    abrirShell();
    await quadros();
    expect([screen.queryByText('perfil'), screen.queryByText('lista false')]).toEqual([null, null]);
    fireEvent.click(aba('aba_lista'));
    expect(screen.getByText('lista true')).toBeTruthy();
    fireEvent.click(aba('aba_feed'));
    await act(async () => mostrar());
    expect(screen.getByText('perfil')).toBeTruthy();
    expect(screen.getByText('lista false')).toBeTruthy();
  });

  it('keeps every tab alive, with its state, while another is shown', () => {
    abrirShell();
    fireEvent.click(aba('aba_descobrir'));
    fireEvent.click(screen.getByText('descobrir 0'));
    fireEvent.click(aba('aba_perfil'));
    expect(screen.getByText('descobrir 1').closest('[role=tabpanel]')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(aba('aba_descobrir'));
    expect(screen.getByText('descobrir 1')).toBeTruthy();
  });

  it('shows the unread dot from the count read when the shell draws', () => {
    abrirShell();
    const ponto = () => aba('aba_perfil').querySelector('.ponto');
    expect(ponto()).toBeNull();
    App.i.naoLidas = 2;
    expect(ponto()).toBeNull();
    fireEvent.click(aba('aba_descobrir'));
    expect(ponto()).not.toBeNull();
  });

  it('reloads the wallet each time the app comes back to the foreground', () => {
    abrirShell();
    act(() => ciclo.mudarPrimeiroPlano(false));
    expect(recarregar).not.toHaveBeenCalled();
    act(() => ciclo.mudarPrimeiroPlano(true));
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it('asks about the orders left waiting on coming back to the foreground and on a tapped notification', () => {
    abrirShell();
    const conferir = vi.mocked(PedidosEsperando.i.conferir);
    conferir.mockClear();
    act(() => ciclo.mudarPrimeiroPlano(false));
    expect(conferir).not.toHaveBeenCalled();
    act(() => ciclo.mudarPrimeiroPlano(true));
    expect(conferir).toHaveBeenCalledTimes(1);
    tocar({ link: 'carteira' });
    expect(conferir).toHaveBeenCalledTimes(2);
    expect(conferir).toHaveBeenLastCalledWith(App.i.api);
  });
});

describe('Inicio push links', () => {
  it.each([
    ['serie:42', 'série 42', 0],
    ['serie:', null, 0],
    ['serie:abc', null, 0],
    ['serie:4x', null, 0],
    ['carteira', 'carteira', 0],
    ['recompensas', null, 3],
    ['loja', null, 0],
    ['', null, 0],
  ])('%j opens %s on tab %i', async (link, pagina, abaFinal) => {
    abrirShell();
    tocar({ link });
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    const aberta = screen.queryByText(/^(série|carteira)/);
    expect(aberta?.textContent ?? null).toBe(pagina);
    expect(screen.getAllByRole('tab', { hidden: true })[abaFinal].getAttribute('aria-selected')).toBe('true');
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['serie:42', 'série 42', 0],
    ['carteira', 'carteira', 0],
    ['recompensas', null, 3],
  ])('opens the site link %j like a tapped one: %s on tab %i', async (link, pagina, abaFinal) => {
    abrirShell();
    abrirLinkDoSite(link);
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    expect(screen.queryByText(/^(série|carteira)/)?.textContent ?? null).toBe(pagina);
    expect(screen.getAllByRole('tab', { hidden: true })[abaFinal].getAttribute('aria-selected')).toBe('true');
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it('treats data without a link as an empty link', () => {
    abrirShell();
    tocar({ titulo: 'oi' });
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a root navigator, not even the wallet reload', () => {
    render(<Inicio />);
    tocar({ link: 'carteira' });
    expect(recarregar).not.toHaveBeenCalled();
  });
});

describe('Inicio after the first frame', () => {
  it('registers push, checks for updates and waiting orders, then for what is new with the installed version', async () => {
    App.i.conta = { prefs: { notificacoes: true } };
    abrirShell();
    expect(Push.ligar).not.toHaveBeenCalled();
    await quadros();
    expect(Push.ligar).toHaveBeenCalledWith(App.i.api);
    expect(Atualizador.i.verificar).toHaveBeenCalledTimes(1);
    expect(PedidosEsperando.i.conferir).toHaveBeenCalledTimes(1);
    expect(verificarNovidades).toHaveBeenCalledWith(
      expect.any(Function),
      fonteNovidades,
      'pt',
      '2.3.4',
      expect.any(Function),
    );
  });

  it("waits for the feed's first poster to be on screen before starting them", async () => {
    let mostrar!: () => void;
    marcarPosterPendente(new Promise<void>((pronto) => (mostrar = pronto)));
    abrirShell();
    await quadros();
    expect([
      vi.mocked(Atualizador.i.verificar).mock.calls.length,
      vi.mocked(verificarNovidades).mock.calls.length,
    ]).toEqual([0, 0]);
    mostrar();
    await quadros();
    expect(Atualizador.i.verificar).toHaveBeenCalledTimes(1);
    expect(verificarNovidades).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ notificacoes: false }, 0],
    [{ notificacoes: true }, 1],
    // Only an explicit choice turns them on, as the profile's switch and the rewards task read it.
    [{ notificacoes: 'true' }, 0],
    [{}, 0],
  ])('with prefs %j registers push %i times', async (prefs, vezes) => {
    App.i.conta = { prefs };
    abrirShell();
    await quadros();
    expect(Push.ligar).toHaveBeenCalledTimes(vezes);
    expect(Atualizador.i.verificar).toHaveBeenCalledTimes(1);
  });

  it('opens the what-is-new page from the check', async () => {
    // The page's code is a chunk of its own, fetched here so the fake clock can bring it in.
    await import('../novidades/tela');
    abrirShell();
    await quadros();
    const aoVerTodas = vi.mocked(verificarNovidades).mock.calls[0][4];
    act(() => aoVerTodas?.());
    await quadros();
    expect(screen.getByRole('heading', { name: t('novidades') })).toBeTruthy();
  });

  it('skips the what-is-new check when the shell closes while the version is read', async () => {
    let responder: () => void = () => {};
    const pacote = usarInfoPacoteFalsa();
    vi.spyOn(pacote, 'ler').mockReturnValue(
      new Promise((fim) => (responder = () => fim({ versao: '2.3.4', build: '57' }))),
    );
    const { unmount } = render(<Navegador inicial={<Inicio />} />);
    await quadros();
    expect(Atualizador.i.verificar).toHaveBeenCalled();
    unmount();
    responder();
    await quadros();
    expect(verificarNovidades).not.toHaveBeenCalled();
  });
});
