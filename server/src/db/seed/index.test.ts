/*
 * Checks the seeded demo catalogue both as source data and as rows in a database. One database is
 * opened, migrated and seeded before the tests, and they all share it. Some tests look only at the
 * `SERIES` and `ACERVO` arrays; the others query the tables and compare them with the media folder
 * or the translation sources. No test may change the catalogue, because the later ones count and
 * compare whole tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PASTA_SERVIDOR } from '../../config.js';
import { TRAVAS } from '../../regras/acesso.js';
import { bancoDeTeste } from '../../../test/banco.js';
import { abrirBanco } from '../conexao.js';
import { migrar } from '../migracoes/index.js';
import type { Db } from '../tipos.js';
import { ACERVO } from './acervo.js';
import { BANNERS, GENEROS, SERIES } from './catalogo.js';
import { semearSeVazio } from './index.js';
import { TRADUCOES_BANNERS, TRADUCOES_SERIES } from './traducoes.js';

let db: Db;
beforeAll(async () => {
  db = abrirBanco(await bancoDeTeste());
  await migrar(db);
  // True means the series table was empty and the seed ran; the tables must be migrated first,
  // since the emptiness check already queries one.
  expect(await semearSeVazio(db)).toBe(true);
});
afterAll(() => db.destroy());

describe('the demo catalogue', () => {
  it('loads once: a second start leaves it as it is', async () => {
    // The first row found in `series` is enough for the seeder to stop and return false.
    expect(await semearSeVazio(db)).toBe(false);
    const { n } = await db
      .selectFrom('series')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as text, whatever the type argument says, hence
    // `Number`.
    expect(Number(n)).toBe(SERIES.length + ACERVO.length);
  });

  it('has enough variety to exercise every screen', () => {
    expect(SERIES.length).toBeGreaterThanOrEqual(8);
    // Enough for search, the ranking and the genre rows to mean something.
    expect(SERIES.length + ACERVO.length).toBeGreaterThanOrEqual(40);
    // A slug repeated within or across the two lists would shrink the set; the seeder finds series
    // ids by slug, so each must be unique.
    expect(new Set([...SERIES, ...ACERVO].map((s) => s.slug)).size).toBe(SERIES.length + ACERVO.length);
    expect(new Set(SERIES.flatMap((s) => s.generos)).size).toBeGreaterThanOrEqual(4);
    expect(SERIES.filter((s) => s.estreiaEmDias !== undefined)).toHaveLength(1);
    for (const marca of ['novo', 'ia', 'demo'] as const) expect(SERIES.some((s) => s[marca])).toBe(true);
    // Collects only explicit overrides. `padrao` is the seeder's fallback for an episode without
    // one, so writing it out in a series would fail here.
    const travas = new Set(SERIES.flatMap((s) => Object.values(s.travas ?? {})));
    expect([...travas].sort()).toEqual(['bloqueado', 'gratis', 'vip']);
  });

  it.each([...SERIES, ...ACERVO].map((s) => [s.slug, s] as const))(
    'keeps %s within the catalogue rules',
    (_slug, s) => {
      expect(s.episodios.length).toBeGreaterThanOrEqual(8);
      expect(s.episodios.length).toBeLessThanOrEqual(30);
      expect(s.gratisAte).toBeGreaterThanOrEqual(3);
      expect(s.gratisAte).toBeLessThanOrEqual(6);
      // Without a `precoFinal` the ordinary price is simply checked twice.
      for (const preco of [s.preco, s.precoFinal ?? s.preco]) {
        expect(preco).toBeGreaterThanOrEqual(30);
        expect(preco).toBeLessThanOrEqual(60);
      }
      expect(['L', '10', '12', '14', '16', '18']).toContain(s.classificacao);
      for (const g of s.generos) expect(GENEROS.map((x) => x.slug)).toContain(g);
      // Keys are episode numbers counted from 1, and `Object.entries` yields them as text. With 12
      // episodes, a key of 13 would never be looked up.
      for (const [numero, trava] of Object.entries(s.travas ?? {})) {
        expect(TRAVAS).toContain(trava);
        expect(Number(numero)).toBeLessThanOrEqual(s.episodios.length);
      }
    },
  );

  it('points only at files of the media folder', async () => {
    const arquivos = [
      ...(await db.selectFrom('midias').select(['arquivo', 'poster']).execute()).flatMap((m) => [
        m.arquivo,
        m.poster,
      ]),
      ...(await db.selectFrom('midias_legendas').select('arquivo').execute()).map((l) => l.arquivo),
      ...(await db.selectFrom('series').select(['capa', 'banner']).execute()).flatMap((s) => [
        s.capa,
        s.banner,
      ]),
      ...(await db.selectFrom('banners').select('imagem').execute()).map((b) => b.imagem),
    ];
    // A null or empty path counts as missing too, and comparing the list with `[]` prints the
    // offending paths on failure.
    const faltando = arquivos.filter((a) => !a || !fs.existsSync(path.join(PASTA_SERVIDOR, 'media', a)));
    expect(faltando).toEqual([]);
  });

  it('carries every text of its translations, each on its series, episode and banner', async () => {
    const series = await db
      .selectFrom('series_traducoes')
      .innerJoin('series', 'series.id', 'series_traducoes.serie_id')
      .select([
        'series.slug',
        'series_traducoes.lingua',
        'series_traducoes.titulo',
        'series_traducoes.sinopse',
      ])
      .select('series_traducoes.creditos')
      .execute();
    const episodios = await db
      .selectFrom('episodios_traducoes')
      .innerJoin('episodios', 'episodios.id', 'episodios_traducoes.episodio_id')
      .innerJoin('series', 'series.id', 'episodios.serie_id')
      .select(['series.slug', 'episodios.numero', 'episodios_traducoes.lingua', 'episodios_traducoes.titulo'])
      .execute();
    const banners = await db
      .selectFrom('banners_traducoes')
      .innerJoin('banners', 'banners.id', 'banners_traducoes.banner_id')
      .innerJoin('series', 'series.id', 'banners.serie_id')
      .select(['series.slug', 'banners_traducoes.lingua', 'banners_traducoes.titulo'])
      .execute();
    // Makes the comparison independent of row order. `JSON.stringify` keeps key order, so the
    // expected objects must list their keys in the order of the selected columns.
    const ordenar = <T>(linhas: T[]) => linhas.map((l) => JSON.stringify(l)).sort();
    const fontes = Object.entries(TRADUCOES_SERIES).flatMap(([slug, linguas]) =>
      Object.entries(linguas).map(([lingua, t]) => ({ slug, lingua, t })),
    );
    expect(ordenar(series)).toEqual(
      ordenar(
        fontes.map(({ slug, lingua, t }) => ({
          slug,
          lingua,
          titulo: t.titulo,
          sinopse: t.sinopse,
          creditos: t.creditos ?? null,
        })),
      ),
    );
    // Position gives the number: the first title belongs to episode 1. Series without episode
    // titles contribute no rows.
    expect(ordenar(episodios)).toEqual(
      ordenar(
        fontes.flatMap(({ slug, lingua, t }) =>
          (t.episodios ?? []).map((titulo, i) => ({ slug, numero: i + 1, lingua, titulo })),
        ),
      ),
    );
    expect(ordenar(banners)).toEqual(
      ordenar(
        BANNERS.flatMap((b) =>
          Object.entries(TRADUCOES_BANNERS[b.serie] ?? {}).map(([lingua, titulo]) => ({
            slug: b.serie,
            lingua,
            titulo,
          })),
        ),
      ),
    );
    // Two empty lists would also compare equal above.
    expect(episodios.length).toBeGreaterThan(0);
  });
});
