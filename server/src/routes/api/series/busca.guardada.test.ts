/*
 * Checks that a search answer is kept until the catalogue is invalidated, and that a kept answer
 * still gets its titles in the viewer's language. Both cases share one server and one series. The
 * second searches for the title the first one wrote, so they must run in this order.
 */
import type { FastifyInstance } from 'fastify';
import { novoServidor, pedir, serieDe } from '../../../../test/apoio.js';

// Answers kept far longer than the test runs: what is seen again is the kept one.
let app: FastifyInstance;
let id: number;
beforeAll(async () => {
  app = await novoServidor({ validadeDaBusca: 600_000 });
  id = await serieDe(app, 'o-pacto');
});
afterAll(() => app.close());

const busca = async (q: string, lingua = 'pt') => {
  // The text goes into the address unencoded, so callers must pass plain ASCII words.
  const r = await pedir(app, 'GET', `/series?q=${q}`, { cabecalhos: { 'x-lingua': lingua } });
  expect(r.status).toBe(200);
  return r.corpo.series as { id: number; titulo: string }[];
};
const ids = async (q: string) => (await busca(q)).map((s) => s.id);

describe('GET /series with kept answers', () => {
  it('answers again what it found until the catalogue changes', async () => {
    expect(await ids('juramento')).toEqual([]);
    await app.db.updateTable('series').set({ titulo: 'O Juramento' }).where('id', '=', id).execute();
    // The new title matches, yet the empty list from the first call comes back: finding nothing is
    // kept too.
    expect(await ids('juramento')).toEqual([]);
    // Another text is read anew.
    expect(await ids('juram')).toEqual([id]);
    // What the staff tools do after each write.
    await app.catalogo.invalidar();
    expect(await ids('juramento')).toEqual([id]);
  });

  it("shapes a kept answer in each viewer's language", async () => {
    await app.db.deleteFrom('series_traducoes').where('serie_id', '=', id).execute();
    await app.db
      .insertInto('series_traducoes')
      .values([
        { serie_id: id, lingua: 'en', titulo: 'The Oath', sinopse: 'Two families.' },
        { serie_id: id, lingua: 'ja', titulo: '誓い', sinopse: 'ふたつの家族。' },
      ])
      .execute();
    await app.catalogo.invalidar();
    const titulo = async (lingua: string) =>
      (await busca('juramento', lingua)).find((s) => s.id === id)?.titulo;
    // All three calls search the same text, so only the language header can make the titles
    // differ.
    expect(await titulo('pt')).toBe('O Juramento');
    expect(await titulo('en')).toBe('The Oath');
    expect(await titulo('ja')).toBe('誓い');
  });
});
