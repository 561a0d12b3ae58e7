/*
 * Reads the account over HTTP and changes its preferences. The guest made in `beforeAll` is
 * shared, and its preferences change along the way: the first test expects them empty, so it must
 * run before the merging test. Tests that edit the row or need empty preferences later make a
 * guest of their own.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../../../test/apoio.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await novoServidor();
  ({ token } = await novoConvidado(app));
});
afterAll(() => app.close());

describe('GET /conta', () => {
  it('describes a guest', async () => {
    const r = await pedir(app, 'GET', '/conta', { token });
    expect(r.status).toBe(200);
    // The whole object is compared, so this also shows that `emailMascarado` is absent, not null,
    // without an e-mail.
    expect(r.corpo).toEqual({
      id: expect.any(Number),
      convidado: true,
      nome: null,
      foto: null,
      prefs: {},
      papeis: [],
      temSenha: false,
      logins: [],
    });
  });

  it('masks the e-mail of an account that has one and lists its logins', async () => {
    const { token: outro, contaId } = await novoConvidado(app);
    // Written straight to the table. Any text does as the hash, because only its presence is
    // reported, and the roles are stored as JSON text.
    await app.db
      .updateTable('contas')
      .set({
        convidado: 0,
        nome: 'Marina',
        email: 'marina.souza@example.com',
        senha_hash: 'x',
        papeis: '["suporte"]',
      })
      .where('id', '=', contaId)
      .execute();
    await app.db
      .insertInto('contas_logins')
      .values({ conta_id: contaId, provedor: 'google', criado_em: new Date().toISOString() })
      .execute();
    const r = await pedir(app, 'GET', '/conta', { token: outro });
    expect(r.corpo).toMatchObject({
      convidado: false,
      nome: 'Marina',
      temSenha: true,
      emailMascarado: 'm***a@example.com',
      papeis: ['suporte'],
      logins: ['google'],
    });
  });
});

describe('POST /conta/prefs', () => {
  it('merges one key at a time and answers the whole preference object', async () => {
    await pedir(app, 'POST', '/conta/prefs', { token, corpo: { autoDesbloquear: true } });
    await pedir(app, 'POST', '/conta/prefs', { token, corpo: { velocidade: 1.5 } });
    // This reply must hold the keys of the two earlier requests too; the read below shows they
    // were stored.
    const r = await pedir(app, 'POST', '/conta/prefs', { token, corpo: { legendaLingua: 'off' } });
    expect(r.corpo).toEqual({ prefs: { autoDesbloquear: true, velocidade: 1.5, legendaLingua: 'off' } });
    expect((await pedir(app, 'GET', '/conta', { token })).corpo.prefs).toEqual(r.corpo.prefs);
  });

  it('keeps concurrent changes of different keys', async () => {
    const { token: t } = await novoConvidado(app);
    // Without a lock both requests could read `{}` and the later write would erase the other's
    // key.
    await Promise.all([
      pedir(app, 'POST', '/conta/prefs', { token: t, corpo: { notificacoes: false } }),
      pedir(app, 'POST', '/conta/prefs', { token: t, corpo: { idioma: 'ja' } }),
    ]);
    expect((await pedir(app, 'GET', '/conta', { token: t })).corpo.prefs).toEqual({
      notificacoes: false,
      idioma: 'ja',
    });
  });

  // The text `'true'` must not be coerced to a flag, and an unknown key must be refused rather
  // than dropped. The speed 10 lies above the maximum of 4.
  it.each([
    ['an empty body', {}],
    ['only an unknown key', { tema: 'escuro' }],
    ['a text where a flag belongs', { autoDesbloquear: 'true' }],
    ['a speed out of range', { velocidade: 10 }],
    ['a malformed language', { idioma: 'Português' }],
  ])('refuses %s with 400', async (_caso, corpo) => {
    const r = await pedir(app, 'POST', '/conta/prefs', { token, corpo });
    expect(r.status).toBe(400);
    expect(r.corpo.codigo).toBe('pedido_invalido');
  });
});
