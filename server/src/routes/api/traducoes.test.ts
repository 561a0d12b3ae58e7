/*
 * Checks that viewer answers come in the language of `x-lingua`, with each missing field falling
 * back to the series' original text. The setup gives one series a partial English translation and
 * creates a guest per language who has it in the list and history. Each entry of `ROTAS` calls a
 * route and reduces its answer to shared field names, which are compared with `ESPERADO`. The
 * remaining cases cover the `vary` header, the notice of a new episode and changes to translations
 * held in memory. Tests that write translations directly call `app.catalogo.invalidar()` before
 * reading them through the routes.
 */
import type { FastifyInstance } from 'fastify';
import { episodioDe, novoConvidado, novoServidor, pedir, serieDe } from '../../../test/apoio.js';
import { SERIES } from '../../db/seed/catalogo.js';
import { LINGUAS, type Lingua } from '../../regras/lingua.js';
import {
  apagarTraducaoDaSerie,
  gravarTraducaoDaSerie,
  gravarTraducaoDoBanner,
  gravarTraducaoDoEpisodio,
} from '../../repositorios/traducoes.js';
import { avisarEpisodioNovo } from '../../servicos/avisos.js';

const SLUG = 'o-herdeiro-secreto';
/**
 * The fixture must exist in the seed: with another slug, reading `semente.titulo` below would
 * throw while the file loads.
 */
const semente = SERIES.find((s) => s.slug === SLUG)!;

/** What a viewer reads of the fixture series, in its own language. */
const ORIGINAL = {
  titulo: semente.titulo,
  sinopse: semente.sinopse,
  creditos: semente.creditos,
  ep1: semente.episodios[0],
  ep2: semente.episodios[1],
  banner: 'O Herdeiro Secreto: a verdade vem à tona',
};
type Textos = typeof ORIGINAL;

// English only, without a synopsis and with the second episode untranslated; a Portuguese row,
// the series' own language, is never read.
const EM_INGLES: Partial<Textos> = {
  titulo: 'The Secret Heir',
  creditos: 'Directed by Carla Menezes. Written by Diego Fontes.',
  ep1: 'The waiter on the tenth floor',
  banner: 'The Secret Heir: the truth comes out',
};
/**
 * English lays its four fields over the originals, so `sinopse` and `ep2` stay in Portuguese.
 * Japanese has no rows for this series and reads the originals throughout.
 */
const ESPERADO: Record<Lingua, Textos> = {
  pt: ORIGINAL,
  en: { ...ORIGINAL, ...EM_INGLES },
  ja: ORIGINAL,
};

let app: FastifyInstance;
let serieId: number;
let ep1: number;
/**
 * Starts empty in spite of its type and is filled in `beforeAll`, so it may be read only inside
 * functions that run after that.
 */
const viewers = {} as Record<Lingua, { token: string; contaId: number }>;

const cabecalhos = (lingua: Lingua) => ({ cabecalhos: { 'x-lingua': lingua } });

/**
 * Removes the translations of one series in every language, along with those of its episodes and
 * banners, which are found through their parent tables. Other series keep theirs.
 */
async function limparTraducoes(id: number) {
  await app.db.deleteFrom('series_traducoes').where('serie_id', '=', id).execute();
  await app.db
    .deleteFrom('episodios_traducoes')
    .where('episodio_id', 'in', app.db.selectFrom('episodios').select('id').where('serie_id', '=', id))
    .execute();
  await app.db
    .deleteFrom('banners_traducoes')
    .where('banner_id', 'in', app.db.selectFrom('banners').select('id').where('serie_id', '=', id))
    .execute();
}

