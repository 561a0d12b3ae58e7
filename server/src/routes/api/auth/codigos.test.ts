import type { FastifyInstance } from 'fastify';
import { CODIGOS_POR_HORA, CONFERENCIAS_POR_HORA, TENTATIVAS_CODIGO } from '../../../regras/codigos.js';
import { novoConvidado, novoServidor, pedir, ultimoCodigo } from '../../../../test/apoio.js';

// Each password hash takes tens of milliseconds, many more on a loaded machine.
vi.setConfig({ testTimeout: 60_000 });

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

let serie = 0;
const novoEmail = () => `codigo${++serie}@exemplo.com.br`;
const caixa = (email: string) => app.identidade.caixa!.caixa(email);
const relogio = (instante: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instante));
};

/** A member with that address, its own session and the sign-up's confirmation mail. */
async function membro(email = novoEmail()) {
  const { token } = await novoConvidado(app);
  const r = await pedir(app, 'POST', '/auth/cadastro', {
    token,
    corpo: { email, senha: 'senha segura 1', nome: 'Ana', aceite: true },
  });
  return { email, token: r.corpo.token as string };
}

/** Asks for a reset code; answers whether a mail went out (the sandbox keeps it as it is sent). */
async function pedirReset(email: string) {
  const antes = caixa(email).length;
  const r = await pedir(app, 'POST', '/auth/recuperar', { corpo: { email } });
  expect([r.status, r.corpo]).toEqual([200, { ok: true }]);
  return caixa(email).length > antes;
}

/** A code that is not the one mailed last to `email` (any code for an address without mail). */
function errado(email: string): string {
  const certo = caixa(email).length ? ultimoCodigo(app, email) : '000000';
  return certo === '000000' ? '111111' : '000000';
}

const redefinir = (email: string, codigo: string) =>
  pedir(app, 'POST', '/auth/redefinir', { corpo: { email, codigo, senha: 'outra senha 2' } });
const resposta = (r: { status: number; corpo: { codigo?: string } }) =>
  `${r.status} ${r.corpo.codigo ?? 'ok'}`;

/** Two addresses to compare: one with an account, one without. */
const enderecos = async () => ({ conhecido: (await membro()).email, desconhecido: novoEmail() });

describe('/auth/redefinir tells no one which addresses have accounts', () => {
  it('answers wrong codes alike, one after another, with and without a code asked for', async () => {
    const { conhecido, desconhecido } = await enderecos();
    const seguidas = async (email: string, n: number) => {
      const r = [];
      for (let i = 0; i < n; i++) r.push(resposta(await redefinir(email, errado(email))));
      return r;
    };
    const semPedido = [await seguidas(conhecido, 7), await seguidas(desconhecido, 7)];
    expect(semPedido[0]).toEqual(Array(7).fill('400 codigo_invalido'));
    expect(semPedido[1]).toEqual(semPedido[0]);

    await pedirReset(conhecido);
    await pedirReset(desconhecido);
    const comPedido = [await seguidas(conhecido, 7), await seguidas(desconhecido, 7)];
    const esperado = [
      ...Array(TENTATIVAS_CODIGO - 1).fill('400 codigo_invalido'),
      ...Array(8 - TENTATIVAS_CODIGO).fill('429 codigo_bloqueado'),
    ];
    expect(comPedido[0]).toEqual(esperado);
    expect(comPedido[1]).toEqual(esperado);
  });

  it('answers twenty parallel guesses alike', async () => {
    const { conhecido, desconhecido } = await enderecos();
    const contar = async (email: string) => {
      await pedirReset(email);
      const r = await Promise.all(Array.from({ length: 20 }, () => redefinir(email, errado(email))));
      const n: Record<string, number> = {};
      for (const x of r.map(resposta)) n[x] = (n[x] ?? 0) + 1;
      return n;
    };
    const esperado = {
      '400 codigo_invalido': TENTATIVAS_CODIGO - 1,
      '429 codigo_bloqueado': 21 - TENTATIVAS_CODIGO,
    };
    expect(await contar(conhecido)).toEqual(esperado);
    expect(await contar(desconhecido)).toEqual(esperado);
  });

  it('lets a code die after ten minutes alike', async () => {
    const inicio = Date.parse('2026-05-02T12:00:00Z');
    relogio(inicio);
    const { conhecido, desconhecido } = await enderecos();
    await pedirReset(conhecido);
    await pedirReset(desconhecido);
    relogio(inicio + 10 * 60_000);
    for (const email of [conhecido, desconhecido]) {
      const r = [resposta(await redefinir(email, errado(email)))];
      r.push(resposta(await redefinir(email, errado(email))));
      expect([email, r]).toEqual([email, ['400 codigo_invalido', '400 codigo_invalido']]);
    }
  });
});

describe('the caps of one account, from any number of addresses', () => {
  it(`mail at most ${CODIGOS_POR_HORA} codes an hour, then again after it`, async () => {
    const inicio = Date.parse('2026-05-03T12:00:00Z');
    relogio(inicio);
    const { email, token } = await membro();
    // The sign-up mailed the first.
    const enviados = [];
    for (let i = 0; i < CODIGOS_POR_HORA; i++) enviados.push(await pedirReset(email));
    expect(enviados).toEqual([...Array(CODIGOS_POR_HORA - 1).fill(true), false]);
    expect(caixa(email)).toHaveLength(CODIGOS_POR_HORA);
    // A request that asks for the code itself is told.
    const reenviar = await pedir(app, 'POST', '/conta/email/codigo', { token });
    expect([reenviar.status, reenviar.corpo.codigo]).toEqual([429, 'muitas_tentativas']);
    // A sign-in of the unconfirmed address still signs in; the last code mailed still works.
    const login = await pedir(app, 'POST', '/auth/login', { corpo: { email, senha: 'senha segura 1' } });
    expect([login.status, login.corpo.confirmar]).toEqual([200, true]);
    expect(caixa(email)).toHaveLength(CODIGOS_POR_HORA);
    relogio(inicio + 60 * 60_000);
    expect(await pedirReset(email)).toBe(true);
  });

  it(`compare at most ${CONFERENCIAS_POR_HORA} codes an hour across fresh codes, alike for any address`, async () => {
    const inicio = Date.parse('2026-05-04T12:00:00Z');
    relogio(inicio);
    const { conhecido, desconhecido } = await enderecos();
    const rodada = async (email: string) => {
      await pedirReset(email);
      const r = [];
      for (let i = 0; i < TENTATIVAS_CODIGO; i++) r.push(resposta(await redefinir(email, errado(email))));
      return r;
    };
    for (const email of [conhecido, desconhecido]) {
      const rodadas = [await rodada(email), await rodada(email)];
      expect(rodadas[1]).toEqual(rodadas[0]);
      await pedirReset(email);
    }
    // The account's hour of guesses is spent: even the right digits of a fresh code are refused.
    const certo = await redefinir(conhecido, ultimoCodigo(app, conhecido));
    const semConta = await redefinir(desconhecido, '123456');
    expect([resposta(certo), resposta(semConta)]).toEqual(['429 codigo_bloqueado', '429 codigo_bloqueado']);

    relogio(inicio + 60 * 60_000 + 1);
    await pedirReset(conhecido);
    expect((await redefinir(conhecido, ultimoCodigo(app, conhecido))).status).toBe(200);
  });
});
