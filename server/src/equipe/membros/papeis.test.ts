/*
 * Checks role grants directly through `concederPapel` and the seeded staff account through the
 * HTTP routes. All cases share one server and its database, opened before the first and closed
 * after the last.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../../test/apoio.js';
import { EMAIL_EQUIPE, SENHA_EQUIPE_PADRAO } from '../../db/seed/equipe.js';
import { auditoriaDe } from '../auditoria.js';
import { concederPapel } from './papeis.js';

let app: FastifyInstance;
beforeAll(async () => {
  // The last case signs in with this same password, so the server is built with it.
  app = await novoServidor({ senhaEquipe: SENHA_EQUIPE_PADRAO });
});
afterAll(() => app.close());

describe('staff roles', () => {
  it('grants a known role once to a signed-up account, in the audit log', async () => {
    const { contaId } = await novoConvidado(app);
    // `contaComPapeis` skips guests, so the new guest row is turned into a signed-up account
    // first, with its e-mail in lower case as the lookup expects.
    await app.db
      .updateTable('contas')
      .set({ convidado: 0, email: 'lia@example.com' })
      .where('id', '=', contaId)
      .execute();
    const agora = new Date('2026-03-01T12:00:00Z');
    expect(await concederPapel(app.db, ' Lia@Example.com ', 'editor', agora)).toEqual(['editor']);
    expect(await concederPapel(app.db, 'lia@example.com', 'editor', agora)).toEqual(['editor']);
    expect(await concederPapel(app.db, 'lia@example.com', 'suporte', agora)).toEqual(['editor', 'suporte']);
    // Three grants leave two entries: the repeated `editor` returned before anything was written.
    expect(await auditoriaDe(app.db, 'conta', contaId)).toEqual([
      {
        autorId: null,
        acao: 'papel',
        alvoTipo: 'conta',
        alvoId: contaId,
        detalhes: { papel: 'editor' },
        criadoEm: agora.toISOString(),
      },
      {
        autorId: null,
        acao: 'papel',
        alvoTipo: 'conta',
        alvoId: contaId,
        detalhes: { papel: 'suporte' },
        criadoEm: agora.toISOString(),
      },
    ]);
  });

  // The role is checked before the account is looked up, so the first row fails on its role
  // whether or not the account exists.
  it.each([
    ['lia@example.com', 'diretor', /unknown role/],
    ['ninguem@example.com', 'editor', /no signed-up account/],
  ])('refuses %s as %s', async (email, papel, erro) => {
    await expect(concederPapel(app.db, email, papel, new Date())).rejects.toThrow(erro);
  });

  it('seeds a staff account that signs in with the demo password', async () => {
    const r = await pedir(app, 'POST', '/auth/login', {
      corpo: { email: EMAIL_EQUIPE, senha: SENHA_EQUIPE_PADRAO },
    });
    expect([r.status, r.corpo.confirmar]).toEqual([200, false]);
    const eu = await pedir(app, 'GET', '/admin/eu', { token: r.corpo.token });
    expect(eu.corpo.papeis).toEqual(['admin']);
  });
});
