/*
 * Drives the open, unlock, progress and like routes through one server that all the cases share.
 * Cases with an account create a new guest, so wallets and unlocks do not mix, but the catalogue
 * and the series counters are common: counter checks compare with a value read beforehand, and the
 * case that rewrites a price puts it back. Effects are read back through another route, such as
 * wallet, series or history, or from the database. The expected balances rest on a guest starting
 * with 100 bonus coins and no purchased ones.
 */
import type { FastifyInstance } from 'fastify';
import {
  assinado,
  contadores,
  darHistorico,
  creditarMoedas,
  definirSaldo,
  definirVip,
  episodioDe,
  novoConvidado,
  novoServidor,
  pedir,
  serieDe,
  somaDoLivroCaixa,
  URL_PUBLICA,
} from '../../../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

/**
 * Leaves `auto` out of the body when it is not given, so those cases run on the schema's default
 * of false instead of an explicit value.
 */
const assistir = (token: string, id: number, auto?: boolean, lingua = 'pt') =>
  pedir(app, 'POST', `/episodios/${id}/assistir`, {
    token,
    corpo: auto === undefined ? {} : { auto },
    cabecalhos: { 'x-lingua': lingua },
  });

/**
 * Narrows the wallet answer to its two balances, so `toEqual` can compare them exactly while the
 * ledger extract in the same answer is ignored.
 */
const carteira = async (token: string) => {
  const c = (await pedir(app, 'GET', '/carteira', { token })).corpo;
  return { moedas: c.moedas, bonus: c.bonus };
};

