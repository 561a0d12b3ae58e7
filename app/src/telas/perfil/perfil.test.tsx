/*
 * Checks the profile screen for guests, members and staff, along with renaming, the notifications
 * switch, account deletion and the notifications screen. `mostrar` writes an account into the
 * shared `App.i` and renders the profile with its overlay and notice layers; tests that reach the
 * server put a `ServidorFalso` on the same `App.i.api` and then count or read the requests it
 * received. Because that state outlives a single test, each profile test sets its account through
 * `mostrar` before looking at the screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiErro } from '../../api';
import { ServidorFalso } from '../../api.fake';
import { App } from '../../estado';
import { Navegador } from '../../nav/navegador';
import { Avisos, CamadaSobreposta } from '../../ui/kit';
import { NotificacoesTela, simboloDoTipo } from '../notificacoes';
import { dataCurta, PerfilTela } from './perfil';
import { provaDaConta } from './perfil_excluir';
import { MdCardGiftcard, MdMovie, MdNotificationsNone, MdReceiptLong } from 'react-icons/md';

/**
 * The state is written before rendering, so the first render already sees it. The listed defaults
 * overwrite what an earlier test left in those fields, and `estado` is spread last so that a
 * test's own values win. Roles are copied from the account because `App.i` keeps them in a
 * separate field.
 */
function mostrar(conta: Record<string, unknown>, estado: Partial<App> = {}) {
  App.i.conta = conta;
  App.i.papeis = (conta.papeis as string[]) ?? [];
  Object.assign(App.i, { moedas: 0, bonus: 0, vip: false, isento: false, naoLidas: 0, ...estado });
  render(
    <>
      <Navegador inicial={<PerfilTela />} />
      <CamadaSobreposta />
      <Avisos />
    </>,
  );
}

/**
 * Returns null instead of throwing when nothing matches, so a test can also assert absence. A
 * string must match the whole accessible name; a pattern may match part of it.
 */
const botao = (nome: string | RegExp) => screen.queryByRole('button', { name: nome });

