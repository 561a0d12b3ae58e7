/*
 * Checks how `App` sets up, reloads, replaces and ends a session, with the network replaced by a
 * table of routes. `novoApp` overrides `Api.pedir` so that each request is logged in `chamadas`
 * and answered from `rotas`, and it counts the notices listeners get. `beforeEach` builds a fresh
 * table, log and fake stores, so a test changes routes or the stored token first and then calls
 * the method it checks. Routes are looked up at the moment of the request, which lets a test swap
 * one between two calls. The last test uses the shared `App.i` with an answer of its own.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiErro, type Mapa } from './api';
import { App, erroTexto, useApp } from './estado';
import { usarCredenciaisFalsas } from './plataforma/credenciais.fake';
import type { ArmazemMemoria } from './plataforma/preferencias.fake';
import { usarPreferenciasFalsas } from './plataforma/preferencias.fake';

/**
 * `erro_vazio` is empty on purpose: `erroTexto` must treat an empty text like a missing one. A key
 * absent here comes back unchanged from `t`, which is how `erroTexto` recognises an unknown code.
 */
const textos: Record<string, string> = {
  erro_generico: 'Algo deu errado.',
  erro_sem_rede: 'Sem conexão.',
  erro_saldo_insuficiente: 'Saldo insuficiente.',
  erro_vazio: '',
};

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const avisoFalso = vi.hoisted(() => vi.fn());
vi.mock('./ui/kit/aviso', () => ({ aviso: avisoFalso }));

// `central.ouvir` is needed by `App.i`, which subscribes when first read. `textos` is only looked
// up when `t` runs, after the constant exists, so the hoisted factory can refer to it.
vi.mock('./l10n/textos', () => ({
  t: (chave: string) => textos[chave] ?? chave,
  Txt: { lingua: 'ja', central: { ouvir: () => () => {} } },
}));

/** A route answers with a map or throws, as the server behind `Api.pedir` would. */
type Rota = (corpo: unknown, api: Api) => Mapa | Promise<Mapa>;

/**
 * Status 0 stands for a request that got no response; `erroTexto` falls back to the offline
 * message on it.
 */
const semRede: Rota = () => {
  throw new ApiErro('sem_rede', 0);
};
const status =
  (codigo: number): Rota =>
  () => {
    throw new ApiErro(`erro_${codigo}`, codigo);
  };

let rotas: Record<string, Rota>;
let chamadas: string[];
let cred: ArmazemMemoria;

/** A server holding one guest account per token it handed out. */
function servidorPadrao(): Record<string, Rota> {
  // The counter belongs to one table, so the first guest of every test is "g1" and a second
  // sign-in shows up as "g2".
  let proximo = 0;
  return {
    'POST /auth/convidado': () => ({ token: `g${++proximo}` }),
    'GET /conta': (_c, api) => ({
      id: api.token,
      convidado: true,
      nome: 'Visitante',
      prefs: { velocidade: 1 },
    }),
    'GET /carteira': () => ({ moedas: 10, bonus: 5, vip: false, isento: false }),
    'GET /notificacoes': () => ({ itens: [{ lida: false }, { lida: true }] }),
  };
}

function novoApp(): { app: App; avisos: () => number } {
  const api = new Api('http://servidor.invalido/api/v1');
  // With `pedir` replaced, nothing here runs the session-lost callback by itself; tests that need
  // it call `aoSessaoInvalida` themselves. Being async, the function also turns a route's throw
  // into a rejected promise.
  api.pedir = async (metodo, caminho, corpo) => {
    const chave = `${metodo} ${caminho}`;
    chamadas.push(chave);
    // The request is logged before this lookup, so refused and unknown ones appear in `chamadas`
    // too. A route missing from the table fails as an `ApiErro` with status 404.
    const rota = rotas[chave] ?? status(404);
    return rota(corpo, api);
  };
  const app = new App(api);
  let n = 0;
  app.ouvir(() => n++);
  // `avisos` is a function because `n` is a plain number: returning it directly would freeze the
  // count at 0.
  return { app, avisos: () => n };
}

beforeEach(() => {
  rotas = servidorPadrao();
  chamadas = [];
  usarPreferenciasFalsas();
  cred = usarCredenciaisFalsas();
});

