/*
 * Drives the account screen through its rendered DOM, with a fake server answering the API and the
 * two session methods of App.i stubbed. A test sets the server's answers, opens the screen with
 * `abrir`, then types and taps by the labels on screen. It judges the outcome by the recorded
 * requests, the error line and `fechou`, which turns true once the promise of `abrirConta`
 * resolves. The second group adds a stubbed browser step and covers linking a social login to an
 * existing account by password or code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador, navKey } from '../nav/navegador';
import { LoginSocial } from '../servicos/login_social';
import { fecharCamadas, renderComCamadas } from '../teste/camadas';
import { abrirConta } from './rotas';

let servidor: ServidorFalso;
let fechou: boolean;

// Both session methods resolve to nothing, so no real session is applied and a test can tell which
// of the two the screen chose.
beforeEach(() => {
  servidor = new ServidorFalso(App.i.api);
  vi.spyOn(App.i, 'aplicarSessao').mockResolvedValue();
  vi.spyOn(App.i, 'recarregar').mockResolvedValue();
  // The account screen opens over this base page, so closing it has somewhere to go back to.
  renderComCamadas(<Navegador inicial={<p>base</p>} chave={navKey} />);
});

afterEach(() => {
  fecharCamadas();
  // App.i is shared by the tests, so its real methods must be put back after each one.
  vi.restoreAllMocks();
});

/**
 * The promise of `abrirConta` stays pending while the screen is open, so it is left to set
 * `fechou` and is not awaited. What is awaited is the submit button, whose name shows that the
 * screen is up in the requested mode.
 */
async function abrir(criar = false) {
  fechou = false;
  act(() => {
    void abrirConta(criar).then(() => (fechou = true));
  });
  await screen.findByRole('button', { name: criar ? 'Criar conta' : 'Entrar' });
}

/**
 * A string label must match in full, so 'Senha' does not pick up 'Nova senha (mín. 8)'. Two fields
 * with the same label make this throw, which is why the password proof below uses its own query.
 */
const campo = (rotulo: string) => screen.getByLabelText(rotulo) as HTMLInputElement;
const digitar = (rotulo: string, valor: string) =>
  fireEvent.change(campo(rotulo), { target: { value: valor } });
const tocar = (nome: string) => fireEvent.click(screen.getByRole('button', { name: nome }));
/**
 * Null means that no error line is rendered, which lets tests compare against null or against the
 * exact text.
 */
const linhaDeErro = () => screen.queryByRole('alert')?.textContent ?? null;

