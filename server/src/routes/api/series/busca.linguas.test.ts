/*
 * Checks that a search finds series by title, synopsis, cast and genre in Portuguese, English and
 * Japanese, whatever language the viewer reads in. The setup replaces the seeded translations with
 * known ones, adds a Japanese cast name and raises the views of one series. The cases then compare
 * slugs, which `slugs` looks up from the ids in each answer. The last case rewrites the texts of
 * "o-pacto" without restoring them, so it has to stay after the others.
 */
import type { FastifyInstance } from 'fastify';
import { novoServidor, pedir, serieDe } from '../../../../test/apoio.js';

// Three demo series with English and Japanese texts of the test's own; "o-pacto" is by far the most
// viewed, so an order that puts it after another is the relevance's, not the views'.
const TRADUCOES = {
  'coracao-de-aluguel': {
    en: { titulo: 'Heart for Rent', sinopse: 'A café worker in debt signs a fake-dating contract.' },
    ja: { titulo: 'レンタル彼氏の純愛', sinopse: '借金を抱えたカフェ店員が、偽りの恋人契約を結ぶ。' },
  },
  'lobo-da-meia-noite': {
    en: { titulo: 'Midnight Wolf', sinopse: 'In a misty mountain town, a vet rescues a wounded wolf.' },
    ja: { titulo: '真夜中の狼', sinopse: '霧の晴れない町で、獣医のクララは傷ついた狼を助ける。' },
  },
  'o-pacto': {
    en: { titulo: 'The Pact', sinopse: 'A promise made at midnight binds two families.' },
    ja: { titulo: '血の誓約', sinopse: '真夜中に交わした約束が、ふたつの家族を縛りつける。' },
  },
} as const;

let app: FastifyInstance;
/**
 * Answers carry ids while the cases name slugs, so this is filled once from the whole table.
 */
let slugPorId: Map<number, string>;
beforeAll(async () => {
  app = await novoServidor();
  const linhas = await app.db.selectFrom('series').select(['id', 'slug']).execute();
  slugPorId = new Map(linhas.map((l) => [l.id, l.slug]));
  // Only these translations, not the seeded ones: each case names every series it should find.
  await app.db.deleteFrom('series_traducoes').execute();
  for (const [slug, linguas] of Object.entries(TRADUCOES)) {
    const serieId = await serieDe(app, slug);
    for (const [lingua, textos] of Object.entries(linguas))
      await app.db
        .insertInto('series_traducoes')
        .values({ serie_id: serieId, lingua, ...textos })
        .execute();
  }
  // A cast name is stored without a language. The case for 藤花子, which leaves out the first
  // character of this name, checks that inner parts match here too.
  await app.db
    .insertInto('series_elenco')
    .values({ serie_id: await serieDe(app, 'coracao-de-aluguel'), ordem: 9, nome: '佐藤花子' })
    .execute();
  await app.db
    .updateTable('series')
    .set({ visualizacoes: 10_000_000 })
    .where('slug', '=', 'o-pacto')
    .execute();
});
afterAll(() => app.close());

const slugs = async (q: string, lingua = 'pt'): Promise<string[]> => {
  const r = await pedir(app, 'GET', `/series?q=${encodeURIComponent(q)}`, {
    cabecalhos: { 'x-lingua': lingua },
  });
  expect(r.status).toBe(200);
  // The order of the answer is kept, so comparing the lists checks the ranking as well.
  return r.corpo.series.map((s: { id: number }) => slugPorId.get(s.id));
};

