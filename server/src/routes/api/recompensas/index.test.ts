import * as cripto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ALFABETO_CONVITE } from '../../../regras/recompensas.js';
import * as repositorio from '../../../repositorios/recompensas.js';
import { novoConvidado, novoServidor, pedir } from '../../../../test/apoio.js';

// The invite code's draw, to make two accounts draw the same one.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, randomInt: vi.fn(real.randomInt) };
});

vi.mock('../../../repositorios/recompensas.js', async (original) => {
  const real = await original<typeof import('../../../repositorios/recompensas.js')>();
  return { ...real, definirCodigoConvite: vi.fn(real.definirCodigoConvite) };
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

const SP = { 'x-fuso': 'America/Sao_Paulo' };
const relogio = (instante: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instante));
};

const recompensas = (token: string) => pedir(app, 'GET', '/recompensas', { token, cabecalhos: SP });
const checkin = (token: string) => pedir(app, 'POST', '/recompensas/checkin', { token, cabecalhos: SP });

async function bonus(token: string): Promise<number> {
  return (await pedir(app, 'GET', '/carteira', { token })).corpo.bonus;
}

describe('check-in', () => {
  it('pays once per local day, keeps the streak on consecutive days and restarts after a gap', async () => {
    relogio('2026-03-10T12:00:00Z');
    const { token } = await novoConvidado(app);
    const antes = await bonus(token);
    expect((await recompensas(token)).corpo.checkin).toEqual({
      dias: [10, 10, 15, 15, 20, 25, 50],
      hojeIndice: 0,
      feitoHoje: false,
      sequencia: 0,
    });
    expect((await checkin(token)).corpo).toEqual({ ok: true, premio: 10 });
    const repetido = await checkin(token);
    expect([repetido.status, repetido.corpo.codigo]).toEqual([409, 'checkin_feito']);
    expect((await recompensas(token)).corpo.checkin).toMatchObject({
      hojeIndice: 0,
      feitoHoje: true,
      sequencia: 1,
    });

    relogio('2026-03-11T12:00:00Z');
    expect((await recompensas(token)).corpo.checkin).toMatchObject({
      hojeIndice: 1,
      feitoHoje: false,
      sequencia: 1,
    });
    expect((await checkin(token)).corpo.premio).toBe(10);
    relogio('2026-03-13T12:00:00Z');
    expect((await recompensas(token)).corpo.checkin).toMatchObject({ hojeIndice: 0, sequencia: 0 });
    expect(await bonus(token)).toBe(antes + 20);
  });

  it('sent twice at midnight, pays once in each local day and never twice in one', async () => {
    // 02:59:59 UTC is 23:59:59 in São Paulo.
    relogio('2026-04-01T02:59:59Z');
    const { token } = await novoConvidado(app);
    const antes = await bonus(token);
    const noite = await Promise.all([checkin(token), checkin(token), checkin(token)]);
    expect(noite.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    relogio('2026-04-01T03:00:00Z');
    const manha = await Promise.all([checkin(token), checkin(token)]);
    expect(manha.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await bonus(token)).toBe(antes + 20);
    const movimentos = (await pedir(app, 'GET', '/carteira', { token })).corpo.extrato.filter(
      (m: { motivo: string }) => m.motivo.startsWith('checkin:'),
    );
    expect(movimentos.map((m: { motivo: string }) => m.motivo).sort()).toEqual([
      'checkin:2026-03-31',
      'checkin:2026-04-01',
    ]);
  });

  it('does not let a zone hop make a second today', async () => {
    relogio('2026-05-01T12:00:00Z');
    const { token } = await novoConvidado(app);
    await checkin(token);
    const toquio = await pedir(app, 'POST', '/recompensas/checkin', {
      token,
      cabecalhos: { 'x-fuso': 'Pacific/Kiritimati' },
    });
    expect(toquio.corpo.codigo).toBe('checkin_feito');
  });
});

describe('tasks', () => {
  it('pay only when done, once, and the daily one again the next day', async () => {
    relogio('2026-06-01T15:00:00Z');
    const { token } = await novoConvidado(app);
    const resgatar = (id: string) =>
      pedir(app, 'POST', `/recompensas/tarefa/${id}/resgatar`, { token, cabecalhos: SP });
    const tarefa = async (id: string) =>
      (await recompensas(token)).corpo.tarefas.find((t: { id: string }) => t.id === id);

    expect(await tarefa('notificacoes')).toMatchObject({
      meta: 1,
      progresso: 0,
      feita: false,
      pode: false,
      repetivel: false,
    });
    expect((await resgatar('notificacoes')).corpo.codigo).toBe('tarefa_incompleta');
    await pedir(app, 'POST', '/conta/prefs', { token, corpo: { notificacoes: true } });
    expect(await tarefa('notificacoes')).toMatchObject({ progresso: 1, pode: true });
    const duas = await Promise.all([resgatar('notificacoes'), resgatar('notificacoes')]);
    expect(duas.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(duas.find((r) => r.status === 409)!.corpo.codigo).toBe('tarefa_feita');
    expect(await tarefa('notificacoes')).toMatchObject({ feita: true, pode: false });

    for (const ep of [1, 2, 3]) {
      await pedir(app, 'POST', `/episodios/${ep}/progresso`, {
        token,
        corpo: { posicao: 5, concluido: false, medidaEm: Date.now() },
      });
    }
    expect(await tarefa('assistir')).toMatchObject({ meta: 3, progresso: 3, pode: true, repetivel: true });
    expect((await resgatar('assistir')).corpo.premio).toBe(15);
    expect(await tarefa('assistir')).toMatchObject({ feita: true, pode: false });
    relogio('2026-06-02T15:00:00Z');
    expect(await tarefa('assistir')).toMatchObject({ feita: false, progresso: 0 });
    const inexistente = await resgatar('inexistente');
    expect([inexistente.status, inexistente.corpo.codigo]).toEqual([404, 'tarefa_nao_encontrada']);
  });

  it('pay the account task once the guest has signed up, not before', async () => {
    const { token } = await novoConvidado(app);
    const resgatar = (t: string) =>
      pedir(app, 'POST', '/recompensas/tarefa/conta/resgatar', { token: t, cabecalhos: SP });
    const tarefa = async (t: string) =>
      (await recompensas(t)).corpo.tarefas.find((x: { id: string }) => x.id === 'conta');
    expect(await tarefa(token)).toMatchObject({ progresso: 0, pode: false });
    expect((await resgatar(token)).corpo.codigo).toBe('tarefa_incompleta');
    const cadastro = await pedir(app, 'POST', '/auth/cadastro', {
      token,
      corpo: { email: 'tarefa.conta@exemplo.com', senha: 'senha segura 1', nome: 'Bia', aceite: true },
    });
    const membro = cadastro.corpo.token as string;
    expect(await tarefa(membro)).toMatchObject({ progresso: 1, pode: true });
    const antes = await bonus(membro);
    expect((await resgatar(membro)).corpo).toEqual({ ok: true, premio: 50 });
    expect(await bonus(membro)).toBe(antes + 50);
    expect(await tarefa(membro)).toMatchObject({ feita: true, pode: false });
  });
});

describe('invites', () => {
  it('draw again when the code drawn is already another account’s', async () => {
    const primeiro = (await recompensas((await novoConvidado(app)).token)).corpo.convite.codigo as string;
    const { token } = await novoConvidado(app);
    const sorteio = vi.mocked(cripto.randomInt as (max: number) => number);
    const antes = sorteio.mock.calls.length;
    for (const letra of primeiro) sorteio.mockReturnValueOnce(ALFABETO_CONVITE.indexOf(letra));
    const r = await recompensas(token);
    expect(r.status).toBe(200);
    expect(r.corpo.convite.codigo).toMatch(/^[A-Z2-9]{8}$/);
    expect(r.corpo.convite.codigo).not.toBe(primeiro);
    expect(sorteio.mock.calls.length - antes).toBeGreaterThanOrEqual(2 * primeiro.length);
  });

  it('draw again only past a clash: another failure storing the code is answered', async () => {
    const { token } = await novoConvidado(app);
    vi.mocked(repositorio.definirCodigoConvite).mockRejectedValueOnce(new Error('disco cheio'));
    expect((await recompensas(token)).status).toBe(500);
    expect((await recompensas(token)).corpo.convite.codigo).toMatch(/^[A-Z2-9]{8}$/);
  });

  it('reward both sides once, never for your own code, only in the first 7 days', async () => {
    relogio('2026-07-01T12:00:00Z');
    const dono = await novoConvidado(app);
    const codigo = (await recompensas(dono.token)).corpo.convite.codigo as string;
    expect(codigo).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    const usar = (token: string, c: string) =>
      pedir(app, 'POST', '/convite/usar', { token, corpo: { codigo: c } });

    expect((await usar(dono.token, codigo)).corpo.codigo).toBe('convite_proprio');
    const amigo = await novoConvidado(app);
    const [a, b] = [await bonus(dono.token), await bonus(amigo.token)];
    expect((await usar(amigo.token, 'NAOEXISTE')).corpo.codigo).toBe('convite_invalido');
    const r = await usar(amigo.token, ` ${codigo.toLowerCase()} `);
    expect(r.corpo).toEqual({ ok: true, premio: 50, bonus: 50, vipDias: 0 });
    expect([await bonus(dono.token), await bonus(amigo.token)]).toEqual([a + 30, b + 50]);
    expect((await recompensas(amigo.token)).corpo.convite.usado).toBe(true);
    const outro = (await recompensas((await novoConvidado(app)).token)).corpo.convite.codigo;
    expect((await usar(amigo.token, outro)).corpo.codigo).toBe('convite_usado');

    const tardio = await novoConvidado(app);
    relogio('2026-07-08T12:00:01Z');
    expect((await usar(tardio.token, codigo)).corpo.codigo).toBe('convite_prazo');
  });

  it('pay the owner for at most 20 friends, however many use the code at once', async () => {
    relogio('2026-07-10T12:00:00Z');
    const dono = await novoConvidado(app);
    const codigo = (await recompensas(dono.token)).corpo.convite.codigo as string;
    const amigos = await Promise.all(Array.from({ length: 24 }, () => novoConvidado(app)));
    const antes = await bonus(dono.token);
    const usos = await Promise.all(
      amigos.map(({ token }) => pedir(app, 'POST', '/convite/usar', { token, corpo: { codigo } })),
    );
    expect(usos.every((r) => r.status === 200)).toBe(true);
    expect(await bonus(dono.token)).toBe(antes + 20 * 30);
  });
});

describe('coupons', () => {
  it.each([
    ['BEMVINDO', { premio: 50, bonus: 50, vipDias: 0 }],
    ['vip7', { premio: 0, bonus: 0, vipDias: 7 }],
  ])('%s pays its grant once per account', async (codigo, premio) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/cupom', { token, corpo: { codigo } });
    expect(r.corpo).toEqual({ ok: true, ...premio });
    const de_novo = await pedir(app, 'POST', '/cupom', { token, corpo: { codigo } });
    expect([de_novo.status, de_novo.corpo.codigo]).toEqual([409, 'cupom_usado']);
    const carteira = (await pedir(app, 'GET', '/carteira', { token })).corpo;
    // A coupon without VIP days leaves the account's VIP untouched, not ended at some past instant.
    expect([carteira.vip, carteira.vipAte === null]).toEqual([premio.vipDias > 0, premio.vipDias === 0]);
  });

  it.each([['NATAL2025'], ['NENHUM'], ['']])('refuses %j as cupom_invalido', async (codigo) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/cupom', { token, corpo: { codigo } });
    expect([r.status, r.corpo.codigo]).toEqual([404, 'cupom_invalido']);
  });

  it('redeemed twenty times in parallel by one account pays once, and its last use goes once', async () => {
    await app.db
      .insertInto('cupons')
      .values({ codigo: 'ULTIMO', bonus: 25, usos_max: 1, criado_em: new Date().toISOString() })
      .execute();
    const um = await novoConvidado(app);
    const antes = await bonus(um.token);
    const respostas = await Promise.all(
      Array.from({ length: 20 }, () =>
        pedir(app, 'POST', '/cupom', { token: um.token, corpo: { codigo: 'ULTIMO' } }),
      ),
    );
    expect(respostas.filter((r) => r.status === 200)).toHaveLength(1);
    expect(new Set(respostas.filter((r) => r.status !== 200).map((r) => r.corpo.codigo))).toEqual(
      new Set(['cupom_usado']),
    );
    expect(await bonus(um.token)).toBe(antes + 25);

    const outros = await Promise.all(Array.from({ length: 5 }, () => novoConvidado(app)));
    const corrida = await Promise.all(
      outros.map((o) => pedir(app, 'POST', '/cupom', { token: o.token, corpo: { codigo: 'ULTIMO' } })),
    );
    expect(corrida.map((r) => r.corpo.codigo)).toEqual(Array(5).fill('cupom_esgotado'));
  });
});