describe('ContaTela', () => {
  it('gives the fields the keyboards and autofill hints password managers read', async () => {
    await abrir(true);
    expect([
      campo('E-mail').type,
      campo('E-mail').autocomplete,
      campo('E-mail').getAttribute('autocapitalize'),
    ]).toEqual(['email', 'username', 'none']);
    expect([campo('Senha').type, campo('Senha').autocomplete]).toEqual(['password', 'new-password']);
    expect(campo('Nome').autocomplete).toBe('name');
    // This button switches the form to sign-in; the same password field must then offer the saved
    // password instead of a new one.
    tocar('Entrar com e-mail');
    expect(campo('Senha').autocomplete).toBe('current-password');
  });

  it('refuses to create an account without the terms, sending nothing', async () => {
    await abrir(true);
    tocar('Criar conta');
    // The screen itself raises this error before calling the sign-up request, yet it travels the
    // same path as a server refusal.
    await waitFor(() => expect(linhaDeErro()).toBe('Aceite os termos para continuar.'));
    expect(servidor.chamadas).toEqual([]);
  });

  it('switches mode keeping what was typed and clearing the error line', async () => {
    await abrir(true);
    digitar('E-mail', 'ana@x.com');
    digitar('Senha', 'segredo 1');
    // Submitting without the terms ticked is a quick way to get an error line, as it needs no
    // server answer.
    tocar('Criar conta');
    await waitFor(() => expect(linhaDeErro()).not.toBeNull());
    tocar('Entrar com e-mail');
    expect(linhaDeErro()).toBeNull();
    expect([campo('E-mail').value, campo('Senha').value]).toEqual(['ana@x.com', 'segredo 1']);
    expect(screen.queryByLabelText('Nome')).toBeNull();
  });

  it('sends trimmed e-mail and name, the password as typed, and closes after the session is applied', async () => {
    servidor.responder('POST /auth/cadastro', { ok: true, token: 'novo' });
    await abrir(true);
    digitar('Nome', '  Ana Lima ');
    digitar('E-mail', ' ana@x.com ');
    // The outer spaces are deliberate: they must reach the server, since a password is part of
    // what the user chose, while the name and e-mail lose theirs.
    digitar('Senha', ' senha com espaços ');
    fireEvent.click(screen.getByRole('checkbox'));
    tocar('Criar conta');
    await waitFor(() => expect(fechou).toBe(true));
    expect(servidor.de('POST /auth/cadastro')[0].corpo).toEqual({
      email: 'ana@x.com',
      senha: ' senha com espaços ',
      nome: 'Ana Lima',
      aceite: true,
    });
    expect(App.i.aplicarSessao).toHaveBeenCalledWith({ ok: true, token: 'novo' });
  });

  // The first row is worded by its error code; the second is not an ApiErro and must fall back to
  // the generic text.
  it.each([
    ['a REST error', new ApiErro('credenciais_invalidas', 401, {}), 'E-mail ou senha incorretos.'],
    ['any other failure', new TypeError('x'), 'Algo deu errado. Tente de novo.'],
  ])('shows %s in the error line and is idle again', async (_caso, falha, texto) => {
    servidor.responder('POST /auth/login', () => {
      throw falha;
    });
    // The fields stay empty: sign-in does not check them, so the request still goes out and meets
    // the failure.
    await abrir();
    tocar('Entrar');
    await waitFor(() => expect(linhaDeErro()).toBe(texto));
    expect(screen.getByRole('button', { name: 'Entrar' }).getAttribute('aria-busy')).toBeNull();
    expect(fechou).toBe(false);
  });

  it('reloads under the current session when the answer has no token, and still closes', async () => {
    // Without a string `token` there is no session to apply, so the screen takes the reload
    // branch.
    servidor.responder('POST /auth/login', { ok: true });
    await abrir();
    tocar('Entrar');
    await waitFor(() => expect(fechou).toBe(true));
    expect(App.i.recarregar).toHaveBeenCalled();
    expect(App.i.aplicarSessao).not.toHaveBeenCalled();
  });

  it('asks for the e-mail code at the typed address and closes only after that sheet closes', async () => {
    // `confirmar: true` makes the screen open the code sheet after the session is applied. The
    // answer has no masked address, so the sheet must show the typed one, trimmed.
    servidor
      .responder('POST /auth/login', { ok: true, token: 't', confirmar: true })
      .responder('POST /conta/email/confirmar', { ok: true });
    await abrir();
    digitar('E-mail', ' bia@x.com ');
    tocar('Entrar');
    expect(await screen.findByText('Enviamos um código para bia@x.com')).toBeTruthy();
    // The session is in place by now, but the screen is still waiting for the sheet to close.
    expect(fechou).toBe(false);
    digitar('Código', ' 123456 ');
    tocar('Confirmar');
    await waitFor(() => expect(fechou).toBe(true));
    expect(servidor.de('POST /conta/email/confirmar')[0].corpo).toEqual({ codigo: '123456' });
  });

  it('resends the code silently, even offline', async () => {
    servidor.responder('POST /auth/login', {
      ok: true,
      token: 't',
      confirmar: true,
      emailMascarado: 'b***a@x.com',
    });
    // A failing resend must leave no trace on screen, so the test waits for the request to be
    // recorded and then looks for the offline text.
    servidor.responder('POST /conta/email/codigo', new ApiErro('sem_rede', 0));
    await abrir();
    tocar('Entrar');
    await screen.findByText('Enviamos um código para b***a@x.com');
    tocar('Reenviar código');
    await waitFor(() => expect(servidor.de('POST /conta/email/codigo')).toHaveLength(1));
    expect(screen.queryByText('Sem conexão. Confira a internet e tente de novo.')).toBeNull();
  });

  it('resets a forgotten password in two steps and closes the screen', async () => {
    servidor
      .responder('POST /auth/recuperar', { ok: true })
      .responder('POST /auth/redefinir', { ok: true, token: 'r' });
    await abrir();
    // The address typed on the screen seeds the sheet, so it is not typed again there.
    digitar('E-mail', 'cid@x.com');
    tocar('Esqueci a senha');
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByText('Enviamos um código para cid@x.com')).toBeTruthy();
    // The code and new password fields exist only after the first request has succeeded.
    digitar('Código', '654321');
    digitar('Nova senha (mín. 8)', 'nova senha');
    tocar('Confirmar');
    await waitFor(() => expect(fechou).toBe(true));
    expect(servidor.de('POST /auth/redefinir')[0].corpo).toEqual({
      email: 'cid@x.com',
      codigo: '654321',
      senha: 'nova senha',
    });
    expect(App.i.aplicarSessao).toHaveBeenCalledWith({ ok: true, token: 'r' });
  });
});

