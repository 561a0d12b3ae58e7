import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../../../test/apoio.js';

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
    expect((await resgatar('inexistente')).status).toBe(404);
  });
});

describe('invites', () => {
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
    if (premio.vipDias) expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vip).toBe(true);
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
