/*
 * Tests GET /feed on one server shared by the whole suite, started before the first test and
 * closed after the last. Most checks walk the complete feed through feedInteiro and compare ids,
 * while the others ask for a single page. The viewer test creates its own guest, so its list entry
 * belongs to no other test.
 */
import type { FastifyInstance } from 'fastify';
import {
  assinado,
  novoConvidado,
  novoServidor,
  pedir,
  serieDe,
  URL_PUBLICA,
  type Resposta,
} from '../../../../test/apoio.js';
import { ACERVO } from '../../../db/seed/acervo.js';
import { SERIES } from '../../../db/seed/catalogo.js';
import { ITENS_POR_PAGINA } from '../../../servicos/feed.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

interface Item {
  serie: { id: number; titulo: string; generos: { nome: string }[] };
  midia: { url: string; trailer: boolean };
  naLista: boolean;
}

/**
 * Starts at page 0 and follows proxima until it is null, checking the page size on the way. A
 * server that never answered null would keep this looping until the test times out.
 */
async function feedInteiro(semente: number, token?: string): Promise<Item[]> {
  const itens: Item[] = [];
  let pagina: number | null = 0;
  while (pagina !== null) {
    const r: Resposta<{ itens: Item[]; proxima: number | null }> = await pedir(
      app,
      'GET',
      `/feed?pagina=${pagina}&semente=${semente}`,
      { token },
    );
    expect(r.corpo.itens.length).toBeLessThanOrEqual(ITENS_POR_PAGINA);
    itens.push(...r.corpo.itens);
    pagina = r.corpo.proxima;
  }
  return itens;
}

describe('GET /feed', () => {
  it('pages through every series once, in an order fixed by the seed, and then ends', async () => {
    const primeira = await feedInteiro(42);
    // Expects the seeded series to have ids 1 to n without gaps, n being the two seed lists
    // together. Comparing the sorted ids with that run catches a repeated series as well as a
    // missing one.
    const publicadas = [...SERIES, ...ACERVO].map((_, i) => i + 1);
    expect(primeira.map((i) => i.serie.id).sort((a, b) => a - b)).toEqual(publicadas);
    expect((await feedInteiro(42)).map((i) => i.serie.id)).toEqual(primeira.map((i) => i.serie.id));
    expect((await feedInteiro(43)).map((i) => i.serie.id)).not.toEqual(primeira.map((i) => i.serie.id));
  });

  it('answers an empty last page past the end', async () => {
    // Page 50 is past the end only while the seeded catalogue fills fewer pages than that.
    const r = await pedir(app, 'GET', '/feed?pagina=50&semente=1');
    expect(r.corpo).toEqual({ itens: [], proxima: null });
  });

  it('carries trailers with absolute addresses and the viewer list flag', async () => {
    const { token } = await novoConvidado(app);
    const lobo = await serieDe(app, 'lobo-da-meia-noite');
    await pedir(app, 'POST', `/series/${lobo}/lista`, { token, corpo: { naLista: true } });
    const itens = await feedInteiro(7, token);
    const item = itens.find((i) => i.serie.id === lobo)!;
    expect(item.naLista).toBe(true);
    expect(item.midia).toMatchObject({
      url: assinado(`${URL_PUBLICA}/media/series/lobo-da-meia-noite/trailer.mp4`),
      trailer: true,
    });
    expect(item.serie.generos.map((g) => g.nome)).toEqual(['Fantasia', 'Romance']);
    // This guest listed a single series, so a second flagged item would mean the flag is set on
    // series the viewer never added.
    expect(itens.filter((i) => i.naLista)).toHaveLength(1);
  });

  it.each(['pagina=-1', 'pagina=um', 'semente=1.5'])('refuses %s with 400', async (consulta) => {
    const r = await pedir(app, 'GET', `/feed?${consulta}`);
    expect(r.status).toBe(400);
    expect(r.corpo.codigo).toBe('pedido_invalido');
  });
});
