/*
 * Tests the rewards screen by rendering it against a fake server and checking the text, the
 * classes and the recorded requests. `beforeEach` sets default answers on the shared `App.i.api`.
 * A test replaces an answer with `responder` before the load that should see it, mounts through
 * `montar`, taps, and counts loads with `cargas`. Since an action ends in a reload, a count going
 * up by one is the sign that it completed, and an unchanged count that it stopped at the failure.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { usarCompartilharFalso } from '../plataforma/compartilhar.fake';
import { Push } from '../servicos/push';
import { Avisos, CamadaSobreposta } from '../ui/kit';
import { fecharCamadas } from '../teste/camadas';
import { mensagemDeCodigo, RecompensasTela } from './recompensas';

// Vitest lifts this call above the imports, so the screen already receives the replacement. The
// spread keeps the module's other exports, and `abrirConta` alone becomes a stub that resolves at
// once without pushing a page.
vi.mock('./rotas', async (original) => ({
  ...(await original<object>()),
  abrirConta: vi.fn(async () => {}),
}));

/**
 * Builds a new object on each call, so a test may change nested fields through `mudar` without
 * touching another test's data. The return value of `mudar` is ignored, which is why callers can
 * pass an arrow that is just an assignment. The five tasks cover the branches of the task row: go,
 * count, claim, repeatable done and done for good.
 */
const RESPOSTA = (mudar: (r: Mapa) => void = () => {}): Mapa => {
  const r: Mapa = {
    checkin: { dias: [10, 10, 15, 15, 20, 25, 50], hojeIndice: 3, feitoHoje: false, sequencia: 3 },
    tarefas: [
      { id: 'conta', nome: 'Crie sua conta', premio: 50, meta: 1, progresso: 0, feita: false, pode: false },
      {
        id: 'assistir',
        nome: 'Assista 3 episódios hoje',
        premio: 15,
        meta: 5,
        progresso: 2,
        feita: false,
        pode: false,
        repetivel: true,
      },
      {
        id: 'rep',
        nome: 'Repetível',
        premio: 5,
        meta: 1,
        progresso: 1,
        feita: true,
        pode: true,
        repetivel: true,
      },
      {
        id: 'rep2',
        nome: 'Repetível feita',
        premio: 5,
        meta: 1,
        progresso: 1,
        feita: true,
        pode: false,
        repetivel: true,
      },
      { id: 'unica', nome: 'Única', premio: 5, meta: 1, progresso: 1, feita: true, pode: false },
    ],
    convite: { codigo: 'ABCD2345', premio: 30, premioAmigo: 50, usado: false },
  };
  mudar(r);
  return r;
};

let servidor: ServidorFalso;
// Set up again for each test, so the request log starts empty. The wallet route is needed as well,
// because a successful action reloads the wallet before the screen.
beforeEach(() => {
  servidor = new ServidorFalso(App.i.api)
    .responder('GET /recompensas', RESPOSTA())
    .responder('GET /carteira', { moedas: 0, bonus: 0 })
    .responder('GET /notificacoes', { itens: [] });
});
// `App.i` and `Push` are shared between tests, so spies put on them have to be undone here.
afterEach(() => {
  fecharCamadas();
  vi.restoreAllMocks();
});

// The tab shell keeps the screen mounted and only flips `ativa`; rendering it bare does the same.
function montar(ativa = true) {
  const tela = (a: boolean) => (
    <>
      <RecompensasTela ativa={a} />
      <CamadaSobreposta />
      <Avisos />
    </>
  );
  const r = render(tela(ativa));
  // Rerendering the same tree keeps the component instance and its refs. A fresh render would
  // count as a first load and would not exercise the change of `ativa`.
  return (nova: boolean) => r.rerender(tela(nova));
}

/**
 * Counts the loads asked for since the test began, the one made on mounting included.
 */
const cargas = () => servidor.de('GET /recompensas').length;

describe('mensagemDeCodigo', () => {
  // The rows fix the precedence: VIP days above zero win even beside a `premio`, then `premio`
  // wins over `bonus` (20, not 99), and an answer with none of them reads as 0.
  it.each([
    [{ vipDias: 7, premio: 0 }, 'VIP liberado por 7 dias!'],
    [{ bonus: 50 }, 'Você ganhou 50 moedas bônus!'],
    [{ premio: 20, bonus: 99 }, 'Você ganhou 20 moedas bônus!'],
    [{}, 'Você ganhou 0 moedas bônus!'],
  ])('%j says "%s"', (r, texto) => {
    expect(mensagemDeCodigo(r)).toBe(texto);
  });
});

