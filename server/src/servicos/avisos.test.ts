/*
 * Runs push token registration and the notices of purchases, episodes, premieres, gifts and
 * versions against one server that every test shares. Setup and reads go mostly through HTTP
 * requests, while the notices are triggered by calling the service functions directly on the same
 * database. Pushes end up in the sandbox's `enviados` list, which outlives a single test, so tests
 * comparing the whole list empty it first. Fresh guests and distinct token numbers keep tests from
 * seeing each other's rows.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../test/apoio.js';
import { criarPedido } from '../repositorios/pedidos.js';
import { avisarEpisodioNovo, avisarEstreia, avisar, avisoDePresente, anunciarVersao } from './avisos.js';
import { entregar } from './entrega.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

const agora = () => new Date();
/**
 * Failed pushes are only logged by `empurrarAviso`, so with this no-op they surface solely through
 * the assertions on what was sent.
 */
const registrar = () => {};
/**
 * A function, because `app` is assigned only once `beforeAll` has run.
 */
const sandbox = () => app.push.sandbox!;
/**
 * Takes the head of the list, which the tests rely on being the newest notice: after a premiere it
 * must be `estreia`, no longer `episodio`.
 */
const primeira = async (token: string) =>
  (await pedir(app, 'GET', '/notificacoes', { token })).corpo.itens[0] as Record<string, unknown>;
/**
 * Gives a distinct 148-character token per number: 7 becomes `fcm_007_` followed by 140 times `x`.
 */
const token = (n: number) => `fcm_${String(n).padStart(3, '0')}_${'x'.repeat(140)}`;

/**
 * Creates a guest with a language and one registered token. Accounts share the default device id
 * unless a test passes its own, which is fine because tokens are kept per account and device.
 */
async function comToken(t: string, lingua = 'pt', dispositivo = 'zvteste0000000000000') {
  const g = await novoConvidado(app);
  await pedir(app, 'POST', '/conta/prefs', { token: g.token, corpo: { idioma: lingua } });
  const r = await pedir(app, 'POST', '/push/token', {
    token: g.token,
    corpo: { token: t, plataforma: 'android' },
    cabecalhos: { 'x-device-id': dispositivo },
  });
  expect(r.status).toBe(200);
  return g;
}

const tokensDe = (contaId: number) =>
  app.db.selectFrom('push_tokens').select(['token', 'dispositivo']).where('conta_id', '=', contaId).execute();

describe('push tokens', () => {
  it('keeps one per account and device, a refreshed token replacing the old one', async () => {
    const g = await comToken(token(1), 'pt', 'zvaparelho1');
    await pedir(app, 'POST', '/push/token', {
      token: g.token,
      corpo: { token: token(2), plataforma: 'android' },
      cabecalhos: { 'x-device-id': 'zvaparelho1' },
    });
    // Another device id adds a row instead of replacing one, so tokens 2 and 3 both remain while
    // token 1 is gone.
    await pedir(app, 'POST', '/push/token', {
      token: g.token,
      corpo: { token: token(3), plataforma: 'android' },
      cabecalhos: { 'x-device-id': 'zvaparelho2' },
    });
    expect(await tokensDe(g.contaId)).toEqual([
      { token: token(2), dispositivo: 'zvaparelho1' },
      { token: token(3), dispositivo: 'zvaparelho2' },
    ]);
  });

  it('moves a token to the account that sends it now', async () => {
    const a = await comToken(token(4));
    // Same token and same device as the first guest, only the account differs, so the row has to
    // leave the first account.
    const b = await comToken(token(4));
    expect(await tokensDe(a.contaId)).toEqual([]);
    expect((await tokensDe(b.contaId)).map((t) => t.token)).toEqual([token(4)]);
  });

  // In turn: a string that is too short, an 81-character one with a space in the middle, a number,
  // and a well-formed token with an unknown platform.
  it.each([
    [{ token: 'curto', plataforma: 'android' }],
    [{ token: `${'a'.repeat(40)} ${'b'.repeat(40)}`, plataforma: 'android' }],
    [{ token: 12345, plataforma: 'android' }],
    [{ token: token(5), plataforma: 'symbian' }],
  ])('refuses garbage %o and keeps what it had', async (corpo) => {
    const g = await comToken(token(6));
    const r = await pedir(app, 'POST', '/push/token', { token: g.token, corpo });
    expect(r.status).toBe(400);
    expect((await tokensDe(g.contaId)).map((t) => t.token)).toEqual([token(6)]);
  });
});

