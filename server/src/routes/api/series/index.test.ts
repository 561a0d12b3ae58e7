/*
 * Tests the series page, the viewer's list, the package purchase and the search through real
 * requests. The first three groups share one server over the seeded catalogue and use new guests
 * where an account is needed; purchases are checked against the reply and the ledger totals. The
 * search group starts its own server, and one of its tests rewrites a title, the cast and a genre
 * there. Where it can, that group computes the expected results from the seed arrays, so they
 * follow changes to the seed.
 */
import type { FastifyInstance } from 'fastify';
import {
  creditarMoedas,
  definirVip,
  episodioDe,
  novoConvidado,
  novoServidor,
  pedir,
  serieDe,
  somaDoLivroCaixa,
  URL_PUBLICA,
} from '../../../../test/apoio.js';
import { ACERVO } from '../../../db/seed/acervo.js';
import { SERIES, type SerieSemente } from '../../../db/seed/catalogo.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

interface Ep {
  id: number;
  numero: number;
  livre: boolean;
  estado: string;
  preco: number;
  concluido: boolean;
  curtido: boolean;
}

/**
 * Finds the id by slug, insists on a 200 and casts the body to the fields used here. Without a
 * token the page is read as an anonymous viewer.
 */
async function detalhe(slug: string, token?: string) {
  const r = await pedir(app, 'GET', `/series/${await serieDe(app, slug)}`, { token });
  expect(r.status).toBe(200);
  return r.corpo as {
    serie: Record<string, unknown>;
    episodios: Ep[];
    retomar: { episodioId: number; posicao: number } | null;
    pacote: { episodios: number; preco: number; semDesconto: number } | null;
    naLista: boolean;
  };
}

/**
 * Maps episode number to lock state, so tests look an episode up by its number and not by its
 * position in the array.
 */
const estados = (eps: Ep[]) => Object.fromEntries(eps.map((e) => [e.numero, e.estado]));

describe('GET /series/{id}', () => {
  it('describes the series with absolute image addresses', async () => {
    const { serie } = await detalhe('renascida-na-corte');
    // A partial match: other fields in the reply do not fail the test, and the cast needs to
    // contain just this one name.
    expect(serie).toMatchObject({
      titulo: 'Renascida na Corte',
      capa: `${URL_PUBLICA}/media/series/renascida-na-corte/capa.jpg`,
      banner: `${URL_PUBLICA}/media/series/renascida-na-corte/banner.jpg`,
      totalEps: 14,
      ia: true,
      demo: false,
      classificacao: '12',
      gratisAte: 3,
      generos: [
        { slug: 'fantasia', nome: 'Fantasia' },
        { slug: 'vinganca', nome: 'Vingança' },
      ],
      elenco: expect.arrayContaining(['Marina Kato']),
      creditos: expect.any(String),
    });
  });

  it('marks each episode by its lock for a plain viewer, and offers the rest at a discount', async () => {
    const { token } = await novoConvidado(app);
    const r = await detalhe('o-herdeiro-secreto', token);
    const e = estados(r.episodios);
    // The samples sit on both sides of each boundary: 5 is the last free episode, 6 the first
    // locked one, 22 the last that coins can open and 23 the first kept for VIPs.
    expect([e[1], e[5], e[6], e[22], e[23], e[24]]).toEqual([
      'gratis',
      'gratis',
      'bloqueado',
      'bloqueado',
      'so_vip',
      'so_vip',
    ]);
    expect(r.episodios.filter((x) => x.livre).map((x) => x.numero)).toEqual([1, 2, 3, 4, 5]);
    // Episodes 6 to 22 make 17; the VIP-only ones are not on offer. Bought one by one they cost
    // 520 + 200 = 720, and the package takes 30% off, which gives 504.
    expect(r.pacote).toEqual({ episodios: 17, semDesconto: 13 * 40 + 4 * 50, preco: 504 });
    expect(r.retomar).toBeNull();
    expect(r.naLista).toBe(false);
  });

  it.each([
    ['a giveaway past the free range', 'ceo-por-um-dia', 8, 'gratis'],
    ['a withdrawn episode', 'lobo-da-meia-noite', 16, 'indisponivel'],
    ['a series still to premiere', 'cozinha-de-estrelas', 1, 'indisponivel'],
  ])('shows %s', async (_caso, slug, numero, estado) => {
    expect(estados((await detalhe(slug)).episodios)[numero]).toBe(estado);
  });

  it('opens everything but withdrawn episodes to a VIP, with no package', async () => {
    const { token, contaId } = await novoConvidado(app);
    // VIP until one day from now (86,400,000 ms), which outlasts the test.
    await definirVip(app, contaId, new Date(Date.now() + 86_400_000));
    const r = await detalhe('lobo-da-meia-noite', token);
    // Episode 16 is the withdrawn one. What VIP opens reads liberado, a state apart from gratis
    // and from desbloqueado, which a purchase gives.
    expect(r.episodios.filter((x) => !x.livre).map((x) => x.numero)).toEqual([16]);
    expect(estados(r.episodios)[10]).toBe('liberado');
    expect(r.pacote).toBeNull();
  });

  // 9999 is a well-formed id that no series has, so it reaches the lookup and gets 404; abc and 0
  // fail validation before that.
  it.each([
    ['an unknown series', '/series/9999', 404, 'serie_nao_encontrada'],
    ['a non-numeric id', '/series/abc', 400, 'pedido_invalido'],
    ['a zero id', '/series/0', 400, 'pedido_invalido'],
  ])('refuses %s', async (_caso, url, status, codigo) => {
    const r = await pedir(app, 'GET', url);
    expect(r.status).toBe(status);
    expect(r.corpo.codigo).toBe(codigo);
  });
});