describe('POST /episodios/{id}/assistir', () => {
  it('plays a free episode with its clip, still and subtitles, and hands over the next free clip', async () => {
    const { token } = await novoConvidado(app);
    const ep = await episodioDe(app, 'a-ultima-chamada', 2);
    // Asking with `ja` puts the Japanese subtitles first and the English ones after them, so the
    // order of the list is checked as well as its content.
    const r = await assistir(token, ep, false, 'ja');
    expect(r.status).toBe(200);
    const pasta = `${URL_PUBLICA}/media/series/a-ultima-chamada`;
    // The entire answer is compared, so an extra field such as `gastou` on a free episode would
    // fail here.
    expect(r.corpo).toEqual({
      midia: {
        url: assinado(`${pasta}/clipe-2.mp4`),
        poster: `${pasta}/poster-2.jpg`,
        trailer: false,
        duracao: 8,
        legendas: [
          { lingua: 'ja', url: assinado(`${pasta}/clipe-2.ja.vtt`) },
          { lingua: 'en', url: assinado(`${pasta}/clipe-2.en.vtt`) },
        ],
      },
      posicao: 0,
      proximo: {
        episodioId: await episodioDe(app, 'a-ultima-chamada', 3),
        numero: 3,
        midia: expect.objectContaining({ url: assinado(`${pasta}/clipe-3.mp4`) }),
      },
    });
  });

  it('names the next episode without its clip when it needs an unlock, and none after the last', async () => {
    const { token } = await novoConvidado(app);
    const r = await assistir(token, await episodioDe(app, 'a-ultima-chamada', 6));
    // An exact match on purpose: a `midia` key handing out the clip of the locked episode 7 would
    // fail it, which `toMatchObject` would let through.
    expect(r.corpo.proximo).toEqual({ episodioId: await episodioDe(app, 'a-ultima-chamada', 7), numero: 7 });
    const ultimo = await assistir(token, await episodioDe(app, 'ceo-por-um-dia', 8));
    expect(ultimo.corpo.proximo).toMatchObject({ numero: 9 });
    expect(ultimo.corpo.proximo.midia).toBeUndefined();
  });

  it('resumes at the stored position, and from the start once watched to the end', async () => {
    const { token } = await novoConvidado(app);
    const ep = await episodioDe(app, 'segredos-de-familia', 1);
    await pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 4.5 } });
    expect((await assistir(token, ep)).corpo.posicao).toBe(4.5);
    await pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 8, concluido: true } });
    // The finished episode was stored at 8, yet opening it answers 0, because resuming at the end
    // would leave nothing to play.
    expect((await assistir(token, ep)).corpo.posicao).toBe(0);
  });

  it('resumes each episode at its own position, whichever was saved last', async () => {
    const { token } = await novoConvidado(app);
    const [ep1, ep2] = await Promise.all([1, 2].map((n) => episodioDe(app, 'lobo-da-meia-noite', n)));
    // Fakes just `Date`, so the timers behind requests keep running. The steps are a second apart,
    // which gives the two saves distinct times; an answer taken from the latest save would then
    // return 5.5 for the first episode.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      await pedir(app, 'POST', `/episodios/${ep1}/progresso`, { token, corpo: { posicao: 3 } });
      vi.advanceTimersByTime(1000);
      await pedir(app, 'POST', `/episodios/${ep2}/progresso`, { token, corpo: { posicao: 5.5 } });
      vi.advanceTimersByTime(1000);
      expect((await assistir(token, ep1)).corpo.posicao).toBe(3);
      vi.advanceTimersByTime(1000);
      expect((await assistir(token, ep2)).corpo.posicao).toBe(5.5);
    } finally {
      // Real time has to return even when an expectation fails, or the later cases would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('counts a view once per account and episode, once it was watched for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const vistas = async () => (await contadores(app, 'segredos-de-familia')).visualizacoes;
      const [ep1, ep2] = await Promise.all([1, 2].map((n) => episodioDe(app, 'segredos-de-familia', n)));
      const relatar = (token: string, ep: number, posicao: number) =>
        pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao } });
      // The counter belongs to the series and other cases may have moved it, so the checks are
      // relative to this reading.
      const antes = await vistas();
      const um = await novoConvidado(app);
      await darHistorico(app, um.contaId);
      await assistir(um.token, ep1);
      // A report claiming the seconds at once is not a view: they were not spent.
      await relatar(um.token, ep1, 6);
      expect(await vistas()).toBe(antes);
      vi.setSystemTime(Date.now() + 6000);
      // Two reports and a second opening arrive together once six seconds have passed on the
      // server's clock. They may add one view between them, which covers the race as well as the
      // plain repeat.
      await Promise.all([relatar(um.token, ep1, 6), relatar(um.token, ep1, 7), assistir(um.token, ep1)]);
      expect(await vistas()).toBe(antes + 1);
      await assistir(um.token, ep2);
      vi.setSystemTime(Date.now() + 6000);
      // Time alone is not enough either: six seconds have passed, but a position of 2 does not
      // count, while 5 does two lines further on. With the early report of 6 above, this shows
      // that elapsed time and position must both be reached.
      await relatar(um.token, ep2, 2);
      expect(await vistas()).toBe(antes + 1);
      await relatar(um.token, ep2, 5);
      expect(await vistas()).toBe(antes + 2);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column is the price, which is answered even where coins cannot open the episode.
  // Three rows send `auto` as true: the 100 bonus coins would cover 50 or 35, so it is the state
  // of the episode that refuses them and not the balance.
  it.each([
    ['a coin-locked episode without auto', 'o-herdeiro-secreto', 6, false, 'bloqueado', 40],
    ['a VIP-only episode', 'o-herdeiro-secreto', 23, true, 'so_vip', 50],
    ['a withdrawn episode', 'lobo-da-meia-noite', 16, true, 'indisponivel', 50],
    ['an episode of a series still to premiere', 'cozinha-de-estrelas', 1, true, 'indisponivel', 35],
  ])(
    'refuses %s with 402, its price and the package offer',
    async (_caso, slug, numero, auto, codigo, preco) => {
      const { token } = await novoConvidado(app);
      const r = await assistir(token, await episodioDe(app, slug, numero), auto);
      expect(r.status).toBe(402);
      expect(r.corpo).toMatchObject({ ok: false, codigo, preco });
      // Asks just for the key, whatever it holds, so a row for which there is no offer passes with
      // null.
      expect(r.corpo).toHaveProperty('pacote');
      expect(await carteira(token)).toEqual({ moedas: 0, bonus: 100 });
    },
  );

  it('answers the package offer beside a coin lock', async () => {
    const { token } = await novoConvidado(app);
    const r = await assistir(token, await episodioDe(app, 'a-ultima-chamada', 7));
    // Four episodes for 84 instead of 120 is 30 percent off, or 21 coins an episode where the
    // average was 30.
    expect(r.corpo.pacote).toEqual({ episodios: 4, preco: 84, semDesconto: 120 });
  });

  it('unlocks on its own with auto, reports the coins spent, and never charges again', async () => {
    const { token } = await novoConvidado(app);
    const ep = await episodioDe(app, 'ceo-por-um-dia', 5);
    const r = await assistir(token, ep, true);
    expect(r.status).toBe(200);
    // The 30 coins come out of the 100 bonus coins and leave 70. The second opening must find the
    // stored unlock, so the wallet still shows 70 although `auto` is set again.
    expect(r.corpo.gastou).toBe(30);
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 70 });
    const outra = await assistir(token, ep, true);
    // Absent here, not 0: a repeated opening reports no charge at all, whereas the unlock route
    // answers 0 for an episode that is already open.
    expect(outra.corpo.gastou).toBeUndefined();
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 70 });
  });

  it('leaves a locked episode locked with auto when the coins fall short', async () => {
    const { token } = await novoConvidado(app);
    const ep = await episodioDe(app, 'renascida-na-corte', 4);
    // Spends 55 of the 100 bonus coins on episode 5 first, so the 45 that remain cannot cover the
    // 55 that episode 4 costs.
    await pedir(app, 'POST', `/episodios/${await episodioDe(app, 'renascida-na-corte', 5)}/desbloquear`, {
      token,
    });
    const r = await assistir(token, ep, true);
    expect(r.status).toBe(402);
    // While watching, too few coins give the same code as a lock without `auto`;
    // `saldo_insuficiente` comes from the explicit unlock route.
    expect(r.corpo.codigo).toBe('bloqueado');
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 45 });
  });

  it('plays everything but withdrawn episodes for a VIP, free of charge', async () => {
    const { token, contaId } = await novoConvidado(app);
    await definirVip(app, contaId, new Date(Date.now() + 86_400_000));
    // `auto` is set so that a charge could happen; the full wallet at the end shows that being VIP
    // is considered before coins are.
    expect((await assistir(token, await episodioDe(app, 'o-herdeiro-secreto', 24), true)).status).toBe(200);
    expect((await assistir(token, await episodioDe(app, 'lobo-da-meia-noite', 16))).corpo.codigo).toBe(
      'indisponivel',
    );
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 100 });
  });

  // The first row is well formed and fails when the episode is looked up. The second fails body
  // validation, which runs before the handler, so it does not matter which episode the id names.
  it.each([
    ['an unknown episode', '/episodios/99999/assistir', {}, 404, 'episodio_nao_encontrado'],
    ['a text for auto', '/episodios/1/assistir', { auto: 'sim' }, 400, 'pedido_invalido'],
  ])('refuses %s', async (_caso, url, corpo, status, codigo) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', url, { token, corpo });
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
  });

  it('needs a session', async () => {
    expect((await pedir(app, 'POST', '/episodios/1/assistir')).corpo.codigo).toBe('sessao_invalida');
  });
});