describe('notifications from events', () => {
  it('a delivered purchase leaves a notice in the buyer language', async () => {
    const g = await novoConvidado(app);
    await pedir(app, 'POST', '/conta/prefs', { token: g.token, corpo: { idioma: 'en' } });
    const pedido = await criarPedido(
      app.db,
      {
        contaId: g.contaId,
        sku: 'moedas_100',
        metodo: 'pix',
        valorCentavos: 990,
        moedas: 100,
        bonus: 0,
        primeiraBonus: 0,
        vipDias: 0,
        ref: null,
      },
      agora(),
    );
    await app.db.transaction().execute((trx) => entregar(trx, pedido.id, agora()));
    // Delivering the same order again must not write a second notice; the exact one-element list
    // below checks that.
    await app.db.transaction().execute((trx) => entregar(trx, pedido.id, agora()));
    const itens = (await pedir(app, 'GET', '/notificacoes', { token: g.token })).corpo.itens;
    expect(itens.filter((n: { tipo: string }) => n.tipo === 'compra')).toEqual([
      expect.objectContaining({
        titulo: 'Purchase delivered',
        corpo: '100 coins in your wallet.',
        lida: false,
      }),
    ]);
  });

  // The 240 bonus coins are the order's `bonus` of 90 plus its `primeiraBonus` of 150. The VIP
  // rows expect a sentence of their own, used when an order brings days but no coins.
  it.each([
    ['pt', 'moedas_300', '300 moedas e 240 moedas bônus na sua carteira.'],
    ['en', 'moedas_300', '300 coins and 240 bonus coins in your wallet.'],
    ['ja', 'moedas_300', '300コインとボーナスコイン240枚をウォレットに追加しました。'],
    ['pt', 'vip_semanal', 'VIP liberado por 7 dias.'],
    ['en', 'vip_semanal', 'VIP unlocked for 7 days.'],
    ['ja', 'vip_semanal', 'VIPが7日間有効になりました。'],
  ])('a delivered purchase tells, in %s, what the wallet received for %s', async (lingua, sku, corpo) => {
    const g = await novoConvidado(app);
    await pedir(app, 'POST', '/conta/prefs', { token: g.token, corpo: { idioma: lingua } });
    const vip = sku.startsWith('vip');
    // The pack's 30, the campaign's 60 and the first purchase's 150: the bonus the wallet gets.
    const pedido = await criarPedido(
      app.db,
      {
        contaId: g.contaId,
        sku,
        metodo: 'pix',
        valorCentavos: 1290,
        moedas: vip ? 0 : 300,
        bonus: vip ? 0 : 90,
        primeiraBonus: vip ? 0 : 150,
        vipDias: vip ? 7 : 0,
        ref: null,
      },
      agora(),
    );
    await app.db.transaction().execute((trx) => entregar(trx, pedido.id, agora()));
    expect(await primeira(g.token)).toMatchObject({ tipo: 'compra', corpo });
  });

  it('a new episode and a premiere reach those who list the series, by push unless turned off', async () => {
    const lista = await comToken(token(10), 'ja');
    const semPush = await comToken(token(11), 'pt');
    const outro = await comToken(token(12), 'pt');
    for (const g of [lista, semPush])
      await pedir(app, 'POST', '/series/2/lista', { token: g.token, corpo: { naLista: true } });
    // Turning notifications off stops the push only: `guardarAviso` still stores the notice, so
    // this guest finds it in the list.
    await pedir(app, 'POST', '/conta/prefs', { token: semPush.token, corpo: { notificacoes: false } });
    // Emptied in place after the setup, so the comparison below sees just the pushes of this
    // episode.
    sandbox().enviados.length = 0;

    await avisarEpisodioNovo({ db: app.db, enviador: app.push.enviador, registrar }, 2, 9, agora());
    expect(await primeira(lista.token)).toMatchObject({
      tipo: 'episodio',
      titulo: expect.stringContaining('第9話'),
    });
    expect(await primeira(semPush.token)).toMatchObject({
      tipo: 'episodio',
      titulo: expect.stringContaining('Episódio 9'),
    });
    // Reading `tipo` needs at least one notice in this guest's list, since an empty list would
    // make `primeira` give undefined and throw here.
    expect((await primeira(outro.token)).tipo).not.toBe('episodio');
    // One entry out of three guests: the second has push off and the third does not list series 2.
    expect(sandbox().enviados.map((e) => [e.para, e.dados])).toEqual([
      [token(10), { tipo: 'episodio', link: 'serie:2' }],
    ]);

    await avisarEstreia({ db: app.db, enviador: app.push.enviador, registrar }, 2, agora());
    expect((await primeira(lista.token)).tipo).toBe('estreia');
  });

  it('drops the tokens the sender reports invalid', async () => {
    // The sandbox reports a token with this prefix as dead, and `empurrarAviso` then deletes it.
    // The notice was stored before the push, so it survives the token.
    const g = await comToken(`invalido_${'z'.repeat(60)}`);
    await avisar(
      { db: app.db, enviador: app.push.enviador, registrar },
      [g.contaId],
      avisoDePresente(50, 7),
      agora(),
    );
    expect(await primeira(g.token)).toMatchObject({
      tipo: 'presente',
      corpo: '50 moedas bônus e 7 dias de VIP na sua carteira.',
    });
    expect(await tokensDe(g.contaId)).toEqual([]);
  });

  it('reaches an audience larger than a statement takes as variables', async () => {
    const g = await comToken(token(13), 'en');
    // Ids 10,000,000 to 10,069,999, meant to match no account. The real one goes last, so a lookup
    // that stopped after a first portion of the ids would miss it.
    const alem = Array.from({ length: 70_000 }, (_, i) => 10_000_000 + i);
    sandbox().enviados.length = 0;
    await avisar(
      { db: app.db, enviador: app.push.enviador, registrar },
      [...alem, g.contaId],
      avisoDePresente(5, 0),
      agora(),
    );
    expect(await primeira(g.token)).toMatchObject({ tipo: 'presente' });
    expect(sandbox().enviados.map((e) => e.para)).toEqual([token(13)]);
  });

  // The channel ends the topic name, so `play` and `site` installations are announced to
  // separately. `toMatchObject` compares the listed fields only, leaving `tipo` out of the check.
  it('announces a version on the channel topic', async () => {
    await anunciarVersao(app.push.enviador, 'site', '1.4.0');
    expect(sandbox().enviados[0]).toMatchObject({
      para: '/topics/atualizacoes-zolvia-site',
      dados: { versao: '1.4.0' },
    });
  });
});