beforeAll(async () => {
  app = await novoServidor();
  serieId = await serieDe(app, SLUG);
  ep1 = await episodioDe(app, SLUG, 1);
  // The `/home` reader needs a banner of this series, so a seed without one stops the setup here.
  const banner = await app.db
    .selectFrom('banners')
    .select('id')
    .where('serie_id', '=', serieId)
    .executeTakeFirstOrThrow();
  // Must come before the writes below: it would delete them too, and a seeded row left in place
  // could fill a field that is expected to fall back.
  await limparTraducoes(serieId);
  await gravarTraducaoDaSerie(app.db, serieId, 'en', {
    titulo: EM_INGLES.titulo,
    creditos: EM_INGLES.creditos,
  });
  // A trap: if a row in the series' own language were read, these texts would appear in the
  // Portuguese answers.
  await gravarTraducaoDaSerie(app.db, serieId, 'pt', { titulo: 'Nunca lido', sinopse: 'Nunca lida' });
  await gravarTraducaoDoEpisodio(app.db, ep1, 'en', EM_INGLES.ep1!);
  await gravarTraducaoDoBanner(app.db, banner.id, 'en', EM_INGLES.banner!);
  // The rows above went straight to the database, so the catalogue in memory has to be told to
  // read again before the routes are called.
  await app.catalogo.invalidar();

  // Each guest saves its language, lists the series and reports progress on the first episode. The
  // list and history readers depend on the last two, and the notice case on the saved language.
  for (const lingua of LINGUAS) {
    const g = await novoConvidado(app);
    await pedir(app, 'POST', '/conta/prefs', { token: g.token, corpo: { idioma: lingua } });
    await pedir(app, 'POST', `/series/${serieId}/lista`, { token: g.token, corpo: { naLista: true } });
    await pedir(app, 'POST', `/episodios/${ep1}/progresso`, { token: g.token, corpo: { posicao: 3 } });
    viewers[lingua] = g;
  }
});
afterAll(() => app.close());

/** Each viewer answer, reduced to the fixture series' texts it carries. */
const ROTAS: [string, (lingua: Lingua) => Promise<Partial<Textos>>][] = [
  [
    'GET /series/{id}',
    async (lingua) => {
      const { serie, episodios } = (await pedir(app, 'GET', `/series/${serieId}`, cabecalhos(lingua))).corpo;
      return {
        titulo: serie.titulo,
        sinopse: serie.sinopse,
        creditos: serie.creditos,
        ep1: episodios[0].titulo,
        ep2: episodios[1].titulo,
      };
    },
  ],
  [
    'GET /feed',
    async (lingua) => {
      // The series can be on any page, so the pages are followed until it turns up or `proxima` is
      // null. The same `semente` goes with each page to keep them parts of one feed. Reaching the
      // end throws, which tells a missing series apart from a wrong text.
      for (let pagina: number | null = 0; pagina !== null;) {
        const corpo: { itens: { serie: Record<string, string> }[]; proxima: number | null } = (
          await pedir(app, 'GET', `/feed?pagina=${pagina}&semente=7`, cabecalhos(lingua))
        ).corpo;
        const item = corpo.itens.find((i) => Number(i.serie.id) === serieId);
        if (item)
          return { titulo: item.serie.titulo, sinopse: item.serie.sinopse, creditos: item.serie.creditos };
        pagina = corpo.proxima;
      }
      throw new Error('the series is not in the feed');
    },
  ],
  [
    'GET /home',
    async (lingua) => {
      const { banners, secoes } = (await pedir(app, 'GET', '/home', cabecalhos(lingua))).corpo;
      // The sections are flattened and the first match is taken, whichever section holds it.
      const serie = secoes
        .flatMap((s: { series: { id: number; titulo: string }[] }) => s.series)
        .find((s: { id: number }) => s.id === serieId);
      const banner = banners.find((b: { serieId?: number }) => b.serieId === serieId);
      return { titulo: serie.titulo, banner: banner.titulo };
    },
  ],
  [
    'GET /series?q=',
    async (lingua) => {
      // The word is Portuguese for every viewer, so the English one finds the series by its
      // original title and must still read "The Secret Heir".
      const { series } = (await pedir(app, 'GET', '/series?q=herdeiro', cabecalhos(lingua))).corpo;
      return { titulo: series.find((s: { id: number }) => s.id === serieId).titulo };
    },
  ],
  [
    'GET /lista',
    async (lingua) => {
      const { token } = viewers[lingua];
      const { series } = (await pedir(app, 'GET', '/lista', { token, ...cabecalhos(lingua) })).corpo;
      return { titulo: series.find((s: { id: number }) => s.id === serieId).titulo };
    },
  ],
  [
    'GET /historico',
    async (lingua) => {
      const { token } = viewers[lingua];
      const { itens } = (await pedir(app, 'GET', '/historico', { token, ...cabecalhos(lingua) })).corpo;
      // In this answer `serie` is the title itself, not an object as in the feed.
      return { titulo: itens.find((i: { serieId: number }) => i.serieId === serieId).serie };
    },
  ],
];