describe('POST /episodios/{id}/desbloquear', () => {
  it('spends bonus coins first, then purchased ones, and records the reason', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Starts from 100 bonus and 20 purchased coins. Episode 4 takes 55 bonus coins and leaves 45;
    // episode 5 takes those 45 and the missing 10 from the purchased ones, which leaves 10 and 0.
    await creditarMoedas(app, contaId, 20);
    const ep4 = await episodioDe(app, 'renascida-na-corte', 4);
    const ep5 = await episodioDe(app, 'renascida-na-corte', 5);
    expect((await pedir(app, 'POST', `/episodios/${ep4}/desbloquear`, { token })).corpo).toEqual({
      ok: true,
      gastou: 55,
    });
    expect((await pedir(app, 'POST', `/episodios/${ep5}/desbloquear`, { token })).corpo).toEqual({
      ok: true,
      gastou: 55,
    });
    expect(await carteira(token)).toEqual({ moedas: 10, bonus: 0 });
    const { extrato } = (await pedir(app, 'GET', '/carteira', { token })).corpo;
    // The newest movements come first. A price paid from both balances writes two rows with the
    // same reason, -10 and -45 for episode 5, so a reader adding up the cost of one unlock has to
    // sum them. The slice leaves older movements out of the comparison.
    expect(extrato.slice(0, 3)).toEqual([
      expect.objectContaining({ tipo: 'moedas', motivo: `desbloqueio:${ep5}`, delta: -10 }),
      expect.objectContaining({ tipo: 'bonus', motivo: `desbloqueio:${ep5}`, delta: -45 }),
      expect.objectContaining({ tipo: 'bonus', motivo: `desbloqueio:${ep4}`, delta: -55 }),
    ]);
  });

  it('charges nothing for an episode that is free or already unlocked', async () => {
    const { token } = await novoConvidado(app);
    const livre = await episodioDe(app, 'lobo-da-meia-noite', 1);
    // Unlocking something already open succeeds with a charge of 0, so a client may repeat the
    // request without handling an error.
    expect((await pedir(app, 'POST', `/episodios/${livre}/desbloquear`, { token })).corpo.gastou).toBe(0);
    const pago = await episodioDe(app, 'lobo-da-meia-noite', 4);
    await pedir(app, 'POST', `/episodios/${pago}/desbloquear`, { token });
    expect((await pedir(app, 'POST', `/episodios/${pago}/desbloquear`, { token })).corpo.gastou).toBe(0);
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 50 });
  });

  it('charges once when the same unlock arrives many times at once', async () => {
    const { token, contaId } = await novoConvidado(app);
    await creditarMoedas(app, contaId, 500);
    const ep = await episodioDe(app, 'segredos-de-familia', 9);
    // The eight requests are started without waiting for one another. One pays 40 and the other
    // seven must still answer 200 with 0, because the episode is open by then.
    const respostas = await Promise.all(
      Array.from({ length: 8 }, () => pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token })),
    );
    expect(respostas.every((r) => r.status === 200)).toBe(true);
    // Without a comparator `sort` orders numbers as text; 0 still comes before 40, so the expected
    // list holds.
    expect(respostas.map((r) => r.corpo.gastou).sort()).toEqual([0, 0, 0, 0, 0, 0, 0, 40]);
    const soma = await somaDoLivroCaixa(app, contaId);
    // 600 is the 100 bonus coins plus the 500 credited. Summing the ledger catches a second charge
    // that the answers alone might not show.
    expect(soma.moedas + soma.bonus).toBe(600 - 40);
  });

  it('never lets racing unlocks of different episodes overdraw the wallet', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Five episodes at 40 coins ask for 200 against a wallet of 100, so some requests have to
    // lose.
    const eps = await Promise.all([6, 7, 8, 9, 10].map((n) => episodioDe(app, 'segredos-de-familia', n)));
    const respostas = await Promise.all(
      eps.map((ep) => pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token })),
    );
    // 100 bonus coins cover two 40-coin episodes.
    expect(respostas.filter((r) => r.status === 200)).toHaveLength(2);
    expect(respostas.filter((r) => r.corpo.codigo === 'saldo_insuficiente')).toHaveLength(3);
    // Two unlocks take 80 and leave 20. A balance check made outside the write that spends could
    // let a third through and take the sum to -20.
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: 20 });
    // Counts the stored unlocks too, so that a refused request cannot have opened an episode
    // without paying for it.
    expect(
      await app.db.selectFrom('desbloqueios').select('episodio_id').where('conta_id', '=', contaId).execute(),
    ).toHaveLength(2);
  });

  // These codes name the state of the episode, not the balance: coins do not open either of them,
  // and the 100 bonus coins stay whole.
  it.each([
    ['a VIP-only episode', 'amor-em-contrato', 30, 'so_vip'],
    ['a withdrawn episode', 'lobo-da-meia-noite', 16, 'indisponivel'],
  ])('refuses %s with 402, charging nothing', async (_caso, slug, numero, codigo) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', `/episodios/${await episodioDe(app, slug, numero)}/desbloquear`, {
      token,
    });
    expect([r.status, r.corpo.codigo]).toEqual([402, codigo]);
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 100 });
  });

  it('refuses with saldo_insuficiente when the coins fall short, leaving the episode locked', async () => {
    const { token } = await novoConvidado(app);
    // Paying for episode 12 takes 55 and leaves 45, too few for episode 13.
    await pedir(app, 'POST', `/episodios/${await episodioDe(app, 'renascida-na-corte', 12)}/desbloquear`, {
      token,
    });
    const ep = await episodioDe(app, 'renascida-na-corte', 13);
    const r = await pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token });
    expect([r.status, r.corpo.codigo]).toEqual([402, 'saldo_insuficiente']);
    expect(await carteira(token)).toEqual({ moedas: 0, bonus: 45 });
    // Opening the episode afterwards still finds the lock, so the refused request stored no
    // unlock.
    expect((await assistir(token, ep)).corpo.codigo).toBe('bloqueado');
  });
});