describe('GET /series finds a series by its texts in every language', () => {
  // Each row holds the case's name, the text and the exact slugs in order. All words must be in
  // the same series: "wolf" is in one and 彼氏の in another, so together they find nothing. Length
  // matters in Japanese: 夜中の狼 is found inside 真夜中の狼, but the two characters 中の are not.
  it.each([
    ['the Portuguese original, as before', 'coracao', ['coracao-de-aluguel']],
    ['an English title, in capitals', 'HEART', ['coracao-de-aluguel']],
    ['the start of an English word', 'rent', ['coracao-de-aluguel']],
    ['an English synopsis, every word', 'wounded wolf', ['lobo-da-meia-noite']],
    ['a Japanese title by an inner word', '彼氏の純', ['coracao-de-aluguel']],
    ['a Japanese title by its last characters', '夜中の狼', ['lobo-da-meia-noite']],
    ['a Japanese synopsis by an inner word', 'ふたつの家族', ['o-pacto']],
    ['a name in Japanese by its inner part', '藤花子', ['coracao-de-aluguel']],
    ['a Japanese text and an English word together', 'heart 彼氏の', ['coracao-de-aluguel']],
    ['nothing when the words are in different series', 'wolf 彼氏の', []],
    ['nothing for Japanese that no series holds', '宇宙飛行士', []],
    // Too short for a trigram: matched from a word's start (the title's, then the synopsis' clause).
    ['Japanese texts by their first two characters', '真夜', ['lobo-da-meia-noite', 'o-pacto']],
    ['not two characters inside a Japanese title', '中の', []],
  ])('%s', async (_caso, q, esperado) => {
    // The viewer's language may change the titles shown but not what is found, so the three lists
    // must be equal, order included.
    for (const lingua of ['pt', 'en', 'ja']) expect(await slugs(q, lingua)).toEqual(esperado);
  });

  // Both texts are in the title of "lobo-da-meia-noite" and only in the synopsis of "o-pacto",
  // whose ten million views would otherwise put it first.
  it.each([
    ['English', 'midnight'],
    ['Japanese', '真夜中'],
  ])('ranks a title match in %s before a synopsis match, however viewed', async (_lingua, q) => {
    expect(await slugs(q)).toEqual(['lobo-da-meia-noite', 'o-pacto']);
  });

  it('finds every series of a genre by its Japanese name, inside it too', async () => {
    const suspense = await slugs('suspense');
    // Without this check, two empty lists would compare as equal and the case would pass.
    expect(suspense.length).toBeGreaterThan(1);
    // スペンス is サスペンス, the Japanese word for suspense, without its first character. Both lists are
    // sorted because only their members matter here, not the ranking.
    expect((await slugs('スペンス')).sort()).toEqual([...suspense].sort());
  });

  it('follows changes to translations and to the language a series is written in', async () => {
    const id = await serieDe(app, 'o-pacto');
    const traducao = (lingua: string) =>
      app.db.updateTable('series_traducoes').where('serie_id', '=', id).where('lingua', '=', lingua);
    await traducao('ja').set({ titulo: '鋼鉄の誓い' }).execute();
    expect(await slugs('鉄の誓')).toEqual(['o-pacto']);
    // The old title must leave the index, not just be joined by the new one.
    expect(await slugs('血の誓約')).toEqual([]);
    await traducao('en').set({ titulo: 'The Oath' }).execute();
    expect(await slugs('oath')).toEqual(['o-pacto']);
    await app.db.deleteFrom('series_traducoes').where('serie_id', '=', id).execute();
    // The same text was found a few lines above, and nothing invalidates the catalogue in between,
    // so this holds only while answers are not kept.
    expect(await slugs('鉄の誓')).toEqual([]);
    expect(await slugs('oath')).toEqual([]);

    // A series written in Japanese is found by the inner parts of its own texts.
    await app.db
      .updateTable('series')
      .set({ titulo: '東京の恋人たち', lingua: 'ja' })
      .where('id', '=', id)
      .execute();
    expect(await slugs('恋人たち')).toEqual(['o-pacto']);
    // Only the language changes, not the title. 恋人たち comes after 東京の, so it is an inner part, and
    // it stops matching once the series is no longer marked as Japanese.
    await app.db.updateTable('series').set({ lingua: 'pt' }).where('id', '=', id).execute();
    expect(await slugs('恋人たち')).toEqual([]);
  });
});
