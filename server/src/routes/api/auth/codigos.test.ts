/*
 * Drives the code endpoints over one running server and reads the mails from its sandbox mailbox,
 * checking how long codes live, how many guesses they take and how many are mailed in an hour.
 * Much of it compares an address that has an account with one that has none and expects the same
 * replies. The counters live in the shared server, so each test takes fresh addresses from
 * `novoEmail`. Tests about time move a fake clock instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import { CODIGOS_POR_HORA, CONFERENCIAS_POR_HORA, TENTATIVAS_CODIGO } from '../../../regras/codigos.js';
import { codigoSemConta, enviarCodigo } from '../../../servicos/codigos.js';
import { novoConvidado, novoServidor, pedir, ultimoCodigo } from '../../../../test/apoio.js';

// Each password hash takes tens of milliseconds, many more on a loaded machine.
vi.setConfig({ testTimeout: 60_000 });

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());
// A test that called `relogio` leaves `Date` frozen; without this the next one would run at that
// instant.
afterEach(() => vi.useRealTimers());

/**
 * Grows through the whole run, so no test inherits the codes, counters or mailbox of another.
 */
let serie = 0;
const novoEmail = () => `codigo${++serie}@exemplo.com.br`;
const caixa = (email: string) => app.identidade.caixa!.caixa(email);
/**
 * Fakes `Date` alone: real timers go on firing, so requests to the server still complete. The time
 * stands still until the next call.
 */
const relogio = (instante: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instante));
};

/** A member with that address, its own session and the sign-up's confirmation mail. */
async function membro(email = novoEmail()) {
  // The sign-up is sent with a guest's token, and the token in its reply is the one handed on. Its
  // mail already counts towards the account's hourly codes, which the cap tests below rely on.
  const { token } = await novoConvidado(app);
  const r = await pedir(app, 'POST', '/auth/cadastro', {
    token,
    corpo: { email, senha: 'senha segura 1', nome: 'Ana', aceite: true },
  });
  return { email, token: r.corpo.token as string };
}

/** Asks for a reset code; answers whether a mail went out (the sandbox keeps it as it is sent). */
async function pedirReset(email: string) {
  // The reply must be the same 200 in every case, even for an unknown address or past the cap, so
  // only the growth of the mailbox shows whether a code was sent.
  const antes = caixa(email).length;
  const r = await pedir(app, 'POST', '/auth/recuperar', { corpo: { email } });
  expect([r.status, r.corpo]).toEqual([200, { ok: true }]);
  return caixa(email).length > antes;
}

/** A code that is not the one mailed last to `email` (any code for an address without mail). */
function errado(email: string): string {
  // A last code of 000000 gives 111111 and any other gives 000000, so the guess can never be right
  // by chance. An empty mailbox is treated as 000000 and gives 111111.
  const certo = caixa(email).length ? ultimoCodigo(app, email) : '000000';
  return certo === '000000' ? '111111' : '000000';
}

const redefinir = (email: string, codigo: string) =>
  pedir(app, 'POST', '/auth/redefinir', { corpo: { email, codigo, senha: 'outra senha 2' } });
/**
 * Joins status and code into one string, such as '400 codigo_invalido', or '200 ok' when the body
 * has no code, so that whole runs of replies compare at once.
 */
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
    // No reset was asked for yet, so there is nothing to block and all seven guesses get 400,
    // although the known account has had its sign-up code mailed.
    const semPedido = [await seguidas(conhecido, 7), await seguidas(desconhecido, 7)];
    expect(semPedido[0]).toEqual(Array(7).fill('400 codigo_invalido'));
    expect(semPedido[1]).toEqual(semPedido[0]);

    await pedirReset(conhecido);
    await pedirReset(desconhecido);
    const comPedido = [await seguidas(conhecido, 7), await seguidas(desconhecido, 7)];
    // The guess that reaches the limit is itself answered 429. With a limit of 5, for example,
    // seven guesses give four 400s and then three 429s.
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
      // The requests overlap, so which of them meets the limit is not fixed; the test tallies the
      // replies instead of comparing their order. The counts add up to 20, and a tally that lost
      // concurrent guesses would show too many 400s.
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
    // Exactly ten minutes later the code is already dead. The address is compared along with the
    // replies so that a failure names the case it came from.
    relogio(inicio + 10 * 60_000);
    for (const email of [conhecido, desconhecido]) {
      const r = [resposta(await redefinir(email, errado(email)))];
      r.push(resposta(await redefinir(email, errado(email))));
      expect([email, r]).toEqual([email, ['400 codigo_invalido', '400 codigo_invalido']]);
    }
  });
});

