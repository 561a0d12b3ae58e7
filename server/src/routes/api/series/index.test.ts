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
import { SERIES } from '../../../db/seed/catalogo.js';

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

const estados = (eps: Ep[]) => Object.fromEntries(eps.map((e) => [e.numero, e.estado]));

describe('GET /series/{id}', () => {
  it('describes the series with absolute image addresses', async () => {
    const { serie } = await detalhe('renascida-na-corte');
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
    expect([e[1], e[5], e[6], e[22], e[23], e[24]]).toEqual([
      'gratis',
      'gratis',
      'bloqueado',
      'bloqueado',
      'so_vip',
      'so_vip',
    ]);
    expect(r.episodios.filter((x) => x.livre).map((x) => x.numero)).toEqual([1, 2, 3, 4, 5]);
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
    await definirVip(app, contaId, new Date(Date.now() + 86_400_000));
    const r = await detalhe('lobo-da-meia-noite', token);
    expect(r.episodios.filter((x) => !x.livre).map((x) => x.numero)).toEqual([16]);
    expect(estados(r.episodios)[10]).toBe('liberado');
    expect(r.pacote).toBeNull();
  });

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
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      expect(
        (await pedir(app, 'POST', `/series/${lobo}/lista`, { token, corpo: { naLista: true } })).corpo,
      ).toEqual({ naLista: true });
      vi.advanceTimersByTime(1000);
      await pedir(app, 'POST', `/series/${ceo}/lista`, { token, corpo: { naLista: true } });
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
    await creditarMoedas(app, contaId, 200);
    const { pacote } = await detalhe('a-ultima-chamada', token);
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
    expect({ moedas: carteira.moedas, bonus: carteira.bonus }).toEqual({ moedas: 200, bonus: 16 });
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
    expect(r.corpo).toEqual({
      ok: false,
      codigo: 'preco_mudou',
      pacote: { episodios: 6, semDesconto: 180, preco: 126 },
    });
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 1000 - 0, bonus: 100 - 30 });
  });

  it('refuses when the wallet falls short, charging nothing', async () => {
    const { token, contaId } = await novoConvidado(app);
    const serie = await serieDe(app, 'o-herdeiro-secreto');
    const { pacote } = await detalhe('o-herdeiro-secreto', token);
    const r = await pedir(app, 'POST', `/series/${serie}/desbloquear-pacote`, {
      token,
      corpo: { preco: pacote!.preco },
    });
    expect(r.status).toBe(402);
    expect(r.corpo.codigo).toBe('saldo_insuficiente');
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: 100 });
    expect((await detalhe('o-herdeiro-secreto', token)).episodios.filter((e) => e.livre)).toHaveLength(5);
  });

  it('charges once when the same package is bought twice at the same time', async () => {
    const { token, contaId } = await novoConvidado(app);
    await creditarMoedas(app, contaId, 1000);
    const serie = await serieDe(app, 'lobo-da-meia-noite');
    const { pacote } = await detalhe('lobo-da-meia-noite', token);
    const respostas = await Promise.all(
      [1, 2, 3].map(() =>
        pedir(app, 'POST', `/series/${serie}/desbloquear-pacote`, { token, corpo: { preco: pacote!.preco } }),
      ),
    );
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const soma = await somaDoLivroCaixa(app, contaId);
    expect(soma.moedas + soma.bonus).toBe(1100 - pacote!.preco);
  });

  it('refuses a body without a price or with a fractional one', async () => {
    const { token } = await novoConvidado(app);
    for (const corpo of [{}, { preco: 84.5 }, { preco: '84' }]) {
      expect((await pedir(app, 'POST', '/series/7/desbloquear-pacote', { token, corpo })).corpo.codigo).toBe(
        'pedido_invalido',
      );
    }
  });
});

describe('GET /series (search)', () => {
  let busca: FastifyInstance;
  beforeAll(async () => {
    busca = await novoServidor();
  });
  afterAll(() => busca.close());

  const slugs = async (consulta: string) => {
    const r = await pedir(busca, 'GET', `/series?${consulta}`);
    expect(r.status).toBe(200);
    const porId = new Map(SERIES.map((s, i) => [i + 1, s.slug]));
    return r.corpo.series.map((s: { id: number }) => porId.get(s.id));
  };

  it.each([
    ['the title, without accents', 'q=vinganca', ['a-vinganca-da-noiva']],
    ['the cast', 'q=Larissa', ['lobo-da-meia-noite']],
    ['the synopsis', 'q=porta-malas', ['a-ultima-chamada']],
    ['every word', 'q=lobo+neblina', ['lobo-da-meia-noite']],
    ['a typed wildcard literally', 'q=100%25', []],
  ])('matches %s', async (_caso, consulta, esperado) => {
    expect(await slugs(consulta)).toEqual(esperado);
  });

  it('filters by genre and sorts by popularity', async () => {
    expect(await slugs('q&genero=comedia&ordem=populares')).toEqual([
      'amor-em-contrato',
      'ceo-por-um-dia',
      'cozinha-de-estrelas',
    ]);
  });

  it('ranks by likes and lists the newest first', async () => {
    expect((await slugs('q&ordem=ranking')).slice(0, 3)).toEqual([
      'amor-em-contrato',
      'a-vinganca-da-noiva',
      'o-herdeiro-secreto',
    ]);
    expect((await slugs('q&ordem=novas')).slice(0, 3)).toEqual([
      'cozinha-de-estrelas',
      'o-herdeiro-secreto',
      'a-vinganca-da-noiva',
    ]);
  });

  it('answers every series for an empty search, each with its episode count', async () => {
    const r = await pedir(busca, 'GET', '/series?q');
    expect(r.corpo.series).toHaveLength(SERIES.length);
    expect(r.corpo.series.every((s: { totalEps: number }) => s.totalEps >= 8)).toBe(true);
  });

  it.each(['ordem=melhores', 'genero=Drama', `q=${'a'.repeat(101)}`])(
    'refuses %s with 400',
    async (consulta) => {
      expect((await pedir(busca, 'GET', `/series?${consulta}`)).corpo.codigo).toBe('pedido_invalido');
    },
  );
});