describe('the viewer list', () => {
  it('adds and removes a series, and GET /lista shows the latest saved first', async () => {
    const { token } = await novoConvidado(app);
    const lobo = await serieDe(app, 'lobo-da-meia-noite');
    const ceo = await serieDe(app, 'ceo-por-um-dia');
    // With Date frozen, the two saves differ by exactly the 1000 ms advanced below, so the order
    // of the list does not depend on how fast the requests run.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The finally block matters because this file has no afterEach to restore the clock: a failed
    // expectation would leave Date frozen for later tests.
    try {
      expect(
        (await pedir(app, 'POST', `/series/${lobo}/lista`, { token, corpo: { naLista: true } })).corpo,
      ).toEqual({ naLista: true });
      vi.advanceTimersByTime(1000);
      await pedir(app, 'POST', `/series/${ceo}/lista`, { token, corpo: { naLista: true } });
      // Saving the same series again must be harmless: the list checked below holds it once.
      await pedir(app, 'POST', `/series/${ceo}/lista`, { token, corpo: { naLista: true } });
    } finally {
      vi.useRealTimers();
    }
    const ids = async () =>
      (await pedir(app, 'GET', '/lista', { token })).corpo.series.map((s: { id: number }) => s.id);
    expect(await ids()).toEqual([ceo, lobo]);
    expect((await detalhe('lobo-da-meia-noite', token)).naLista).toBe(true);

    expect(
      (await pedir(app, 'POST', `/series/${lobo}/lista`, { token, corpo: { naLista: false } })).corpo,
    ).toEqual({ naLista: false });
    // Removing one series leaves the other in place.
    expect(await ids()).toEqual([ceo]);
  });

  it.each([
    ['a missing flag', {}, 400],
    ['a text flag', { naLista: 'sim' }, 400],
  ])('refuses %s', async (_caso, corpo, status) => {
    const { token } = await novoConvidado(app);
    expect((await pedir(app, 'POST', '/series/1/lista', { token, corpo })).status).toBe(status);
  });

  it('refuses an unknown series and a request without a session', async () => {
    const { token } = await novoConvidado(app);
    expect(
      (await pedir(app, 'POST', '/series/9999/lista', { token, corpo: { naLista: true } })).corpo.codigo,
    ).toBe('serie_nao_encontrada');
    expect((await pedir(app, 'POST', '/series/1/lista', { corpo: { naLista: true } })).status).toBe(401);
  });
});