interface Movimento {
  tipo: string;
  motivo: string;
  delta: number;
}

/** The account's ledger rows whose reason starts with `prefixo`, oldest first. */
async function extrato(token: string, prefixo: string): Promise<Omit<Movimento, 'em'>[]> {
  const linhas = (await pedir(app, 'GET', '/carteira', { token })).corpo.extrato as Movimento[];
  return linhas
    .filter((m) => m.motivo.startsWith(prefixo))
    .map(({ tipo, motivo, delta }) => ({ tipo, motivo, delta }))
    .reverse();
}

describe('the ledger rows of rewards', () => {
  it('a task claim is a bonus row named for its task and round, the daily one a row per day', async () => {
    relogio('2026-08-03T15:00:00Z');
    const { token } = await novoConvidado(app);
    const antes = await bonus(token);
    const resgatar = (id: string) =>
      pedir(app, 'POST', `/recompensas/tarefa/${id}/resgatar`, { token, cabecalhos: SP });
    const assistir = async () => {
      for (const ep of [1, 2, 3]) {
        await pedir(app, 'POST', `/episodios/${ep}/progresso`, {
          token,
          corpo: { posicao: 5, concluido: false, medidaEm: Date.now() },
        });
      }
    };
    await pedir(app, 'POST', '/conta/prefs', { token, corpo: { notificacoes: true } });
    expect((await resgatar('notificacoes')).corpo.premio).toBe(20);
    await assistir();
    expect((await resgatar('assistir')).corpo.premio).toBe(15);
    relogio('2026-08-04T15:00:00Z');
    await assistir();
    expect((await resgatar('assistir')).corpo.premio).toBe(15);
    expect(await extrato(token, 'tarefa:')).toEqual([
      { tipo: 'bonus', motivo: 'tarefa:notificacoes:1', delta: 20 },
      { tipo: 'bonus', motivo: 'tarefa:assistir:2026-08-03', delta: 15 },
      { tipo: 'bonus', motivo: 'tarefa:assistir:2026-08-04', delta: 15 },
    ]);
    expect(await bonus(token)).toBe(antes + 50);
  });

  it('two coupons of one account are two rows, each named for its coupon', async () => {
    await app.db
      .insertInto('cupons')
      .values({ codigo: 'SEGUNDO', bonus: 15, criado_em: new Date().toISOString() })
      .execute();
    const { token } = await novoConvidado(app);
    const antes = await bonus(token);
    for (const codigo of ['BEMVINDO', 'segundo']) {
      expect((await pedir(app, 'POST', '/cupom', { token, corpo: { codigo } })).status).toBe(200);
    }
    expect(await extrato(token, 'cupom:')).toEqual([
      { tipo: 'bonus', motivo: 'cupom:BEMVINDO', delta: 50 },
      { tipo: 'bonus', motivo: 'cupom:SEGUNDO', delta: 15 },
    ]);
    expect(await bonus(token)).toBe(antes + 65);
  });

  it("two friends of one owner are two rows for the owner, each named for the friend's account", async () => {
    const dono = await novoConvidado(app);
    const codigo = (await recompensas(dono.token)).corpo.convite.codigo as string;
    const amigos = [await novoConvidado(app), await novoConvidado(app)];
    for (const amigo of amigos) {
      expect(
        (await pedir(app, 'POST', '/convite/usar', { token: amigo.token, corpo: { codigo } })).status,
      ).toBe(200);
      expect(await extrato(amigo.token, 'convite:')).toEqual([
        { tipo: 'bonus', motivo: `convite:${amigo.contaId}`, delta: 50 },
      ]);
    }
    expect(await extrato(dono.token, 'convite:')).toEqual(
      amigos.map((a) => ({ tipo: 'bonus', motivo: `convite:${a.contaId}`, delta: 30 })),
    );
  });
});