describe('iniciar', () => {
  it('signs in a guest on a first start, stores its token and notifies twice', async () => {
    const corpos: unknown[] = [];
    const convidado = rotas['POST /auth/convidado'];
    // The wrapper notes the body and then passes the call on, so the start still gets a real token
    // from the default route.
    rotas['POST /auth/convidado'] = (corpo, api) => (corpos.push(corpo), convidado(corpo, api));
    const { app, avisos } = novoApp();
    await app.iniciar();
    expect(corpos).toEqual([{ plataforma: 'android', canal: 'site' }]);
    expect([app.api.token, cred.dados.get('zv_token'), app.api.lingua]).toEqual(['g1', 'g1', 'ja']);
    expect(app.api.dispositivo).toMatch(/^zv[a-z0-9]{20}$/);
    expect([app.convidado, app.moedas, app.naoLidas]).toEqual([true, 10, 1]);
    // The guest sign-in's reload, then the end of the start.
    expect(avisos()).toBe(2);
  });

  it('reloads a stored session without a new guest', async () => {
    cred.dados.set('zv_token', 'antigo');
    const { app, avisos } = novoApp();
    await app.iniciar();
    expect(chamadas).toEqual(['GET /conta', 'GET /carteira', 'GET /notificacoes']);
    // Two notices without any sign-in: one from `recarregar` and one at the end of `iniciar`.
    expect([app.api.token, app.conta.id, avisos()]).toEqual(['antigo', 'antigo', 2]);
  });

  it('completes offline with no token and nothing stored under zv_token', async () => {
    rotas = { 'POST /auth/convidado': semRede };
    const { app, avisos } = novoApp();
    await app.iniciar();
    expect(app.api.token).toBeNull();
    expect(cred.dados.has('zv_token')).toBe(false);
    // The failed sign-in is caught before `aplicarSessao` could reload, so the only notice is the
    // one that ends `iniciar`.
    expect(avisos()).toBe(1);
  });

  it('installs a session-lost callback that drops the token and signs in a new guest', async () => {
    const { app } = novoApp();
    await app.iniciar();
    const perdida = app.api.aoSessaoInvalida?.('sessao_invalida');
    // Checked before `perdida` is awaited: the token must be gone as soon as the callback returns,
    // so that nothing sent meanwhile carries the lost session.
    expect(app.api.token).toBeNull();
    await perdida;
    await vi.waitFor(() => expect(app.api.token).toBe('g2'));
    expect(cred.dados.get('zv_token')).toBe('g2');
    expect(chamadas.filter((c) => c === 'POST /auth/convidado')).toHaveLength(2);
  });
});

describe('a stored session that the server ended', () => {
  it.each([
    ['a ban', 'conta_banida', [['erro_conta_banida', { erro: true }]]],
    ['a lost session', 'sessao_invalida', []],
  ])(
    'after %s starts one new guest, telling a banned member once',
    async (_caso, codigo, avisosMostrados) => {
      // The spy is shared by the whole file, so calls left from an earlier case would be counted
      // in this one.
      avisoFalso.mockClear();
      cred.dados.set('zv_token', 'velho');
      const conta = rotas['GET /conta'];
      rotas['GET /conta'] = (corpo, api) => {
        if (api.token !== 'velho') return conta(corpo, api);
        // As the client does with such an answer: the callback, then the failure the caller sees.
        void api.aoSessaoInvalida?.(codigo);
        throw new ApiErro(codigo, 401, { codigo });
      };
      const { app } = novoApp();
      await app.iniciar();
      await vi.waitFor(() => expect(app.api.token).toBe('g1'));
      expect(chamadas.filter((c) => c === 'POST /auth/convidado')).toHaveLength(1);
      // Both paths report the ban as well, but `banidaAvisada` lets only the first one show the
      // message.
      expect(avisoFalso.mock.calls).toEqual(avisosMostrados);
    },
  );
});