describe('POST /series/{id}/desbloquear-pacote', () => {
  it('unlocks every coin-locked episode for the offered price, bonus coins first', async () => {
    const { token, contaId } = await novoConvidado(app);
    // These are paid coins; the guest also starts with 100 bonus coins, which the totals below
    // count on.
    await creditarMoedas(app, contaId, 200);
    const { pacote } = await detalhe('a-ultima-chamada', token);
    // Four episodes cost 120 in all, and 30% off makes 84.
    expect(pacote).toEqual({ episodios: 4, semDesconto: 120, preco: 84 });

    const r = await pedir(
      app,
      'POST',
      `/series/${await serieDe(app, 'a-ultima-chamada')}/desbloquear-pacote`,
      {
        token,
        corpo: { preco: 84 },
      },
    );
    expect(r.corpo).toEqual({ ok: true, gastou: 84, episodios: 4 });
    const depois = await detalhe('a-ultima-chamada', token);
    expect(depois.episodios.every((e) => e.livre)).toBe(true);
    expect(estados(depois.episodios)[7]).toBe('desbloqueado');
    expect(depois.pacote).toBeNull();

    const carteira = (await pedir(app, 'GET', '/carteira', { token })).corpo;
    // Bonus coins go first: 100 − 84 = 16, and the 200 paid coins stay untouched.
    expect({ moedas: carteira.moedas, bonus: carteira.bonus }).toEqual({ moedas: 200, bonus: 16 });
    // The newest entry comes first. The bonus covered the whole price, so this one entry carries
    // all of the 84.
    expect(carteira.extrato[0]).toMatchObject({
      tipo: 'bonus',
      motivo: `pacote_serie:${await serieDe(app, 'a-ultima-chamada')}`,
      delta: -84,
    });
  });

  it('refuses a stale price, telling the current offer, and charges nothing', async () => {
    const { token, contaId } = await novoConvidado(app);
    await creditarMoedas(app, contaId, 1000);
    const serie = await serieDe(app, 'ceo-por-um-dia');
    // Read before the single purchase below, so this price is out of date by the time it is sent.
    const antes = (await detalhe('ceo-por-um-dia', token)).pacote!;
    // One episode bought on its own changes the package.
    await pedir(app, 'POST', `/episodios/${await episodioDe(app, 'ceo-por-um-dia', 5)}/desbloquear`, {
      token,
    });
    const r = await pedir(app, 'POST', `/series/${serie}/desbloquear-pacote`, {
      token,
      corpo: { preco: antes.preco },
    });
    expect(r.status).toBe(409);
    // Episode 5 is no longer part of the offer, which leaves six episodes at 180; 30% off gives
    // 126. The refusal carries the new offer, so a client can show it without reading the page
    // again.
    expect(r.corpo).toEqual({
      ok: false,
      codigo: 'preco_mudou',
      pacote: { episodios: 6, semDesconto: 180, preco: 126 },
    });
    // The 30 is the single episode, paid from the 100 bonus coins. The refused package took
    // nothing from either balance.
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 1000 - 0, bonus: 100 - 30 });
  });

  it('refuses when the wallet falls short, charging nothing', async () => {
    const { token, contaId } = await novoConvidado(app);
    const serie = await serieDe(app, 'o-herdeiro-secreto');
    const { pacote } = await detalhe('o-herdeiro-secreto', token);
    // The price sent is the current one, 504, so the refusal can only come from the wallet, which
    // holds 100 bonus coins.
    const r = await pedir(app, 'POST', `/series/${serie}/desbloquear-pacote`, {
      token,
      corpo: { preco: pacote!.preco },
    });
    expect(r.status).toBe(402);
    expect(r.corpo.codigo).toBe('saldo_insuficiente');
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: 100 });
    // The five free episodes are still the only open ones: a refused purchase unlocks nothing.
    expect((await detalhe('o-herdeiro-secreto', token)).episodios.filter((e) => e.livre)).toHaveLength(5);
  });

  it('charges once when the same package is bought twice at the same time', async () => {
    const { token, contaId } = await novoConvidado(app);
    await creditarMoedas(app, contaId, 1000);
    const serie = await serieDe(app, 'lobo-da-meia-noite');
    const { pacote } = await detalhe('lobo-da-meia-noite', token);
    // Three identical purchases race. Whichever wins, the others must get 409 and leave the
    // balance alone.
    const respostas = await Promise.all(
      [1, 2, 3].map(() =>
        pedir(app, 'POST', `/series/${serie}/desbloquear-pacote`, { token, corpo: { preco: pacote!.preco } }),
      ),
    );
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const soma = await somaDoLivroCaixa(app, contaId);
    // 1100 is the 1000 credited plus the starting 100 bonus. The two balances are summed because a
    // price above 100 is split between them.
    expect(soma.moedas + soma.bonus).toBe(1100 - pacote!.preco);
  });

  it('refuses a body without a price or with a fractional one', async () => {
    const { token } = await novoConvidado(app);
    // The price has to arrive as a whole JSON number: even the text '84' is refused and not
    // converted.
    for (const corpo of [{}, { preco: 84.5 }, { preco: '84' }]) {
      expect((await pedir(app, 'POST', '/series/7/desbloquear-pacote', { token, corpo })).corpo.codigo).toBe(
        'pedido_invalido',
      );
    }
  });
});