describe('dated limits, with a moving clock', () => {
  it("takes a friend's code inside the account's first 7 days and at their very end, not a moment after", async () => {
    const inicio = Date.parse('2026-09-01T12:00:00Z');
    const em = (ms: number) => relogio(new Date(inicio + ms).toISOString());
    em(0);
    const dono = await novoConvidado(app);
    const codigo = (await recompensas(dono.token)).corpo.convite.codigo as string;
    const amigos = [await novoConvidado(app), await novoConvidado(app), await novoConvidado(app)];
    const SETE_DIAS = 7 * 24 * 3600_000;
    const casos: [number, number, string | undefined][] = [
      [SETE_DIAS - 3600_000, 200, undefined],
      [SETE_DIAS, 200, undefined],
      [SETE_DIAS + 1, 403, 'convite_prazo'],
    ];
    for (const [i, [quando, status, erro]] of casos.entries()) {
      em(quando);
      const r = await pedir(app, 'POST', '/convite/usar', { token: amigos[i].token, corpo: { codigo } });
      expect([quando, r.status, r.corpo.codigo]).toEqual([quando, status, erro]);
    }
  });

  it('takes a dated coupon until just before its expiry, not at it or after', async () => {
    const expira = '2026-10-01T00:00:00.000Z';
    await app.db
      .insertInto('cupons')
      .values({
        codigo: 'DATADO',
        bonus: 5,
        vip_dias: 2,
        expira_em: expira,
        criado_em: new Date().toISOString(),
      })
      .execute();
    const casos: [string, number][] = [
      ['2026-09-20T12:00:00.000Z', 200],
      ['2026-09-30T23:59:59.999Z', 200],
      [expira, 404],
      ['2026-10-02T00:00:00.000Z', 404],
    ];
    for (const [quando, status] of casos) {
      relogio(quando);
      const { token } = await novoConvidado(app);
      const r = await pedir(app, 'POST', '/cupom', { token, corpo: { codigo: 'DATADO' } });
      expect([quando, r.status, r.corpo.codigo]).toEqual([
        quando,
        status,
        status === 200 ? undefined : 'cupom_invalido',
      ]);
      const carteira = (await pedir(app, 'GET', '/carteira', { token })).corpo;
      expect(carteira.vip).toBe(status === 200);
      if (status === 200) expect(Date.parse(carteira.vipAte)).toBe(Date.parse(quando) + 2 * 24 * 3600_000);
    }
  });
});