describe('a start whose reloads fail', () => {
  it.each([
    ['/conta offline', 'GET /conta', semRede],
    ['/conta answering 500', 'GET /conta', status(500)],
    ['/carteira offline', 'GET /carteira', semRede],
    ['/carteira answering 500', 'GET /carteira', status(500)],
  ])('with %s leaves the viewer without VIP, exemption or staff roles', async (_caso, rota, falha) => {
    cred.dados.set('zv_token', 'guardado');
    rotas[rota] = falha;
    const { app } = novoApp();
    await app.iniciar();
    // A failure other than 401 does not end the session, so the token stays. The privileges keep
    // their initial values, or get an empty role list when only the wallet failed, so a failed
    // read cannot grant anything.
    expect([app.api.token, app.vip, app.isento, app.vipAte, app.isentoAte, app.papeis, app.admin]).toEqual([
      'guardado',
      false,
      false,
      null,
      null,
      [],
      false,
    ]);
  });
});

describe('recarregar', () => {
  it('mirrors the account and turns every role into text', async () => {
    rotas['GET /conta'] = () => ({
      nome: 'Ana',
      foto: 'https://f/a.png',
      papeis: ['suporte', 7],
      convidado: false,
    });
    const { app, avisos } = novoApp();
    await app.recarregar();
    // `admin` is true for any non-empty role list, so "suporte" is enough. The number 7 is kept as
    // the text "7" rather than dropped.
    expect([app.nome, app.foto, app.papeis, app.admin, app.convidado]).toEqual([
      'Ana',
      'https://f/a.png',
      ['suporte', '7'],
      true,
      false,
    ]);
    expect(avisos()).toBe(1);
  });

  it('on a 401 drops the token and ends as a new guest, leaving the notice to its reload', async () => {
    cred.dados.set('zv_token', 'velho');
    const conta = rotas['GET /conta'];
    rotas['GET /conta'] = (corpo, api) => {
      if (api.token === 'velho') throw new ApiErro('sessao_invalida', 401);
      return conta(corpo, api);
    };
    const { app, avisos } = novoApp();
    // Loads the stored token without `iniciar`, so no session-lost callback is installed and the
    // 401 branch of `recarregar` has to do the replacement alone.
    await app.api.carregar();
    await app.recarregar();
    expect([app.api.token, cred.dados.get('zv_token'), app.conta.id, app.convidado]).toEqual([
      'g1',
      'g1',
      'g1',
      true,
    ]);
    expect(avisos()).toBe(1);
  });

  it('on a 401 whose new guest is refused leaves no account behind, and says so', async () => {
    rotas['GET /conta'] = (_c, api) => {
      if (api.token === 'membro') throw new ApiErro('sessao_invalida', 401);
      return { convidado: true };
    };
    rotas['POST /auth/convidado'] = () => {
      throw new ApiErro('limite_convidados', 429);
    };
    const { app, avisos } = novoApp();
    app.conta = { convidado: false, nome: 'Ana' };
    app.papeis = ['admin'];
    await app.api.salvarToken('membro');
    await app.recarregar();
    // With no guest to take over, `recomecar` empties the account and roles itself. `membro` and
    // `convidado` are then both false, because an empty account has no `convidado` field to say
    // either.
    expect([app.api.token, app.conta, app.papeis, app.membro, app.convidado]).toEqual([
      null,
      {},
      [],
      false,
      false,
    ]);
    // No guest reload takes place here, so the notice comes from `recomecar` after the clearing.
    expect(avisos()).toBe(1);
  });

  it('on a 500 keeps everything and notifies', async () => {
    const { app, avisos } = novoApp();
    await app.api.salvarToken('tk');
    await app.recarregar();
    rotas['GET /conta'] = status(500);
    await app.recarregar();
    // One notice for the good reload and one for the failed one: a 500 is swallowed, and the
    // values of the first reload stay in place.
    expect([app.api.token, app.nome, app.moedas, avisos()]).toEqual(['tk', 'Visitante', 10, 2]);
  });

  it('lets failures that are not ApiErro through', async () => {
    rotas['GET /conta'] = () => {
      throw new TypeError('quebrou');
    };
    const { app, avisos } = novoApp();
    await expect(app.recarregar()).rejects.toThrow('quebrou');
    // An error that is not an `ApiErro` is rethrown before the closing notice, so listeners hear
    // nothing.
    expect(avisos()).toBe(0);
  });

  it('reads a missing role list as no roles', async () => {
    const { app } = novoApp();
    app.papeis = ['antigo'];
    await app.recarregar();
    expect([app.papeis, app.admin]).toEqual([[], false]);
  });
});