describe('a code in its last moments', () => {
  // The life of a code excludes its end: 599,999 ms after the request it works, at 600,000 ms it
  // does not. The third value is the delay and does not appear in the title.
  it.each([
    ['a moment before ten minutes', '200 ok', 10 * 60_000 - 1],
    ['at ten minutes', '400 codigo_invalido', 10 * 60_000],
  ])('the right code %s answers %s', async (_caso, esperado, depois) => {
    const inicio = Date.parse('2026-05-05T12:00:00Z');
    relogio(inicio);
    const { email } = await membro();
    await pedirReset(email);
    relogio(inicio + depois);
    expect(resposta(await redefinir(email, ultimoCodigo(app, email)))).toBe(esperado);
  });
});

describe('code mails', () => {
  it.each([['pt'], ['en'], ['ja']] as const)(
    'in %s name each purpose by a subject of its own, and carry the code',
    async (lingua) => {
      const { email, token } = await membro();
      // `enviarCodigo` needs the account's id, which `membro` does not return.
      const contaId = (await pedir(app, 'GET', '/conta', { token })).corpo.id as number;
      const finalidades = ['confirmar', 'recuperar', 'vincular', 'excluir'] as const;
      const assuntos = new Set<string>();
      for (const finalidade of finalidades) {
        await enviarCodigo(app.contas, { contaId, email, finalidade, lingua }, new Date());
        // Takes the first mail right after each send, so it relies on the mailbox listing the
        // newest first.
        const [m] = caixa(email);
        expect(m.texto).toMatch(/\d{6}/);
        // A blank subject is not added, so the set ends up short of four, just as it does when two
        // purposes share a subject.
        if (m.assunto?.trim()) assuntos.add(m.assunto);
      }
      expect(assuntos.size).toBe(finalidades.length);
    },
  );
});

describe('a mail server that fails', () => {
  // The spy sits on the shared server's mailer; left in place it would make every later mail fail.
  afterEach(() => vi.restoreAllMocks());
  const falhar = () => vi.spyOn(app.identidade.correio, 'enviar').mockRejectedValue(new Error('smtp fora'));

  it('is not waited for by a reset request, which answers as for any address', async () => {
    const { email } = await membro();
    // Installed only after `membro`, whose sign-up sends a mail of its own.
    const enviar = falhar();
    expect(await pedirReset(email)).toBe(false);
    // Shows that a send was tried and failed, and not that the request skipped it.
    expect(enviar).toHaveBeenCalledOnce();
  });

  it('fails a request that asked for the code itself', async () => {
    const { token } = await membro();
    falhar();
    const r = await pedir(app, 'POST', '/conta/email/codigo', { token });
    // Here the member waits for this very mail, so the failure has to reach the reply.
    expect(r.status).toBeGreaterThanOrEqual(500);
    expect(r.corpo.ok).toBe(false);
  });
});

describe('addresses without an account', () => {
  it("each have a stand-in of their own: guesses at one never reach another's", async () => {
    const [pedido, outro] = [novoEmail(), novoEmail()];
    await pedirReset(pedido);
    const r = [];
    // One guess more than the limit still gets 400, because no code was asked for at `outro`. If
    // the two addresses shared a counter, the request for `pedido` would make these guesses end in
    // 429.
    for (let i = 0; i < TENTATIVAS_CODIGO + 1; i++) r.push(resposta(await redefinir(outro, '123456')));
    expect(r).toEqual(Array(TENTATIVAS_CODIGO + 1).fill('400 codigo_invalido'));
    expect(resposta(await redefinir(pedido, '123456'))).toBe('400 codigo_invalido');
  });
});