// Crosses the two ways of unlocking with five starting balances. The third entry of a way is the
// code it answers when the coins fall short, since the two routes differ there.
describe('unlocking at the edge of the balance', () => {
  // A 45-coin episode: exactly covered, one coin short, covered by purchased coins alone or by both.
  const caminhos = [
    [
      'by hand',
      (token: string, ep: number) => pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token }),
      'saldo_insuficiente',
    ],
    ['while watching', (token: string, ep: number) => assistir(token, ep, true), 'bloqueado'],
  ] as const;
  // Each row holds the balance before and after, with null for a refusal that must leave the
  // wallet as it was. In the third row the 25 bonus coins go first and the 20 purchased ones fill
  // the gap to 45; with 19 purchased coins the total is 44 and nothing may be taken.
  const saldos = [
    ['bonus equal to the price', { moedas: 0, bonus: 45 }, { moedas: 0, bonus: 0 }],
    ['purchased coins only', { moedas: 500, bonus: 0 }, { moedas: 455, bonus: 0 }],
    ['both together equal to the price', { moedas: 20, bonus: 25 }, { moedas: 0, bonus: 0 }],
    ['one coin short', { moedas: 0, bonus: 44 }, null],
    ['one coin short over both', { moedas: 19, bonus: 25 }, null],
  ] as const;
  // Two ways times five balances give ten cases. `as const` keeps each row a tuple, so the test
  // function receives a proper type for each position instead of one union for them all.
  const casos = caminhos.flatMap(([caminho, pedido, recusa]) =>
    saldos.map(([saldo, antes, depois]) => [caminho, saldo, pedido, recusa, antes, depois] as const),
  );

  it.each(casos)('%s, %s', async (_caminho, _saldo, pedido, recusa, antes, depois) => {
    const { token, contaId } = await novoConvidado(app);
    // Replaces the 100 bonus coins of a new guest, which would otherwise cover the price in the
    // refused rows.
    await definirSaldo(app, contaId, antes);
    const r = await pedido(token, await episodioDe(app, 'a-vinganca-da-noiva', 5));
    if (depois) {
      expect([r.status, r.corpo.gastou]).toEqual([200, 45]);
      expect(await carteira(token)).toEqual(depois);
    } else {
      expect([r.status, r.corpo.codigo]).toEqual([402, recusa]);
      expect(await carteira(token)).toEqual(antes);
    }
  });

  // A price of zero does not make the episode free to open: it keeps its coin lock, and unlocking
  // it must still be stored, just without a ledger entry.
  it.each(caminhos)(
    'unlocks a coin-locked episode priced at zero %s, writing no movement',
    async (_caminho, pedido) => {
      const { token, contaId } = await novoConvidado(app);
      const ep = await episodioDe(app, 'a-vinganca-da-noiva', 6);
      // As the staff tools will: write the catalogue, then tell the read model.
      await app.db.updateTable('episodios').set({ preco: 0 }).where('id', '=', ep).execute();
      app.catalogo.invalidar();
      try {
        const r = await pedido(token, ep);
        expect(r.status).toBe(200);
        // Opening and unlocking need not report a zero charge alike, so a missing field and 0 both
        // count as nothing spent.
        expect(r.corpo.gastou ?? 0).toBe(0);
        const movimentos = await app.db
          .selectFrom('movimentos')
          .select('motivo')
          .where('conta_id', '=', contaId)
          .execute();
        // The welcome grant must stay the sole movement; an entry with a delta of 0 would add a
        // second reason here.
        expect(movimentos.map((m) => m.motivo)).toEqual(['boas_vindas']);
        const serie = (
          await pedir(app, 'GET', `/series/${await serieDe(app, 'a-vinganca-da-noiva')}`, { token })
        ).corpo;
        // Index 5 holds episode 6. Its state shows that the unlock was recorded although no coins
        // moved.
        expect(serie.episodios[5]).toMatchObject({ numero: 6, estado: 'desbloqueado' });
      } finally {
        // Other cases share this server and its catalogue, so the price goes back to 45 even after
        // a failure, and the read model is invalidated again or it could go on serving the zero.
        await app.db.updateTable('episodios').set({ preco: 45 }).where('id', '=', ep).execute();
        app.catalogo.invalidar();
      }
    },
  );
});

