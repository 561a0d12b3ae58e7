/*
 * Starts one server, gives seven accounts different roles, and calls the staff routes as each of
 * them to check who gets past the rights check. The expected outcome is not written by hand: it
 * comes from direitosDe and the right listed beside each route in ROTAS_ADMIN. Setup stores one
 * token per account name, and the cases look it up when they run. Later tests reuse the same
 * accounts, so the dashboard count depends on the list above it.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir, rotasRegistradas } from '../../test/apoio.js';
import { ROTAS_ADMIN } from '../../test/rotas_admin.js';
import { direitosDe } from './direitos.js';

let app: FastifyInstance;
const tokens = new Map<string, string>();
const CONTAS: [nome: string, papeis: string[], convidado: boolean][] = [
  ['guest', [], true],
  ['member', [], false],
  ['unknown role', ['diretor'], false],
  ['atendimento', ['atendimento'], false],
  ['editor', ['editor'], false],
  ['suporte', ['suporte'], false],
  ['admin', ['admin'], false],
];

beforeAll(async () => {
  app = await novoServidor();
  for (const [nome, papeis, convidado] of CONTAS) {
    const { token, contaId } = await novoConvidado(app);
    // The roles are written after the token was issued, so these tests rely on rights being read
    // from the account row and not from the token.
    await app.db
      .updateTable('contas')
      .set({ papeis: JSON.stringify(papeis), convidado: convidado ? 1 : 0 })
      .where('id', '=', contaId)
      .execute();
    tokens.set(nome, token);
  }
});
afterAll(() => app.close());

// No record has this id: an allowed call answers 404 and changes nothing the other cases read.
const url = (caminho: string) => caminho.replace(/:\w+/g, '999999');

describe('staff rights on every /admin route', () => {
  it('knows the right of every registered staff route', () => {
    const registradas = rotasRegistradas(app).filter((r) => r.includes(' /admin/'));
    // Comparing both sorted lists whole catches a gap either way: a registered route missing from
    // ROTAS_ADMIN, or an entry with no route behind it.
    expect(registradas.sort()).toEqual(ROTAS_ADMIN.map(([m, c]) => `${m} ${c}`).sort());
  });

  // Vitest collects these cases before beforeAll runs, so they carry account names; a token read
  // here would still be undefined.
  const casos = ROTAS_ADMIN.flatMap(([metodo, caminho, direito]) =>
    CONTAS.map(([nome, papeis]) => [metodo, caminho, nome, direitosDe(papeis).has(direito)] as const),
  );
  it.each(casos)('%s %s as %s: allowed %s', async (metodo, caminho, nome, permitido) => {
    const r = await pedir(app, metodo, url(caminho), { token: tokens.get(nome), corpo: {} });
    // Allowed means getting past the rights check, so a 404 for the id or a 400 for the empty body
    // also passes.
    if (permitido) expect(r.status).not.toBe(403);
    else expect([r.status, r.corpo]).toEqual([403, { ok: false, codigo: 'sem_permissao' }]);
  });

  it('takes a role away on the very next call', async () => {
    const { token, contaId } = await novoConvidado(app);
    const papeis = async (p: string[]) =>
      app.db
        .updateTable('contas')
        .set({ papeis: JSON.stringify(p) })
        .where('id', '=', contaId)
        .execute();
    await papeis(['editor']);
    expect((await pedir(app, 'GET', '/admin/eu', { token })).status).toBe(200);
    await papeis([]);
    expect((await pedir(app, 'GET', '/admin/eu', { token })).status).toBe(403);
  });
});

describe('GET /admin/eu and /admin/resumo', () => {
  it('answers the staff member and every right, held or not', async () => {
    const r = await pedir(app, 'GET', '/admin/eu', { token: tokens.get('editor') });
    expect(r.corpo).toEqual({
      id: expect.any(Number),
      nome: null,
      papeis: ['editor'],
      pode: { painel: true, conteudo: true, estudio: true, membros: false, presente: false, isencao: false },
    });
  });

  it('counts the dashboard figures', async () => {
    const r = await pedir(app, 'GET', '/admin/resumo', { token: tokens.get('admin') });
    expect(r.status).toBe(200);
    const series = await app.db
      .selectFrom('series')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(r.corpo).toMatchObject({
      series: Number(series.n),
      receita_mes: 0,
      jobs_abertos: 0,
      // The six signed-up accounts above.
      reais: 6,
    });
    expect(r.corpo.discoMaxGB).toBeGreaterThan(0);
  });
});
