/*
 * Runs the translation writers and readers against a migrated, seeded test database and checks
 * what a later read gives back. All tests share one series, one of its episodes and one of its
 * banners, whose seeded translations are cleared first. The tests depend on their order: the first
 * leaves an 'en' row that the third and the fourth expect to find, while 'ja' rows are gone again
 * by the end of the test that wrote them.
 */
import { bancoDeTeste } from '../../test/banco.js';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes/index.js';
import { semearSeVazio } from '../db/seed/index.js';
import type { Db } from '../db/tipos.js';
import {
  gravarTraducaoDaSerie,
  gravarTraducaoDoBanner,
  gravarTraducaoDoEpisodio,
  titulosDaSerie,
  traducoesDaSerie,
  traducoesDoBanner,
  traducoesDosEpisodios,
} from './traducoes.js';

let db: Db;
let serieId: number;
let episodioId: number;
let bannerId: number;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  await semearSeVazio(db);
  // The inner joins need the series to have a first episode and a banner; otherwise this throws
  // and no test runs.
  const ep = await db
    .selectFrom('episodios')
    .innerJoin('series', 'series.id', 'episodios.serie_id')
    .innerJoin('banners', 'banners.serie_id', 'series.id')
    .select(['series.id as serie', 'episodios.id as episodio', 'banners.id as banner'])
    .where('series.slug', '=', 'lobo-da-meia-noite')
    .where('episodios.numero', '=', 1)
    .executeTakeFirstOrThrow();
  ({ serie: serieId, episodio: episodioId, banner: bannerId } = ep);
  // Exact comparisons below need an empty start. Only this episode is cleared, so its siblings may
  // keep translations, and the tests look up `episodioId` instead of comparing the whole map.
  await db.deleteFrom('series_traducoes').where('serie_id', '=', serieId).execute();
  await db.deleteFrom('episodios_traducoes').where('episodio_id', '=', episodioId).execute();
  await db.deleteFrom('banners_traducoes').where('banner_id', '=', bannerId).execute();
});
afterAll(() => db.destroy());

describe('the translations repository', () => {
  it("replaces a language's texts, keeping only those given, and tells machine from staff text", async () => {
    const todos = { titulo: true, sinopse: true, creditos: true };
    await gravarTraducaoDaSerie(db, serieId, 'en', { titulo: 'Midnight Wolf', sinopse: 'A wolf.' }, todos);
    // Omitting `sinopse` clears the earlier one, and omitting the marks turns 'Midnight Wolf' into
    // staff text although the title is unchanged.
    await gravarTraducaoDaSerie(db, serieId, 'en', { titulo: 'Midnight Wolf', creditos: 'By us.' });
    expect(await traducoesDaSerie(db, serieId)).toEqual(
      new Map([
        [
          'en',
          {
            titulo: 'Midnight Wolf',
            sinopse: null,
            creditos: 'By us.',
            automaticos: { titulo: false, sinopse: false, creditos: false },
          },
        ],
      ]),
    );
  });

  it('keeps a mark per text, and none on a text that is not there', async () => {
    // The blank `creditos` is stored as null, so its mark is dropped although it was passed as
    // true.
    await gravarTraducaoDaSerie(
      db,
      serieId,
      'ja',
      { titulo: '真夜中の狼', sinopse: '狼の話。', creditos: '  ' },
      { sinopse: true, creditos: true },
    );
    expect((await traducoesDaSerie(db, serieId)).get('ja')?.automaticos).toEqual({
      titulo: false,
      sinopse: true,
      creditos: false,
    });
    // The synopsis goes with this write, and its mark with it.
    await gravarTraducaoDaSerie(db, serieId, 'ja', { titulo: '真夜中の狼' }, { titulo: true });
    expect((await traducoesDaSerie(db, serieId)).get('ja')?.automaticos).toEqual({
      titulo: true,
      sinopse: false,
      creditos: false,
    });
    await db
      .deleteFrom('series_traducoes')
      .where('serie_id', '=', serieId)
      .where('lingua', '=', 'ja')
      .execute();
  });

  it('deletes the row when no text is left: blank is no translation', async () => {
    await gravarTraducaoDaSerie(db, serieId, 'ja', { titulo: '真夜中の狼' });
    // Omitted `creditos` counts as blank too, so all three texts are null.
    await gravarTraducaoDaSerie(db, serieId, 'ja', { titulo: '  ', sinopse: '' });
    await gravarTraducaoDoEpisodio(db, episodioId, 'ja', '満月', true);
    await gravarTraducaoDoBanner(db, bannerId, 'ja', '満月の恋');
    expect((await traducoesDosEpisodios(db, serieId)).get(episodioId)).toEqual(
      new Map([['ja', { titulo: '満月', automatica: true }]]),
    );
    expect(await traducoesDoBanner(db, bannerId)).toEqual(
      new Map([['ja', { titulo: '満月の恋', automatica: false }]]),
    );
    await gravarTraducaoDoEpisodio(db, episodioId, 'ja', ' ');
    await gravarTraducaoDoBanner(db, bannerId, 'ja', null);
    expect([...(await traducoesDaSerie(db, serieId)).keys()]).toEqual(['en']);
    // An episode without rows has no entry at all, whereas a banner answers an empty map.
    expect((await traducoesDosEpisodios(db, serieId)).get(episodioId)).toBeUndefined();
    expect((await traducoesDoBanner(db, bannerId)).size).toBe(0);
  });

  it("gives the title in every language, the series' own where it has none", async () => {
    // 'ja' has no row by now, so it falls back to the Portuguese title.
    expect(await titulosDaSerie(db, serieId)).toEqual({
      pt: 'Lobo da Meia-Noite',
      en: 'Midnight Wolf',
      ja: 'Lobo da Meia-Noite',
    });
    expect(await titulosDaSerie(db, 999_999)).toBeNull();
  });
});