describe('progress and likes', () => {
  it('stores the position, keeps an episode watched, and resumes the series there', async () => {
    const { token } = await novoConvidado(app);
    const serie = await serieDe(app, 'amor-em-contrato');
    const ep3 = await episodioDe(app, 'amor-em-contrato', 3);
    expect(
      (
        await pedir(app, 'POST', `/episodios/${ep3}/progresso`, {
          token,
          corpo: { posicao: 8, concluido: true },
        })
      ).corpo,
    ).toEqual({ ok: true });
    // A later report without `concluido` moves the position but must not clear the watched mark.
    // As episode 3 stays finished, the series resumes at the start of episode 4 and not at second
    // 2 of episode 3.
    await pedir(app, 'POST', `/episodios/${ep3}/progresso`, { token, corpo: { posicao: 2 } });
    const r = (await pedir(app, 'GET', `/series/${serie}`, { token })).corpo;
    expect(r.episodios[2]).toMatchObject({ numero: 3, concluido: true });
    expect(r.retomar).toEqual({ episodioId: await episodioDe(app, 'amor-em-contrato', 4), posicao: 0 });
  });

  it('holds a position within the episode length', async () => {
    const { token } = await novoConvidado(app);
    const ep = await episodioDe(app, 'amor-em-contrato', 1);
    // 5000 is within the schema's limit of 86400, so it is accepted and then cut to the length of
    // the episode, which is 8.
    await pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 5000 } });
    expect((await pedir(app, 'GET', '/historico', { token })).corpo.itens[0].posicao).toBe(8);
  });

  // Validation refuses these before any lookup, so a fixed episode id will do. The text `10` is
  // refused and not converted to a number.
  it.each([
    ['no position', {}],
    ['a negative position', { posicao: -1 }],
    ['a text position', { posicao: '10' }],
  ])('refuses %s', async (_caso, corpo) => {
    const { token } = await novoConvidado(app);
    expect((await pedir(app, 'POST', '/episodios/1/progresso', { token, corpo })).corpo.codigo).toBe(
      'pedido_invalido',
    );
  });

  it('toggles a like and counts the account once on the series', async () => {
    const { token, contaId } = await novoConvidado(app);
    await darHistorico(app, contaId);
    const [ep2, ep3] = await Promise.all([2, 3].map((n) => episodioDe(app, 'ceo-por-um-dia', n)));
    // Likes belong to episodes but this counter counts accounts. The first like adds one, a second
    // episode adds nothing, and the number falls back when the account's last like in the series
    // goes.
    const curtidas = async () => (await contadores(app, 'ceo-por-um-dia')).curtidas;
    const antes = await curtidas();
    expect((await pedir(app, 'POST', `/episodios/${ep2}/curtir`, { token })).corpo).toEqual({
      curtido: true,
    });
    expect(
      (await pedir(app, 'GET', `/series/${await serieDe(app, 'ceo-por-um-dia')}`, { token })).corpo
        .episodios[1].curtido,
    ).toBe(true);
    expect(await curtidas()).toBe(antes + 1);
    await pedir(app, 'POST', `/episodios/${ep3}/curtir`, { token });
    expect(await curtidas()).toBe(antes + 1);
    expect((await pedir(app, 'POST', `/episodios/${ep2}/curtir`, { token })).corpo).toEqual({
      curtido: false,
    });
    // Episode 3 is still liked, so the account keeps counting although the like of episode 2 is
    // gone.
    expect(await curtidas()).toBe(antes + 1);
    await pedir(app, 'POST', `/episodios/${ep3}/curtir`, { token });
    expect(await curtidas()).toBe(antes);
  });

  it('takes taps at once one after the other: the like and the counter agree', async () => {
    const { token, contaId } = await novoConvidado(app);
    await darHistorico(app, contaId);
    const ep = await episodioDe(app, 'ceo-por-um-dia', 4);
    const antes = (await contadores(app, 'ceo-por-um-dia')).curtidas;
    // Toggles taken one after the other run on, off, on, off, on, hence three liked answers. Two
    // requests reading the same state would both answer alike and break that count.
    const toques = await Promise.all(
      Array.from({ length: 5 }, () => pedir(app, 'POST', `/episodios/${ep}/curtir`, { token })),
    );
    expect(toques.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // An odd number of toggles leaves it liked, and the series counts the account once.
    expect(toques.filter((r) => r.corpo.curtido).length).toBe(3);
    expect((await contadores(app, 'ceo-por-um-dia')).curtidas).toBe(antes + 1);
  });
});

