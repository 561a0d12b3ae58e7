/*
 * Checks the notification routes end to end on one server shared by the tests. Each test signs up
 * its own guests and reads the list back with their tokens, so marking one guest's notices as read
 * cannot disturb another test.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

describe('notifications', () => {
  it('greets a new guest with unread notices in their language, the welcome first', async () => {
    const r = await pedir(app, 'POST', '/auth/convidado', {
      corpo: { plataforma: 'android', canal: 'play' },
      cabecalhos: { 'x-lingua': 'en' },
    });
    // No language is passed here, so the titles have to follow the one sent at sign-up.
    const lista = await pedir(app, 'GET', '/notificacoes', { token: r.corpo.token });
    expect(lista.corpo.itens).toHaveLength(3);
    expect(lista.corpo.itens[0]).toMatchObject({
      tipo: 'presente',
      titulo: 'Welcome to Zolvia!',
      lida: false,
    });
    expect(lista.corpo.itens.map((n: { tipo: string }) => n.tipo)).toEqual([
      'presente',
      'estreia',
      'episodio',
    ]);
  });

  // The last row is the fallback: `fr` gets the English title.
  it.each([
    ['es', '¡Te damos la bienvenida a Zolvia!'],
    ['zh-CN', '欢迎来到 Zolvia！'],
    ['ko', 'Zolvia에 오신 것을 환영해요!'],
    ['fr', 'Welcome to Zolvia!'],
  ])('writes them in %s as a guest asks', async (lingua, titulo) => {
    const r = await pedir(app, 'POST', '/auth/convidado', {
      corpo: { plataforma: 'android', canal: 'play' },
      cabecalhos: { 'x-lingua': lingua },
    });
    const lista = await pedir(app, 'GET', '/notificacoes', { token: r.corpo.token });
    expect(lista.corpo.itens[0].titulo).toBe(titulo);
  });

  it('marks them all as read, for this account only', async () => {
    const a = await novoConvidado(app);
    // The second guest is the control: an update that reached other accounts would turn its three
    // flags true and fail the last check.
    const b = await novoConvidado(app);
    expect((await pedir(app, 'POST', '/notificacoes/lidas', { token: a.token })).corpo).toEqual({ ok: true });
    const lidas = (t: string) =>
      pedir(app, 'GET', '/notificacoes', { token: t }).then((r) =>
        r.corpo.itens.map((n: { lida: boolean }) => n.lida),
      );
    expect(await lidas(a.token)).toEqual([true, true, true]);
    expect(await lidas(b.token)).toEqual([false, false, false]);
  });
});
