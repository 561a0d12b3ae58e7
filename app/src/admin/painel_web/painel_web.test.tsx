/*
 * Checks when PainelWeb opens the staff tools and when it asks for a sign-in, using a fake server
 * and fake storage. The server in perfis judges each profile request by the token the shared API
 * client holds at that moment, and sessoes records that token in call order. A case therefore
 * stores a session, registers its answers and only then renders, because the page reads the stored
 * session on mount.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ApiErro } from '../../api';
import { ServidorFalso } from '../../api.fake';
import { App } from '../../estado';
import { Navegador } from '../../nav/navegador';
import { usarCredenciaisFalsas } from '../../plataforma/credenciais.fake';
import { usarPreferenciasFalsas, type ArmazemMemoria } from '../../plataforma/preferencias.fake';
import { PainelWeb } from './painel_web';

vi.mock('../../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));
// The charts draw on a canvas jsdom does not have; their own module is not under test here.
vi.mock('./graficos', () => ({ default: () => null }));

const RESUMO = { reais: 1, convidados: 2, vips: 0, ativos_24h: 1, views_hoje: 0, series: 1, episodios: 1 };
const SEM_PERMISSAO = new ApiErro('sem_permissao', 403, { ok: false, codigo: 'sem_permissao' });

let cofre: ArmazemMemoria;
let servidor: ServidorFalso;
// The session each call to GET /admin/eu and POST /auth/login carried.
let sessoes: { rota: string; token: string | null }[];

// App.i is shared between cases, so its token is cleared here. A token left by one case would
// otherwise count as the session of the next.
beforeEach(() => {
  cofre = usarCredenciaisFalsas();
  usarPreferenciasFalsas();
  App.i.api.token = null;
  sessoes = [];
  servidor = new ServidorFalso(App.i.api).responder('GET /admin/resumo', RESUMO);
});
afterEach(() => vi.restoreAllMocks());

/** GET /admin/eu answers by the session it carries: only `staff` holds a right. */
function perfis() {
  // A function is registered instead of a fixed answer so that it runs per request and can tell
  // the guest's token from the new one. The two rights it grants account for the two expected
  // tabs.
  servidor.responder('GET /admin/eu', () => {
    sessoes.push({ rota: 'eu', token: App.i.api.token });
    return App.i.api.token === 'staff'
      ? { nome: 'Equipe', pode: { painel: true, membros: true } }
      : SEM_PERMISSAO;
  });
}

/**
 * The fields are looked up at once, without waiting, so the sign-in form must already be on
 * screen.
 */
function entrar(email: string, senha: string) {
  fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: senha } });
  fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

describe('PainelWeb', () => {
  // A null in the last column marks the account that must be refused.
  it.each([
    ['a staff member', 'staff', ['Painel', 'Membros']],
    ['a viewer', 'espectador', null],
  ])(
    'signs %s in without the session the browser held, keeping the new one only for staff',
    async (_quem, novo, abas) => {
      cofre.dados.set('zv_token', 'convidado');
      perfis();
      servidor.responder('POST /auth/login', () => {
        // Captures the token at the moment of the login call, which must be null even though a
        // guest session is stored.
        sessoes.push({ rota: 'login', token: App.i.api.token });
        return { ok: true, token: novo };
      });
      render(<Navegador inicial={<PainelWeb />} />);
      // The guest session the browser holds is no staff one: the sign-in shows.
      await screen.findByRole('button', { name: 'Entrar' });
      // The spaces around the address are deliberate: the request body checked below must hold it
      // trimmed.
      entrar(' pessoa@exemplo.com ', 'segredo123');

      if (abas) {
        expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(abas);
        expect(cofre.dados.get('zv_token')).toBe('staff');
      } else {
        expect((await screen.findByRole('alert')).textContent).toBe('Esta conta não tem acesso de equipe.');
        expect(screen.queryByRole('tab')).toBeNull();
        // The refused token must be gone from memory and must not have reached storage; both hold
        // the guest's again.
        expect([App.i.api.token, cofre.dados.get('zv_token')]).toEqual(['convidado', 'convidado']);
      }
      expect(servidor.de('POST /auth/login').map((c) => c.corpo)).toEqual([
        { email: 'pessoa@exemplo.com', senha: 'segredo123' },
      ]);
      // The order matters: the held session is checked first, the login then goes out with no
      // token, and the new token is used for the second profile request.
      expect(sessoes).toEqual([
        { rota: 'eu', token: 'convidado' },
        { rota: 'login', token: null },
        { rota: 'eu', token: novo },
      ]);
    },
  );

  it('opens the tools at once for a staff session the browser already holds', async () => {
    cofre.dados.set('zv_token', 'staff');
    perfis();
    render(<Navegador inicial={<PainelWeb />} />);
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['Painel', 'Membros']);
    // A held staff session must lead to the tabs without a login request.
    expect(servidor.de('POST /auth/login')).toEqual([]);
  });

  it('says why a sign-in failed and keeps the session the browser held', async () => {
    cofre.dados.set('zv_token', 'convidado');
    perfis();
    servidor.responder(
      'POST /auth/login',
      new ApiErro('credenciais_invalidas', 401, { ok: false, codigo: 'credenciais_invalidas' }),
    );
    render(<Navegador inicial={<PainelWeb />} />);
    await screen.findByRole('button', { name: 'Entrar' });
    entrar('equipe@zolvia.app', 'errada');
    expect((await screen.findByRole('alert')).textContent).toBe('E-mail ou senha incorretos.');
    // The token was set to null for the attempt, so this shows that the failure path put the
    // guest's back.
    expect(App.i.api.token).toBe('convidado');
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