describe('progress and likes on an episode the viewer cannot open', () => {
  it.each([
    ['a coin-locked episode', 'o-herdeiro-secreto', 6, 'bloqueado'],
    ['a VIP-only episode', 'o-herdeiro-secreto', 23, 'so_vip'],
    ['a withdrawn episode', 'lobo-da-meia-noite', 16, 'indisponivel'],
    ['an episode of a series still to premiere', 'cozinha-de-estrelas', 1, 'indisponivel'],
  ])('refuse %s with 403 episodio_bloqueado and change nothing', async (_caso, slug, numero, estado) => {
    const { token } = await novoConvidado(app);
    const serie = await serieDe(app, slug);
    const livre = await episodioDe(app, 'o-herdeiro-secreto', 1);
    // Gives the viewer a genuine history entry. For the rows of this same series it also sets a
    // resume point, which a stray write to the locked episode would move.
    await pedir(app, 'POST', `/episodios/${livre}/progresso`, { token, corpo: { posicao: 5 } });
    const antes = (await pedir(app, 'GET', `/series/${serie}`, { token })).corpo;

    const ep = await episodioDe(app, slug, numero);
    const progresso = await pedir(app, 'POST', `/episodios/${ep}/progresso`, {
      token,
      corpo: { posicao: 30, concluido: true },
    });
    const curtida = await pedir(app, 'POST', `/episodios/${ep}/curtir`, { token });
    // Progress and likes answer 403 and carry the reason in `estado`, while opening the same
    // episode answers 402 with that word in `codigo`.
    for (const r of [progresso, curtida]) {
      expect([r.status, r.corpo]).toEqual([403, { ok: false, codigo: 'episodio_bloqueado', estado }]);
    }
    const depois = (await pedir(app, 'GET', `/series/${serie}`, { token })).corpo;
    expect(depois.retomar).toEqual(antes.retomar);
    expect(depois.episodios.find((e: { id: number }) => e.id === ep)).toMatchObject({
      concluido: false,
      curtido: false,
    });
    const historico = (await pedir(app, 'GET', '/historico', { token })).corpo.itens;
    expect(historico.map((i: { episodioId: number }) => i.episodioId)).not.toContain(ep);
  });

  it('take them once the episode is unlocked', async () => {
    const { token } = await novoConvidado(app);
    const ep = await episodioDe(app, 'o-herdeiro-secreto', 6);
    // Takes 40 of the 100 bonus coins. The table above refuses this same episode, so the unlock is
    // what makes the difference.
    await pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token });
    expect(
      (await pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 3 } })).status,
    ).toBe(200);
    expect((await pedir(app, 'POST', `/episodios/${ep}/curtir`, { token })).corpo).toEqual({ curtido: true });
  });
});