describe('RecompensasTela', () => {
  it('draws the grid: ticks before today, today open in the gradient, coins after, gold on the seventh', async () => {
    montar();
    await screen.findByText('Sequência: 3 dias');
    // The check-in grid is the first list in the page and the tasks are the second, so index 0
    // depends on that order.
    const dias = within(screen.getAllByRole('list')[0]).getAllByRole('listitem');
    expect(dias).toHaveLength(7);
    // `hojeIndice` is 3 and today is not done, so indexes 0 to 2 are ticked and index 3 is the
    // open one.
    expect(dias.map((d) => d.className.includes('diaFeito'))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(dias[3].className).toContain('diaAberto');
    expect(dias[3].getAttribute('aria-current')).toBe('date');
    expect(dias[6].className).toContain('diaOuro');
    expect(screen.getByText('Sequência: 3 dias')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fazer check-in' }).hasAttribute('disabled')).toBe(false);
  });

  it('shows today ticked and the button disabled once checked in', async () => {
    // Has to replace the answer before `montar`, since mounting triggers the load.
    servidor.responder(
      'GET /recompensas',
      RESPOSTA((r) => ((r.checkin as Mapa).feitoHoje = true)),
    );
    montar();
    const botao = await screen.findByRole('button', { name: 'Volte amanhã para mais' });
    expect(botao.hasAttribute('disabled')).toBe(true);
    const dias = screen.getAllByRole('list')[0].querySelectorAll('li');
    // Three past days plus today, which now counts as done: 3 + 1 = 4.
    expect([...dias].filter((d) => d.className.includes('diaFeito'))).toHaveLength(4);
  });

  it('draws each task by the first rule that applies', async () => {
    montar();
    // `findByText` with a string matches the whole text, so 'Repetível' does not also find
    // 'Repetível feita'.
    const linha = async (nome: string) => (await screen.findByText(nome)).closest('li')!;
    expect(within(await linha('Crie sua conta')).getByRole('button', { name: 'Ir' })).toBeTruthy();
    expect((await linha('Crie sua conta')).textContent).toContain('+50');
    // A `meta` of 1 shows no count, so the row has no slash.
    expect((await linha('Crie sua conta')).textContent).not.toContain('/');
    // The 5 comes from `meta`; the number in the task's name plays no part in the count.
    expect((await linha('Assista 3 episódios hoje')).textContent).toContain('+15  ·  2/5');
    // Matches the dim label at the end of the row alone, because the orange text holds the prize
    // as well and is not exactly '2/5'.
    expect(within(await linha('Assista 3 episódios hoje')).getByText('2/5')).toBeTruthy();
    expect(within(await linha('Repetível')).getByRole('button', { name: 'Resgatar' })).toBeTruthy();
    expect(within(await linha('Repetível feita')).getByText('Feito').className).toContain('fraco');
    expect(within(await linha('Única')).getByText('Feito').className).toContain('feito');
  });

  it('reloads when opened, when its tab is selected again and after every action, but not after a failure', async () => {
    const trocar = montar(true);
    await screen.findByText('Crie sua conta');
    expect(cargas()).toBe(1);
    // Going inactive loads nothing. The change from inactive to active is what brings the count
    // from 1 to 2.
    trocar(false);
    trocar(true);
    await waitFor(() => expect(cargas()).toBe(2));
    servidor.responder('POST /recompensas/checkin', { ok: true, premio: 15 });
    fireEvent.click(screen.getByRole('button', { name: 'Fazer check-in' }));
    expect(await screen.findByText('+15 moedas bônus!')).toBeTruthy();
    await waitFor(() => expect(cargas()).toBe(3));
    // The fake still answers the load with `feitoHoje: false`, so after the successful check-in
    // the button is enabled again and can be tapped to meet this 409.
    servidor.responder('POST /recompensas/checkin', new ApiErro('checkin_feito', 409, {}));
    fireEvent.click(screen.getByRole('button', { name: 'Fazer check-in' }));
    expect(await screen.findByText('Check-in de hoje já feito.')).toBeTruthy();
    // Still 3: the failure skips the reload, so the done state checked below can only come from
    // the local patch.
    expect(cargas()).toBe(3);
    // The check-in was made elsewhere: the grid and the button show it done.
    expect(screen.queryByRole('button', { name: 'Fazer check-in' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Volte amanhã para mais' })).toBeTruthy();
  });

  it('sends one claim for two quick taps', async () => {
    let responder!: () => void;
    // The answer is held back until `responder` is called, which keeps the first claim in flight
    // while the second tap arrives.
    servidor.responder(
      'POST /recompensas/tarefa/rep/resgatar',
      () => new Promise((fim) => (responder = () => fim({ ok: true, premio: 5 }))),
    );
    montar();
    const botao = within((await screen.findByText('Repetível')).closest('li')!).getByRole('button', {
      name: 'Resgatar',
    });
    fireEvent.click(botao);
    fireEvent.click(botao);
    // `responder` is assigned when the fake handles the request, so calling it before that would
    // fail.
    await waitFor(() => expect(responder).toBeDefined());
    responder();
    expect(await screen.findByText('Você ganhou 5 moedas bônus!')).toBeTruthy();
    expect(servidor.de('POST /recompensas/tarefa/rep/resgatar')).toHaveLength(1);
  });

  it('sends a coupon trimmed, in the case it was typed, and reports its VIP days', async () => {
    servidor.responder('POST /cupom', { ok: true, vipDias: 7 });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Usar cupom' }));
    fireEvent.change(await screen.findByLabelText('Código'), { target: { value: '  vip7 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('VIP liberado por 7 dias!')).toBeTruthy();
    // The outer spaces are gone and the lower case is kept: '  vip7 ' is sent as 'vip7'.
    expect(servidor.de('POST /cupom')[0].corpo).toEqual({ codigo: 'vip7' });
  });

  it('turns notifications on from its task, asking for the permission, then reloads', async () => {
    // Both calls are stubbed, so no preference is saved and no permission prompt is needed for the
    // test to go on.
    const mudar = vi.spyOn(App.i, 'mudarPref').mockResolvedValue();
    const ligar = vi.spyOn(Push, 'ligar').mockResolvedValue(true);
    servidor.responder(
      'GET /recompensas',
      RESPOSTA((r) =>
        (r.tarefas as Mapa[]).unshift({
          id: 'notificacoes',
          nome: 'Notificações',
          premio: 20,
          meta: 1,
          progresso: 0,
        }),
      ),
    );
    montar();
    const linha = (await screen.findByText('Notificações')).closest('li')!;
    fireEvent.click(within(linha).getByRole('button', { name: 'Ir' }));
    // The reload is the last step of that action, so once it is counted both spies have been
    // called.
    await waitFor(() => expect(cargas()).toBe(2));
    expect(mudar).toHaveBeenCalledWith('notificacoes', true);
    expect(ligar).toHaveBeenCalledWith(App.i.api, true);
  });

  it('shows a failed first load as the connection error, whose retry loads', async () => {
    servidor.responder('GET /recompensas', new ApiErro('sem_rede', 0));
    montar();
    await waitFor(() => expect(cargas()).toBe(1));
    expect(await screen.findByText('Sem conexão. Confira a internet e tente de novo.')).toBeTruthy();
    // Swapped in before the tap, so the retry gets data. The final count of 2 is the failed load
    // plus this one, with no automatic retry between them.
    servidor.responder('GET /recompensas', RESPOSTA());
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Crie sua conta')).toBeTruthy();
    expect(cargas()).toBe(2);
  });

  it("shares the invite text and hides the friend's code once one was used", async () => {
    const share = usarCompartilharFalso();
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Compartilhar' }));
    await waitFor(() => expect(share.textos).toHaveLength(1));
    expect(share.textos[0]).toContain('ABCD2345');
    expect(screen.getByRole('button', { name: 'Tenho um código de amigo' })).toBeTruthy();
    // Changing the answer alone does not alter the page. The coupon below is used because its
    // success reloads the data, and that reload brings `usado: true`.
    servidor.responder(
      'GET /recompensas',
      RESPOSTA((r) => ((r.convite as Mapa).usado = true)),
    );
    servidor.responder('POST /cupom', { ok: true, bonus: 50 });
    fireEvent.click(screen.getByRole('button', { name: 'Usar cupom' }));
    fireEvent.change(await screen.findByLabelText('Código'), { target: { value: 'BEMVINDO' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Você ganhou 50 moedas bônus!')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Tenho um código de amigo' })).toBeNull(),
    );
  });
});