describe('the social proof step', () => {
  // Builds the 409 that asks for proof. With no argument `temSenha` is left out of the body
  // altogether, which is a different case from sending false.
  const vincular = (temSenha?: boolean) =>
    new ApiErro('vincular_com_prova', 409, {
      ok: false,
      codigo: 'vincular_com_prova',
      vale: 'v1',
      emailMascarado: 'd***a@x.com',
      ...(temSenha === undefined ? {} : { temSenha }),
    });

  // This runs after the outer `beforeEach`, so the answers are added to the server created for the
  // current test.
  beforeEach(() => {
    vi.spyOn(LoginSocial, 'obter').mockResolvedValue({ provider: 'google', state: 's', poll_key: 'p' });
    servidor
      .responder('POST /auth/social/codigo', { ok: true })
      .responder('POST /auth/social/confirmar', { ok: true, token: 'v' });
  });

  it('asks for the password without requesting a code when the account has one', async () => {
    servidor.responder('POST /auth/social', vincular(true));
    await abrir();
    tocar('Continuar com Google');
    // The screen beneath the sheet has a 'Senha' field of its own, so the selector narrows the
    // search to the dialog.
    const senha = (await screen.findByLabelText('Senha', {
      selector: '[role="dialog"] input',
    })) as HTMLInputElement;
    expect(senha.type).toBe('password');
    expect(servidor.de('POST /auth/social/codigo')).toEqual([]);
    fireEvent.change(senha, { target: { value: ' minha senha' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Confirmar' }).at(-1)!);
    await waitFor(() => expect(fechou).toBe(true));
    // The leading space survives, because the proof value is sent exactly as typed.
    expect(servidor.de('POST /auth/social/confirmar')[0].corpo).toEqual({
      vale: 'v1',
      senha: ' minha senha',
    });
  });

  it('requests a code first when temSenha is absent, and asks for it in clear', async () => {
    servidor.responder('POST /auth/social', vincular());
    await abrir();
    tocar('Continuar com Google');
    const codigo = (await screen.findByLabelText('Código')) as HTMLInputElement;
    // The code is requested before the sheet opens, so the call is already recorded when the field
    // appears.
    expect(servidor.de('POST /auth/social/codigo')[0].corpo).toEqual({ vale: 'v1' });
    expect([codigo.type, codigo.inputMode]).toEqual(['text', 'numeric']);
    expect(screen.getByText('d***a@x.com')).toBeTruthy();
    fireEvent.change(codigo, { target: { value: '111222' } });
    tocar('Confirmar');
    await waitFor(() => expect(fechou).toBe(true));
    expect(servidor.de('POST /auth/social/confirmar')[0].corpo).toEqual({ vale: 'v1', codigo: '111222' });
  });

  it('stays idle without a message when the browser step is abandoned', async () => {
    // Null is what the browser step gives when the user abandons it; this replaces the default
    // answer for this test.
    vi.mocked(LoginSocial.obter).mockResolvedValue(null);
    await abrir();
    tocar('Continuar com Google');
    // The tap disables the provider buttons at once, so finding this one enabled means that the
    // attempt has ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continuar com Google' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    expect(linhaDeErro()).toBeNull();
    expect(servidor.chamadas).toEqual([]);
  });
});
