// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { App } from './estado';
import { usarCredenciaisFalsas } from './plataforma/credenciais.fake';
import type { ArmazemMemoria } from './plataforma/preferencias.fake';
import { usarPreferenciasFalsas } from './plataforma/preferencias.fake';

// The double has no `central`: only `App.i` subscribes to language changes, and these tests build
// their own `App`.
vi.mock('./l10n/textos', () => ({ t: (chave: string) => chave, Txt: { lingua: 'pt' } }));

/** A server that has forgotten the token "velho" and hands out numbered guest tokens. */
let servidor: Server;
let base: string;
let convidados: number;
let codigoRecusa: string;
/** The raw body of GET /conta for a known token. */
let corpoConta: (token: string) => string;
let cred: ArmazemMemoria;
/** Every path asked, in order. */
let vistos: string[];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    // The body has to be drained even though it is not used: `end` does not fire on an unread
    // request, and the answer is sent from there.
    req.resume();
    vistos.push(req.url ?? '');
    req.on('end', () => {
      const responder = (status: number, corpo: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(corpo));
      };
      const token = req.headers.authorization?.replace(/^Bearer /, '');
      // This route is matched before the token check, because a guest signs in after the old token
      // was dropped and so sends none.
      if (req.url === '/api/v1/auth/convidado') return responder(200, { token: `g${++convidados}` });
      if (token === undefined || token === 'velho') return responder(401, { codigo: codigoRecusa });
      if (req.url === '/api/v1/conta') {
        // Written directly instead of through `responder`, which would stringify the text again
        // and turn `null` into the JSON string "null".
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(corpoConta(token));
      }
      if (req.url === '/api/v1/carteira') return responder(200, { moedas: 0, bonus: 100 });
      if (req.url === '/api/v1/notificacoes') return responder(200, { itens: [] });
      responder(404, { codigo: 'nao_encontrado' });
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((fim) => servidor.close(() => fim())));

beforeEach(() => {
  convidados = 0;
  vistos = [];
  // The account id echoes the token, so `app.conta.id` shows which session the account was read
  // with.
  corpoConta = (token) => JSON.stringify({ id: token, convidado: true });
  usarPreferenciasFalsas();
  cred = usarCredenciaisFalsas();
  cred.dados.set('zv_token', 'velho');
});

describe('a start with a token the server no longer knows', () => {
  it.each(['sessao_invalida', 'nao_autorizado'])(
    'answered 401 %s signs in exactly one new guest and ends with its session',
    async (codigo) => {
      codigoRecusa = codigo;
      const app = new App(new Api(base));
      await app.iniciar();
      // The refused GET /conta leads to `recomecar`, which drops "velho" and signs in a guest. One
      // sign-in makes `convidados` 1 and the token "g1", and that guest's own reload brings the id
      // and the 100 bonus.
      expect([convidados, app.api.token, cred.dados.get('zv_token'), app.conta.id, app.bonus]).toEqual([
        1,
        'g1',
        'g1',
        'g1',
        100,
      ]);
      // Nothing left running signs in another one later.
      await new Promise((fim) => setTimeout(fim, 50));
      expect(convidados).toBe(1);
    },
  );
});

describe('a start with a stored session', () => {
  it('reads a JSON null account as an empty one and keeps the session', async () => {
    cred.dados.set('zv_token', 'bom');
    corpoConta = () => 'null';
    const app = new App(new Api(base));
    await app.iniciar();
    expect([app.api.token, app.conta, app.nome, app.convidado, app.bonus, convidados]).toEqual([
      'bom',
      {},
      '',
      false,
      100,
      0,
    ]);
  });
});

describe("the start's call once a session is known", () => {
  it.each([
    ['no stored token', null, [['g1', ['/api/v1/auth/convidado']]]],
    ['a stored token', 'bom', [['bom', []]]],
    [
      'a forgotten token',
      'velho',
      [
        ['velho', []],
        ['g1', ['/api/v1/conta', '/api/v1/auth/convidado']],
      ],
    ],
  ])('with %s comes before the account is read, with the token', async (_caso, guardado, esperado) => {
    codigoRecusa = 'sessao_invalida';
    if (guardado === null) cred.dados.delete('zv_token');
    else cred.dados.set('zv_token', guardado);
    const app = new App(new Api(base));
    const chamadas: [string | null, string[]][] = [];
    // `vistos` is copied because it keeps growing, and each entry must show only what had been
    // asked when the call came.
    await app.iniciar(() => chamadas.push([app.api.token, [...vistos]]));
    // A forgotten token gives two calls: `iniciar` makes the first with "velho" before any
    // request, and `aplicarSessao` the second once "g1" is saved, as the callback stays set until
    // the start ends.
    expect(chamadas).toEqual(esperado);
    expect(vistos.at(-1)).toBe('/api/v1/notificacoes');
  });
});