describe('lapsed counters', () => {
  it('are swept while codes are counted, so the table does not only grow', async () => {
    const chave = 'codigos:envios:vencida';
    // Expired one millisecond after the epoch, so any sweep has to take it.
    await app.db.insertInto('limites_contagem').values({ chave, contagem: 1, expira_ms: 1 }).execute();
    // Counted in bulk at the service: a sweep comes once in so many counts of the process.
    for (let i = 0; i < 500; i++) await codigoSemConta(app.contas, `varredura${i}@exemplo.com`, new Date());
    // Polls, because the row may disappear only after the last count has returned.
    await vi.waitFor(async () => {
      const resta = await app.db
        .selectFrom('limites_contagem')
        .select('chave')
        .where('chave', '=', chave)
        .executeTakeFirst();
      expect(resta).toBeUndefined();
    });
  });
});

describe('the caps of one account, from any number of addresses', () => {
  it(`mail at most ${CODIGOS_POR_HORA} codes an hour, then again after it`, async () => {
    const inicio = Date.parse('2026-05-03T12:00:00Z');
    relogio(inicio);
    const { email, token } = await membro();
    // The sign-up mailed the first.
    const enviados = [];
    // The sign-up's mail is number one, so this loop gets one less than the cap through and its
    // last request sends nothing. The clock stands still, which keeps all of them within the same
    // hour.
    for (let i = 0; i < CODIGOS_POR_HORA; i++) enviados.push(await pedirReset(email));
    expect(enviados).toEqual([...Array(CODIGOS_POR_HORA - 1).fill(true), false]);
    expect(caixa(email)).toHaveLength(CODIGOS_POR_HORA);
    // A request that asks for the code itself is told.
    const reenviar = await pedir(app, 'POST', '/conta/email/codigo', { token });
    expect([reenviar.status, reenviar.corpo.codigo]).toEqual([429, 'muitas_tentativas']);
    // A sign-in of the unconfirmed address still signs in; the last code mailed still works.
    const login = await pedir(app, 'POST', '/auth/login', { corpo: { email, senha: 'senha segura 1' } });
    expect([login.status, login.corpo.confirmar]).toEqual([200, true]);
    // The sign-in added no mail: it succeeds although the cap is spent.
    expect(caixa(email)).toHaveLength(CODIGOS_POR_HORA);
    // A full hour after the first code, to the millisecond, mailing works again.
    relogio(inicio + 60 * 60_000);
    expect(await pedirReset(email)).toBe(true);
  });

  it('past the hour of codes, a further request brings no fresh tries, alike for any address', async () => {
    relogio(Date.parse('2026-05-06T12:00:00Z'));
    const { conhecido, desconhecido } = await enderecos();
    for (const email of [conhecido, desconhecido]) {
      // The sign-up's mail counts for the account: its last request here is already past the cap.
      for (let i = 0; i < CODIGOS_POR_HORA; i++) await pedirReset(email);
      for (let i = 0; i < TENTATIVAS_CODIGO; i++) await redefinir(email, errado(email));
      // For the unknown address this is false in any case; the 429 that follows is what shows that
      // its block also outlives a new request.
      expect(await pedirReset(email)).toBe(false);
      expect([email, resposta(await redefinir(email, errado(email)))]).toEqual([
        email,
        '429 codigo_bloqueado',
      ]);
    }
  });

  // Each fresh code brings new tries, so this cap has to count guesses across codes. The test
  // depends on two rounds, twice `TENTATIVAS_CODIGO` guesses, being enough to spend it.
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
      // Equal rounds show that the second code began with all its tries and that the hourly cap
      // had not yet cut in.
      expect(rodadas[1]).toEqual(rodadas[0]);
      await pedirReset(email);
    }
    // The account's hour of guesses is spent: even the right digits of a fresh code are refused.
    const certo = await redefinir(conhecido, ultimoCodigo(app, conhecido));
    // No code was ever mailed here, so any digits will do; the reply must match that of the
    // account.
    const semConta = await redefinir(desconhecido, '123456');
    expect([resposta(certo), resposta(semConta)]).toEqual(['429 codigo_bloqueado', '429 codigo_bloqueado']);

    relogio(inicio + 60 * 60_000 + 1);
    // Asks for a new code, since the earlier one died after ten minutes.
    await pedirReset(conhecido);
    expect((await redefinir(conhecido, ultimoCodigo(app, conhecido))).status).toBe(200);
  });
});