// The first render loads every screen module the profile opens; a busy machine needs the room.
describe('PerfilTela by account kind', { timeout: 20_000 }, () => {
  it('a guest gets the guest card, an inert avatar and no member rows, but can delete', () => {
    mostrar({ convidado: true });
    expect(screen.getByRole('heading', { name: 'Visitante' })).toBeTruthy();
    expect(screen.getByText('Crie sua conta para não perder suas moedas e sua lista')).toBeTruthy();
    // The avatar button is present but disabled for a guest, whereas the member rows checked next
    // are not rendered at all.
    expect((botao('Trocar foto') as HTMLButtonElement).disabled).toBe(true);
    expect(botao('Trocar nome')).toBeNull();
    expect(botao('Vincular login')).toBeNull();
    expect(botao('Sair da conta')).toBeNull();
    expect(botao('Administração')).toBeNull();
    expect(botao('Excluir conta')).toBeTruthy();
  });

  it('a member gets the name with its pencil, the e-mail, linking and sign-out, no guest card', () => {
    mostrar({ convidado: false, nome: 'Ana', emailMascarado: 'a***@x.com', papeis: [] });
    expect(screen.getByRole('heading', { name: 'Ana' })).toBeTruthy();
    expect(screen.getByText('a***@x.com')).toBeTruthy();
    expect(botao('Trocar nome')).toBeTruthy();
    expect((botao('Trocar foto') as HTMLButtonElement).disabled).toBe(false);
    expect(botao('Vincular login')).toBeTruthy();
    expect(botao('Sair da conta')).toBeTruthy();
    expect(screen.queryByText(/Crie sua conta/)).toBeNull();
  });

  it('staff get the administration row', () => {
    mostrar({ convidado: false, nome: 'Staff', papeis: ['admin'] });
    expect(botao('Administração')).toBeTruthy();
  });

  // The count belongs to the accessible name as well as to the badge. At zero both are left out:
  // the empty text becomes null through `||`, which matches the first row.
  it.each([
    [0, 'Notificações', null],
    [3, 'Notificações (3)', '3'],
  ])('with %i unread the bell is "%s"', (naoLidas, nome, badge) => {
    mostrar({ convidado: true }, { naoLidas });
    const sino = botao(nome)!;
    expect(sino.textContent || null).toBe(badge);
  });

  // Text matching trims the ends, so an exact match on "VIP ativo até" proves that no date
  // follows. The wallet adds both kinds of coins: 1200 + 34 = 1234, shown as "1.234".
  it('shows VIP without an end date as the text with nothing after it, and the wallet total', () => {
    mostrar({ convidado: true }, { vip: true, vipAte: null, moedas: 1200, bonus: 34 });
    expect(screen.getByText('VIP ativo até')).toBeTruthy();
    expect(botao('Carteira 1.234')).toBeTruthy();
    expect(botao('VIP ✓')).toBeTruthy();
  });

  it('names an unlisted current language by its code', async () => {
    const { Txt } = await import('../../l10n/textos');
    // The language is shared by the whole module, so the `finally` puts Portuguese back even if
    // the expectation fails; the other tests look for Portuguese labels.
    Txt.central.lingua = 'es';
    try {
      mostrar({ convidado: true });
      // Spanish without its pack reads English, and no entry names it.
      expect(botao('Language · es')).toBeTruthy();
    } finally {
      Txt.central.lingua = 'pt';
    }
  });

  it('sends a trimmed name and nothing for an all-space one', async () => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('POST /conta/nome', { ok: true })
      .responder('GET /conta', { convidado: false, nome: 'Bia' })
      .responder('GET /carteira', {})
      .responder('GET /notificacoes', {});
    mostrar({ convidado: false, nome: 'Ana' });
    // The expected numbers are running totals on one server: still 0 after the all-space name,
    // then 1 after "Bia".
    for (const [digitado, enviados] of [
      ['   ', 0],
      ['  Bia ', 1],
    ] as const) {
      // Clicks without pointer events: the sheet's drag handling needs pointer capture, which jsdom lacks.
      fireEvent.click(botao('Trocar nome')!);
      fireEvent.change(await screen.findByLabelText('Nome'), { target: { value: digitado } });
      fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
      // The sheet must be gone before the next round, or the search for the "Nome" field could
      // find the old one.
      await waitFor(() => expect(screen.queryByLabelText('Nome')).toBeNull());
      await waitFor(() => expect(servidor.de('POST /conta/nome')).toHaveLength(enviados));
    }
    expect(servidor.de('POST /conta/nome')[0].corpo).toEqual({ nome: 'Bia' });
  });

  it('counts the 24-character limit on the trimmed name, and says so rather than cutting it', async () => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('POST /conta/nome', { ok: true })
      .responder('GET /conta', { convidado: false, nome: 'Maria Eduarda de Almeida' })
      .responder('GET /carteira', {})
      .responder('GET /notificacoes', {});
    mostrar({ convidado: false, nome: 'Ana' });
    fireEvent.click(botao('Trocar nome')!);
    const campo = (await screen.findByLabelText('Nome')) as HTMLInputElement;
    // `maxLength` is -1 when the field sets no limit. A limit of 24 would let the browser cut the
    // text, counting the outer spaces, before the screen could explain the problem.
    expect(campo.maxLength === -1 || campo.maxLength > 24).toBe(true);
    // Without its leading spaces this name has 26 characters, two over the limit, so the alert
    // appears while typing and saving sends nothing.
    fireEvent.change(campo, { target: { value: '   Maria Eduarda de Almeida X' } });
    expect(screen.getByRole('alert').textContent).toBe('Escolha outro nome (2 a 24 letras).');
    expect(campo.getAttribute('aria-invalid')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(servidor.de('POST /conta/nome')).toHaveLength(0);
    // Typed like this it has 29 characters. Dropping the four outer spaces leaves 25, and turning
    // the double space inside into one gives exactly 24, which is accepted and sent in that form.
    fireEvent.change(campo, { target: { value: '   Maria  Eduarda de Almeida ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(servidor.de('POST /conta/nome')).toHaveLength(1));
    expect(servidor.de('POST /conta/nome')[0].corpo).toEqual({ nome: 'Maria Eduarda de Almeida' });
  });
});

describe('the notifications switch', () => {
  // A missing preference counts as off, just like an explicit false; only true turns the switch
  // on.
  it.each([
    [{}, 'false'],
    [{ notificacoes: false }, 'false'],
    [{ notificacoes: true }, 'true'],
  ])('with prefs %j is on: %s, as the rewards task counts it', (prefs, ligado) => {
    mostrar({ convidado: true, prefs });
    expect(
      screen.getByRole('switch', { name: 'Avisar episódio novo e presentes' }).getAttribute('aria-checked'),
    ).toBe(ligado);
  });
});

describe('deletion', { timeout: 20_000 }, () => {
  // After the deletion the app asks for a guest session. One case grants it with a token and the
  // other refuses it with a 429 error; both must end on the guest's heading with no trace of the
  // member.
  it.each([
    ['a new guest', { token: 'g1' }, 'Visitante'],
    ['no guest (the server refused one)', new ApiErro('limite_convidados', 429), 'Visitante'],
  ])('leaves nothing of the deleted member when it ends with %s', async (_caso, convidado, titulo) => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('POST /conta/excluir', { ok: true })
      .responder('POST /auth/convidado', convidado)
      .responder('GET /conta', { convidado: true })
      .responder('GET /carteira', { moedas: 0, bonus: 100 })
      .responder('GET /notificacoes', { itens: [] });
    await App.i.api.salvarToken('membro');
    // Each value here leaves a visible mark that is looked for later: the admin row, the masked
    // e-mail, the VIP line and a wallet of 70 + 5 = 75.
    mostrar(
      { convidado: false, nome: 'Ana', emailMascarado: 'a***@x.com', temSenha: true, papeis: ['admin'] },
      { moedas: 70, bonus: 5, vip: true, vipAte: new Date(2030, 0, 2) },
    );
    fireEvent.click(botao('Excluir conta')!);
    fireEvent.change(await screen.findByLabelText('Digite sua senha para confirmar'), {
      target: { value: 'senha da ana' },
    });
    // The profile row and the sheet's confirm button share the name "Excluir conta", so the search
    // is narrowed to the dialog.
    const folha = screen.getByRole('dialog');
    fireEvent.click(within(folha).getByRole('button', { name: 'Excluir conta' }));
    // Only this notice is waited for. The checks after it run at once, so the member's data must
    // already be replaced when the notice appears.
    await waitFor(() => expect(screen.getByText('Conta excluída.')).toBeTruthy());
    expect(servidor.de('POST /conta/excluir')[0].corpo).toEqual({ senha: 'senha da ana' });
    expect(screen.getByRole('heading', { name: titulo })).toBeTruthy();
    for (const linha of ['Sair da conta', 'Vincular login', 'Trocar nome', 'Administração']) {
      expect(botao(linha)).toBeNull();
    }
    expect(screen.queryByText('a***@x.com')).toBeNull();
    expect(screen.queryByText(/VIP ativo/)).toBeNull();
    expect(botao(/^Carteira 75$/)).toBeNull();
  });
});

describe('deletion proof', () => {
  // The order of preference shows in the first row, where the account has both a password and an
  // e-mail and the password wins. Without a password the e-mail leads to a code, and an account
  // with neither confirms with a phrase.
  it.each([
    [{ temSenha: true, emailMascarado: 'a***@x.com' }, 'senha'],
    [{ temSenha: false, emailMascarado: 'a***@x.com' }, 'codigo'],
    [{ convidado: true }, 'frase'],
  ])('%o proves by %s', (conta, prova) => {
    expect(provaDaConta(conta)).toBe(prova);
  });
});

describe('dataCurta', () => {
  // Months count from zero, so 2 is March. The time of 23:59 is local: formatting in UTC would
  // give the next day in zones behind it, such as Brazil's.
  it.each([
    [new Date(2026, 2, 5, 23, 59), '05/03/2026'],
    [null, ''],
  ])('%s gives "%s"', (data, texto) => {
    expect(dataCurta(data)).toBe(texto);
  });
});

describe('NotificacoesTela', () => {
  // "sorteio" is simply not in the table, while "toString" exists on every plain object by
  // inheritance; both must fall back to the bell.
  it.each([
    ['presente', MdCardGiftcard],
    ['episodio', MdMovie],
    ['estreia', MdMovie],
    ['compra', MdReceiptLong],
    ['sorteio', MdNotificationsNone],
    ['toString', MdNotificationsNone],
  ])('gives "%s" its symbol', (tipo, simbolo) => {
    expect(simboloDoTipo(tipo)).toBe(simbolo);
  });

  it('shows the rows in order with their read look and marks them read once loaded', async () => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('GET /notificacoes', {
        itens: [
          { tipo: 'presente', titulo: 'Presente', corpo: '50 moedas', lida: false },
          { tipo: 'episodio', titulo: 'Ep. novo', corpo: 'Já saiu', lida: true },
        ],
      })
      .responder('POST /notificacoes/lidas', { ok: true });
    render(<Navegador inicial={<NotificacoesTela />} />);
    expect((await screen.findByText('Presente')).className).toContain('titulo');
    expect(screen.getByText('Ep. novo').className).toContain('tituloLido');
    // The request is sent without being awaited by the load, so it is waited for here rather than
    // expected as soon as the rows appear.
    await waitFor(() => expect(servidor.de('POST /notificacoes/lidas')).toHaveLength(1));
  });

  // An answer without items is still a good load, so it shows the empty notice and marks once. A
  // failed load stops before the marking, hence zero requests.
  it.each([
    ['an answer without items', {}, 'Nenhuma notificação.', 1],
    ['a failed load', null, 'Algo deu errado. Tente de novo.', 0],
  ])('for %s, shows "%s"', async (_caso, resposta, texto, marcadas) => {
    const servidor = new ServidorFalso(App.i.api).responder('POST /notificacoes/lidas', { ok: true });
    // With null no answer is registered for the list, and that is what makes the load fail.
    if (resposta) servidor.responder('GET /notificacoes', resposta);
    render(<Navegador inicial={<NotificacoesTela />} />);
    expect(await screen.findByText(texto)).toBeTruthy();
    await waitFor(() => expect(servidor.de('POST /notificacoes/lidas')).toHaveLength(marcadas));
  });
});