describe('the zone that bounds the check-in day', () => {
  // 02:00 UTC is still the day before in São Paulo (the default) and already the day in Tokyo.
  const checkinEm = (token: string, fuso: string) =>
    pedir(app, 'POST', '/recompensas/checkin', { token, cabecalhos: { 'x-fuso': fuso } });
  const fusoDe = async (contaId: number) =>
    (await app.db.selectFrom('contas').select('fuso').where('id', '=', contaId).executeTakeFirstOrThrow())
      .fuso;

  it.each([
    ["the app's valid zone is taken", 'Asia/Tokyo', 'checkin:2026-11-05', 'Asia/Tokyo'],
    ['an unknown zone is refused for the default', 'Marte/Olimpo', 'checkin:2026-11-04', 'America/Sao_Paulo'],
    ['an offset is no zone name', '+09:00', 'checkin:2026-11-04', 'America/Sao_Paulo'],
  ])('on a first visit %s', async (_caso, fuso, motivo, guardado) => {
    relogio('2026-11-05T02:00:00Z');
    const { token, contaId } = await novoConvidado(app);
    expect((await checkinEm(token, fuso)).status).toBe(200);
    expect((await extrato(token, 'checkin:')).map((m) => m.motivo)).toEqual([motivo]);
    expect(await fusoDe(contaId)).toBe(guardado);
  });

  it.each([
    ['names no zone', {}],
    ['names an unknown zone', { 'x-fuso': 'Marte/Olimpo' }],
  ])(
    'keeps the zone it has when a later request %s, however old the last check-in',
    async (_caso, cabecalhos) => {
      relogio('2026-12-10T02:00:00Z');
      const { token, contaId } = await novoConvidado(app);
      expect((await checkinEm(token, 'Asia/Tokyo')).status).toBe(200);
      relogio('2026-12-13T02:00:00Z');
      await pedir(app, 'GET', '/recompensas', { token, cabecalhos });
      expect(await fusoDe(contaId)).toBe('Asia/Tokyo');
    },
  );

  it('adopts a new zone only once the last check-in is over a day old', async () => {
    const inicio = Date.parse('2026-12-01T02:00:00Z');
    const em = (ms: number) => relogio(new Date(inicio + ms).toISOString());
    em(0);
    const { token, contaId } = await novoConvidado(app);
    expect((await checkinEm(token, 'America/Sao_Paulo')).status).toBe(200);
    const DIA = 24 * 3600_000;
    for (const quando of [DIA - 1, DIA]) {
      em(quando);
      await pedir(app, 'GET', '/recompensas', { token, cabecalhos: { 'x-fuso': 'Asia/Tokyo' } });
      expect([quando, await fusoDe(contaId)]).toEqual([quando, 'America/Sao_Paulo']);
    }
    em(DIA + 1);
    // 02:00 on 2 December in Tokyo, still 1 December in São Paulo: the day is Tokyo's.
    expect((await checkinEm(token, 'Asia/Tokyo')).status).toBe(200);
    expect(await fusoDe(contaId)).toBe('Asia/Tokyo');
    expect((await extrato(token, 'checkin:')).map((m) => m.motivo)).toEqual([
      'checkin:2026-11-30',
      'checkin:2026-12-02',
    ]);
  });
});

describe('texts in the viewer language', () => {
  it.each([
    ['es', 'Crea tu cuenta', 'Semanal'],
    ['ko', '계정 만들기', '1주'],
    ['vi', 'Tạo tài khoản', 'tuần'],
    ['fil-PH', 'Gumawa ng account', 'Lingguhang'],
    ['zh-Hans', '创建账号', '周卡'],
    ['ja', 'アカウントを作成', '1週間'],
    ['fr', 'Create your account', 'Weekly'],
  ])('names the tasks and store products in %s', async (lingua, tarefa, semanal) => {
    const { token } = await novoConvidado(app);
    const cabecalhos = { ...SP, 'x-lingua': lingua };
    const r = await pedir(app, 'GET', '/recompensas', { token, cabecalhos });
    expect(r.corpo.tarefas[0].nome).toBe(tarefa);
    const loja = await pedir(app, 'GET', '/loja', { token, cabecalhos });
    const vip = loja.corpo.produtos.find((p: { sku: string }) => p.sku === 'vip_semanal');
    expect(vip.nome.toLowerCase()).toContain(semanal.toLowerCase());
  });
});