describe('GET /series (search)', () => {
  let busca: FastifyInstance;
  // Replies identify series by id and the seed by slug; this map lets the tests compare slugs. It
  // is read once, which holds because the tests change titles and never slugs.
  let slugPorId: Map<number, string>;
  beforeAll(async () => {
    busca = await novoServidor();
    const linhas = await busca.db.selectFrom('series').select(['id', 'slug']).execute();
    slugPorId = new Map(linhas.map((l) => [l.id, l.slug]));
  });
  afterAll(() => busca.close());

  const CATALOGO = [...SERIES, ...ACERVO];
  // Has to match the constant of the same name in the route, which does not export it.
  const RESULTADOS = 50;

  // Takes the query string already percent-encoded, so a test decides exactly what is sent, and
  // keeps the order of the reply.
  const slugs = async (consulta: string): Promise<string[]> => {
    const r = await pedir(busca, 'GET', `/series?${consulta}`);
    expect(r.status).toBe(200);
    return r.corpo.series.map((s: { id: number }) => slugPorId.get(s.id));
  };
  const doGenero = (genero: string) => CATALOGO.filter((s) => s.generos.includes(genero));
  // Days since publication: a premiere still ahead counts as published in the future.
  const idade = (s: SerieSemente) => (s.estreiaEmDias === undefined ? s.publicadaHaDias : -s.estreiaEmDias);
  // The expected orders, written again over the seed. Views and likes sort from high to low, and
  // equal likes fall back to views. For novas the lowest age wins: a premiere 5 days ahead has age
  // -5 and comes before a series published today, at 0.
  const ORDENS: Record<string, (a: SerieSemente, b: SerieSemente) => number> = {
    populares: (a, b) => b.visualizacoes - a.visualizacoes,
    ranking: (a, b) => b.curtidas - a.curtidas || b.visualizacoes - a.visualizacoes,
    novas: (a, b) => idade(a) - idade(b),
  };
  // Copies the array first, because sort works in place and would reorder the caller's.
  const ordenadas = (series: SerieSemente[], ordem: string) =>
    [...series].sort(ORDENS[ordem]).map((s) => s.slug);

  // Each query must return exactly these slugs. %C3%87%C3%83 is "ÇÃ" in UTF-8, so CORAÇÃO and
  // coracao find the same series. With two words both must match, though in different places:
  // thriller is a genre name, while farol is in the title.
  it.each([
    ['the title, without accents or case', 'q=coracao', ['coracao-de-aluguel']],
    ['the title, typed with accents in capitals', 'q=CORA%C3%87%C3%83O', ['coracao-de-aluguel']],
    ['the start of a word, while typing', 'q=cora', ['coracao-de-aluguel']],
    ['the cast', 'q=Larissa', ['lobo-da-meia-noite']],
    ['the synopsis', 'q=porta-malas', ['a-ultima-chamada']],
    ['every word', 'q=lobo+neblina', ['lobo-da-meia-noite']],
    ['a genre name in another language', 'q=thriller+farol', ['o-segredo-do-farol']],
    ['nothing for a word in no series', 'q=xilofone', []],
  ])('matches %s', async (_caso, consulta, esperado) => {
    expect(await slugs(consulta)).toEqual(esperado);
  });

  it('finds every series of a genre by its name', async () => {
    // The query is "comédia", percent-encoded. Both sides are sorted because this test is about
    // which series match, not their order.
    expect((await slugs('q=com%C3%A9dia')).sort()).toEqual(
      doGenero('comedia')
        .map((s) => s.slug)
        .sort(),
    );
  });

  it('lists matches in the title before matches in the synopsis or the genre', async () => {
    const achadas = await slugs('q=vinganca');
    // The two title matches may come in either order, so they are sorted before comparing. The
    // third series has vinganca only as a genre here, so it must appear after them.
    expect(achadas.slice(0, 2).sort()).toEqual(['a-vinganca-da-noiva', 'vinganca-em-seda']);
    expect(achadas).toContain('renascida-na-corte');
  });

  it.each(['populares', 'ranking', 'novas'])('filters by genre in the order %s', async (ordem) => {
    // With q given no value, the genre alone selects the series and the order must match exactly.
    expect(await slugs(`q&genero=suspense&ordem=${ordem}`)).toEqual(ordenadas(doGenero('suspense'), ordem));
  });

  it('keeps the chosen order over the matches of a text', async () => {
    // Words that start with "amor", wherever the index reads them ("namorada" does not count).
    const comAmor = CATALOGO.filter((s) =>
      /(^|[^\p{L}])amor/iu.test([s.titulo, s.sinopse, ...s.elenco].join(' ')),
    );
    // Guards the test itself: with two matches or fewer, a right order could easily be chance.
    expect(comAmor.length).toBeGreaterThan(2);
    expect(await slugs('q=amor&ordem=ranking')).toEqual(ordenadas(comAmor, 'ranking'));
  });

  it('answers the first page of the whole catalogue for an empty search, each with its episode count', async () => {
    const r = await pedir(busca, 'GET', '/series?q');
    // The page stops at 50 series, or at the size of the catalogue if that is smaller.
    expect(r.corpo.series).toHaveLength(Math.min(RESULTADOS, CATALOGO.length));
    expect(r.corpo.series.every((s: { totalEps: number }) => s.totalEps >= 8)).toBe(true);
    // Two encoded spaces hold no word, so they must give the same answer as an empty search.
    expect(await slugs('q=%20%20')).toEqual(await slugs('q'));
  });

  // None of this may be read as query syntax or cause an error. Only the 200 and the array are
  // checked, not which series match; the last two rows send 5,000 and 10,000 characters.
  it.each([
    ['an open quote', 'q=%22'],
    ['quoted words', 'q=%22amor%22+%22em%22'],
    ['FTS operators', 'q=amor+OR+NOT+vida+AND'],
    ['FTS functions and columns', 'q=NEAR(amor+vida)+titulo%3Aamor+%5Eamor'],
    ['a lone star and a minus', 'q=*+-amor'],
    ['SQL', 'q=%27%3B+drop+table+series%3B--'],
    ['a wildcard', 'q=100%25_'],
    ['control characters', 'q=%00%01amor'],
    ['a very long word', `q=${'a'.repeat(5000)}`],
    ['a very long text', `q=${'amor+'.repeat(2000)}`],
  ])('answers %s as a normal search', async (_caso, consulta) => {
    const r = await pedir(busca, 'GET', `/series?${consulta}`);
    expect(r.status).toBe(200);
    expect(Array.isArray(r.corpo.series)).toBe(true);
  });

  it('still finds the words typed among quotes and operators', async () => {
    // OR counts as one more word to find, not as an operator, so "coração" alone is not enough and
    // nothing matches.
    expect(await slugs('q=%22cora%C3%A7%C3%A3o+OR')).toEqual([]);
    // Quotes and star fall away here, and the three remaining words all match one title.
    expect(await slugs('q=%22cora%C3%A7%C3%A3o%22+de+aluguel*')).toEqual(['coracao-de-aluguel']);
  });

  it('follows changes to titles, cast and genres', async () => {
    const id = await serieDe(busca, 'o-pacto');
    // These edits go straight to the tables, and the search must show them with no other call in
    // between. The slug stays the same, so slugPorId still recognises the series.
    await busca.db.updateTable('series').set({ titulo: 'O Juramento' }).where('id', '=', id).execute();
    expect(await slugs('q=juramento')).toEqual(['o-pacto']);
    await busca.db
      .insertInto('series_elenco')
      .values({ serie_id: id, ordem: 9, nome: 'Zuleica Quaresma' })
      .execute();
    expect(await slugs('q=zuleica')).toEqual(['o-pacto']);
    // Deleting the cast row must also take the name out of the search.
    await busca.db.deleteFrom('series_elenco').where('serie_id', '=', id).where('ordem', '=', 9).execute();
    expect(await slugs('q=zuleica')).toEqual([]);
    // The genre's name lives in its own table, so this one update has to reach the series that
    // carry the genre.
    await busca.db
      .updateTable('generos')
      .set({ nome_en: 'Mystery' })
      .where('slug', '=', 'suspense')
      .execute();
    expect(await slugs('q=mystery')).toContain('o-pacto');
  });

  it.each(['ordem=melhores', 'genero=Drama'])('refuses %s with 400', async (consulta) => {
    expect((await pedir(busca, 'GET', `/series?${consulta}`)).corpo.codigo).toBe('pedido_invalido');
  });
});