describe('viewer answers in the language of x-lingua, each field falling back to the original', () => {
  describe.each(ROTAS)('%s', (_rota, ler) => {
    it.each(LINGUAS)('in %s', async (lingua) => {
      const lidos = await ler(lingua);
      // Only the fields the route's reader returns are compared. For `/historico` in English that
      // is just `{ titulo: 'The Secret Heir' }`. A field read as undefined keeps its key, so it
      // fails instead of being skipped.
      const esperados = Object.fromEntries(
        Object.keys(lidos).map((k) => [k, ESPERADO[lingua][k as keyof Textos]]),
      );
      expect(lidos).toEqual(esperados);
    });
  });

  it("say that they depend on the viewer's language, and keep the originals for a client that names none", async () => {
    // Without this header a shared cache could hand one viewer's language to another.
    for (const url of ['/feed', '/home', `/series/${serieId}`, '/series?q=herdeiro']) {
      expect((await pedir(app, 'GET', url)).cabecalhos.vary).toContain('x-lingua');
    }
    // Calls the server directly with the full path, so that no test helper can add a language
    // header.
    const semLingua = await app.inject({ method: 'GET', url: `/api/v1/series/${serieId}` });
    expect(semLingua.json().serie.titulo).toBe(ORIGINAL.titulo);
  });

  it("name the series in each listener's language in the notice of a new episode", async () => {
    // Called as a function, with a `registrar` that does nothing; only the stored notices are
    // checked.
    await avisarEpisodioNovo(
      { db: app.db, enviador: app.push.enviador, registrar: () => {} },
      serieId,
      25,
      new Date(),
    );
    for (const lingua of LINGUAS) {
      // The request names no language, so the title must follow the one each guest saved in the
      // setup. The new notice is expected first in the list.
      const { itens } = (await pedir(app, 'GET', '/notificacoes', { token: viewers[lingua].token })).corpo;
      expect(itens[0].titulo).toContain(ESPERADO[lingua].titulo);
    }
  });
});

describe('the translations held in memory', () => {
  const tituloEm = async (lingua: Lingua, id = serieId) =>
    (await pedir(app, 'GET', `/series/${id}`, cabecalhos(lingua))).corpo.serie.titulo as string;

  it('change with the catalogue: a new one shows once it is invalidated, a deleted one falls back', async () => {
    // Reads the title before the write, so that anything held in memory for Japanese dates from
    // before the translation.
    await tituloEm('ja');
    await gravarTraducaoDaSerie(app.db, serieId, 'ja', { titulo: '隠された御曹司' });
    await app.catalogo.invalidar();
    expect(await tituloEm('ja')).toBe('隠された御曹司');
    await apagarTraducaoDaSerie(app.db, serieId, 'ja');
    await app.catalogo.invalidar();
    expect(await tituloEm('ja')).toBe(ORIGINAL.titulo);
  });

  it("fall back to a series' own language, whichever it is, and never override it", async () => {
    const id = await serieDe(app, 'ceo-por-um-dia');
    await limparTraducoes(id);
    await app.db
      .updateTable('series')
      .set({ lingua: 'en', titulo: 'CEO for a Day' })
      .where('id', '=', id)
      .execute();
    // The series is now written in English, so this row is the one to be ignored, and the
    // Portuguese row below becomes a real translation.
    await gravarTraducaoDaSerie(app.db, id, 'en', { titulo: 'Never read' });
    await gravarTraducaoDaSerie(app.db, id, 'pt', { titulo: 'CEO por um Dia' });
    await app.catalogo.invalidar();
    // Japanese has no row and gets "CEO for a Day": the fallback is the series' own text, not its
    // Portuguese translation.
    expect({
      pt: await tituloEm('pt', id),
      en: await tituloEm('en', id),
      ja: await tituloEm('ja', id),
    }).toEqual({
      pt: 'CEO por um Dia',
      en: 'CEO for a Day',
      ja: 'CEO for a Day',
    });
  });
});