describe('recarregarCarteira', () => {
  // Each row is a wallet answer and the fields it must produce. An offset is subtracted to reach
  // UTC: 12:30-03:00 is 15:30 and 12:30+0530 is 07:00. Digits beyond milliseconds are cut, so
  // .123456 gives 123 ms, while .5 means 500 ms. A date alone is local midnight, unlike `new Date`
  // on the same text, which takes it as UTC. February 30 gives null instead of rolling over into
  // March.
  it.each([
    ['fractions cut towards zero', { moedas: 12.9, bonus: -3.7 }, { moedas: 12, bonus: -3 }],
    ['absent and non-numeric counts', { moedas: '7' }, { moedas: 0, bonus: 0 }],
    ['only the boolean true', { vip: 'true', isento: 1 }, { vip: false, isento: false }],
    ['booleans', { vip: true, isento: true }, { vip: true, isento: true }],
    [
      'dates in UTC',
      { vipAte: '2025-03-01T12:30:00Z', isentoAte: '2025-03-01T12:30:00.250z' },
      {
        vipAte: new Date(Date.UTC(2025, 2, 1, 12, 30)),
        isentoAte: new Date(Date.UTC(2025, 2, 1, 12, 30, 0, 250)),
      },
    ],
    [
      'dates with an offset',
      { vipAte: '2025-03-01T12:30:00-03:00', isentoAte: '2025-03-01T12:30:00+0530' },
      { vipAte: new Date(Date.UTC(2025, 2, 1, 15, 30)), isentoAte: new Date(Date.UTC(2025, 2, 1, 7, 0)) },
    ],
    [
      'dates without a zone as local time',
      { vipAte: '2025-03-01T12:30:00', isentoAte: '2025-03-01' },
      { vipAte: new Date(2025, 2, 1, 12, 30), isentoAte: new Date(2025, 2, 1) },
    ],
    [
      'dates with six, one or no fraction digits and without seconds',
      { vipAte: '2025-03-01T12:30:00.123456Z', isentoAte: '2025-03-01T12:30:00.5Z' },
      {
        vipAte: new Date(Date.UTC(2025, 2, 1, 12, 30, 0, 123)),
        isentoAte: new Date(Date.UTC(2025, 2, 1, 12, 30, 0, 500)),
      },
    ],
    [
      'dates to the minute',
      { vipAte: '2025-03-01T12:30Z', isentoAte: '2025-03-01T12:30+01:00' },
      { vipAte: new Date(Date.UTC(2025, 2, 1, 12, 30)), isentoAte: new Date(Date.UTC(2025, 2, 1, 11, 30)) },
    ],
    ['empty date texts', { vipAte: '', isentoAte: '   ' }, { vipAte: null, isentoAte: null }],
    [
      'unreadable dates',
      { vipAte: 'amanhã', isentoAte: '2025-02-30T10:00:00Z' },
      { vipAte: null, isentoAte: null },
    ],
    ['non-text dates', { vipAte: 1740000000000, isentoAte: null }, { vipAte: null, isentoAte: null }],
  ])('reads %s', async (_caso, carteira, esperado) => {
    rotas['GET /carteira'] = () => carteira;
    const { app } = novoApp();
    await app.recarregarCarteira();
    expect(app).toMatchObject(esperado);
  });

  // Only the boolean true marks an entry as read, so `{}` and the text "true" make 2 unread out of
  // 3.
  it.each([
    [
      'unread entries, lida missing or not the boolean true',
      { itens: [{ lida: true }, {}, { lida: 'true' }] },
      2,
    ],
    ['no list', {}, 0],
    ['a list that is not a list', { itens: { lida: false } }, 0],
  ])('counts %s', async (_caso, resposta, naoLidas) => {
    rotas['GET /notificacoes'] = () => resposta;
    const { app } = novoApp();
    // Starts at 9 so that an expected 0 proves the count was replaced and is not just the initial
    // value.
    app.naoLidas = 9;
    await app.recarregarCarteira();
    expect(app.naoLidas).toBe(naoLidas);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with avisar %s keeps new coins and the old unread count when /notificacoes fails',
    async (avisar, n) => {
      const { app, avisos } = novoApp();
      app.naoLidas = 4;
      rotas['GET /carteira'] = () => ({ moedas: 30, bonus: 2 });
      // The wallet fields are assigned before this second request, so 30 and 2 survive its failure
      // while the unread count stays at 4.
      rotas['GET /notificacoes'] = semRede;
      await app.recarregarCarteira({ avisar });
      expect([app.moedas, app.bonus, app.naoLidas, avisos()]).toEqual([30, 2, 4, n]);
    },
  );

  it('keeps everything when /carteira fails and still notifies', async () => {
    const { app, avisos } = novoApp();
    app.moedas = 3;
    rotas['GET /carteira'] = status(500);
    await app.recarregarCarteira();
    expect([app.moedas, avisos()]).toEqual([3, 1]);
    // The notifications are requested only after the wallet was read, so a failing wallet also
    // leaves the unread count untouched.
    expect(chamadas).toEqual(['GET /carteira']);
  });
});

describe('getters', () => {
  it.each([
    ['a guest only for the boolean true', { convidado: 'true' }, { convidado: false }],
    ['prefs that are not an object', { prefs: ['x'] }, { prefs: {} }],
    ['an absent name', {}, { nome: '' }],
    ['a null name', { nome: null }, { nome: '' }],
    ['a numeric name', { nome: 12 }, { nome: '12' }],
    ['a photo that is not a text', { foto: 5 }, { foto: null }],
  ])('read %s', (_caso, conta, esperado) => {
    const { app } = novoApp();
    // The getters derive their values from `conta` at each read, so assigning it is enough and no
    // request is made.
    app.conta = conta;
    expect(app).toMatchObject(esperado);
  });
});

describe('aplicarSessao and entrarComoConvidado', () => {
  it('stores a token when the answer has one, then reloads', async () => {
    const { app } = novoApp();
    await app.aplicarSessao({ token: 'novo', usuario: {} });
    // Only the token is taken from the sign-in answer. The id comes from the GET /conta that
    // follows, which already carries the new token.
    expect([app.api.token, cred.dados.get('zv_token'), app.conta.id]).toEqual(['novo', 'novo', 'novo']);
  });

  it('only reloads when the answer has no text token', async () => {
    const { app } = novoApp();
    await app.api.salvarToken('atual');
    await app.aplicarSessao({ token: 42 });
    // A token that is not a text is ignored without an error: the session in use stays and is
    // simply read again.
    expect([app.api.token, chamadas[0]]).toEqual(['atual', 'GET /conta']);
  });

  it('swallows a failed guest sign-in without notifying', async () => {
    rotas['POST /auth/convidado'] = status(503);
    const { app, avisos } = novoApp();
    await app.entrarComoConvidado();
    // `aplicarSessao` is never reached, so there is no reload to notify. The method resolves
    // anyway, and callers learn of the failure from the null token and `falhaConvidado`.
    expect([app.api.token, avisos()]).toEqual([null, 0]);
  });
});

describe('mudarPref', () => {
  it('replaces prefs with the answer and keeps the rest of the account', async () => {
    const corpos: unknown[] = [];
    rotas['POST /conta/prefs'] = (corpo) => (
      corpos.push(corpo),
      { prefs: { velocidade: 1.5, idioma: 'pt' } }
    );
    const { app, avisos } = novoApp();
    // Kept in a variable to check below that `mudarPref` builds a new account object and does not
    // alter the preferences it held before.
    const prefsAntes = { velocidade: 1 };
    app.conta = { nome: 'Ana', prefs: prefsAntes };
    await app.mudarPref('velocidade', 1.5);
    expect(corpos).toEqual([{ velocidade: 1.5 }]);
    expect([app.nome, app.prefs, prefsAntes, avisos()]).toEqual([
      'Ana',
      { velocidade: 1.5, idioma: 'pt' },
      { velocidade: 1 },
      1,
    ]);
  });

  it('leaves prefs empty when the answer has none', async () => {
    rotas['POST /conta/prefs'] = () => ({ ok: true });
    const { app, avisos } = novoApp();
    app.conta = { prefs: { notificacoes: true } };
    await app.mudarPref('notificacoes', false);
    // The answer replaces the whole preference map, so without `prefs` in it even the old
    // `notificacoes: true` is gone.
    expect([app.prefs, avisos()]).toEqual([{}, 1]);
  });

  it('changes and notifies nothing on failure', async () => {
    rotas['POST /conta/prefs'] = semRede;
    const { app, avisos } = novoApp();
    app.conta = { prefs: { notificacoes: true } };
    await app.mudarPref('notificacoes', false);
    // The new value is not shown ahead of the answer, so a failure leaves nothing to undo.
    expect([app.prefs, avisos()]).toEqual([{ notificacoes: true }, 0]);
  });
});

describe('sair', () => {
  it('drops the session and continues as a new guest', async () => {
    // Answers by token, so the member's name and roles can only remain if `sair` or the guest's
    // reload failed to replace them.
    rotas['GET /conta'] = (_c, api) =>
      api.token === 'membro' ? { nome: 'Ana', papeis: ['admin'] } : { convidado: true };
    const { app, avisos } = novoApp();
    await app.aplicarSessao({ token: 'membro' });
    await app.sair();
    expect([app.api.token, cred.dados.get('zv_token'), app.convidado, app.admin, app.nome]).toEqual([
      'g1',
      'g1',
      true,
      false,
      '',
    ]);
    // aplicarSessao's reload, the guest's reload, the end of sair.
    expect(avisos()).toBe(3);
  });

  it('clears the account but not the wallet when no guest can be signed in', async () => {
    const { app, avisos } = novoApp();
    await app.aplicarSessao({ token: 'membro' });
    // Swapped only after the member's session is set up, so that just the sign-in inside `sair`
    // fails.
    rotas['POST /auth/convidado'] = semRede;
    await app.sair();
    expect([app.api.token, cred.dados.has('zv_token'), app.conta, app.papeis, app.moedas]).toEqual([
      null,
      false,
      {},
      [],
      10,
    ]);
    // The reload of `aplicarSessao` and the end of `sair`; the refused guest adds none.
    expect(avisos()).toBe(2);
  });
});

describe('falhaConvidado', () => {
  it('keeps why the latest guest sign-in failed, and nothing once one succeeded', async () => {
    const { app } = novoApp();
    const recusa = new ApiErro('limite_convidados', 429);
    rotas['POST /auth/convidado'] = () => {
      throw recusa;
    };
    await app.entrarComoConvidado();
    expect([app.api.token, app.falhaConvidado]).toEqual([null, recusa]);
    rotas['POST /auth/convidado'] = () => ({ token: 'g9' });
    await app.entrarComoConvidado();
    // The reason is cleared only once a sign-in and its reload have gone through, so null means
    // the latest attempt worked.
    expect([app.api.token, app.falhaConvidado]).toEqual(['g9', null]);
  });
});

describe('erroTexto', () => {
  // The code is looked up with "erro_" in front, so `erro_503` becomes the unknown key
  // `erro_erro_503` and ends in the general message. A known text wins over the status; without
  // one, status 0 selects the offline message.
  it.each([
    ['a code with a text', new ApiErro('saldo_insuficiente', 400), 'Saldo insuficiente.'],
    ['sem_rede', new ApiErro('sem_rede', 0), 'Sem conexão.'],
    ['an unknown code without a response', new ApiErro('estranho', 0), 'Sem conexão.'],
    ['a status code', new ApiErro('erro_503', 503), 'Algo deu errado.'],
    ['a code whose text is empty', new ApiErro('vazio', 400), 'Algo deu errado.'],
    ['a failure that is not an ApiErro', new SyntaxError('formato'), 'Algo deu errado.'],
  ])('turns %s into its message', (_caso, erro, texto) => {
    expect(erroTexto(erro)).toBe(texto);
  });
});

describe('App.i and useApp', () => {
  it('is one instance, and the hook redraws when it notifies', async () => {
    expect(App.i).toBe(App.i);
    // This changes the shared instance itself, not a copy. Every request gets the same answer, and
    // as it holds no `itens`, the unread count becomes 0.
    App.i.api.pedir = async () => ({ moedas: 8 });
    // `moedas` is copied while rendering, so it can only turn into 8 if the notice caused another
    // render; reading `app.moedas` afterwards would prove nothing.
    const { result } = renderHook(() => {
      const app = useApp();
      return { app, moedas: app.moedas };
    });
    expect(result.current.app).toBe(App.i);
    await act(() => App.i.recarregarCarteira());
    expect(result.current.moedas).toBe(8);
  });
});
