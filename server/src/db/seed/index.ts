import type { Db, Executor } from '../tipos.js';
import {
  BANNERS,
  CLIPES_POR_SERIE,
  DURACAO_CLIPE,
  DURACAO_TRAILER,
  GENEROS,
  LINGUAS_LEGENDA,
  SERIES,
  type SerieSemente,
} from './catalogo.js';
import { ACERVO, PASTA_CENAS } from './acervo.js';
import { semearCupons } from './cupons.js';
import { semearEquipe } from './equipe.js';
import { semearLoja } from './loja.js';
import { novidadesDemo } from './novidades.js';
import { gravarNovidade } from '../../repositorios/novidades.js';
import { emTransacao } from '../dialeto.js';

const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * Negative days go back in time: -3 gives the instant 72 hours before `agora`, which is how past
 * publication dates are made.
 */
const diasDepois = (agora: Date, dias: number) => new Date(agora.getTime() + dias * DIA_MS).toISOString();

/**
 * `base` is a path without extension; the video and subtitle file names are both built from it.
 */
interface NovaMidia {
  base: string;
  poster: string;
  duracao: number;
  hls: boolean;
}

const arquivoDa = (m: NovaMidia) => (m.hls ? `${m.base}/master.m3u8` : `${m.base}.mp4`);

/** Every media record with its subtitles, in two statements; the ids by file. */
async function inserirMidias(trx: Executor, midias: NovaMidia[]): Promise<Map<string, number>> {
  const linhas = await trx
    .insertInto('midias')
    .values(midias.map((m) => ({ arquivo: arquivoDa(m), poster: m.poster, duracao: m.duracao })))
    .returning(['id', 'arquivo'])
    .execute();
  // Ids are matched by file path, not by the order of the returned rows, so two media in one call
  // must not share a path.
  const ids = new Map(linhas.map((l) => [l.arquivo, l.id]));
  // One row per medium and language. The subtitle sits beside the video under the same base, also
  // for HLS, where the playlist itself is one folder deeper.
  await trx
    .insertInto('midias_legendas')
    .values(
      midias.flatMap((m) =>
        LINGUAS_LEGENDA.map((lingua) => ({
          midia_id: ids.get(arquivoDa(m))!,
          lingua,
          arquivo: `${m.base}.${lingua}.vtt`,
        })),
      ),
    )
    .execute();
  return ids;
}

/**
 * The final price starts at episode `finalDesde` itself: with 10, episode 9 costs `preco` and
 * episode 10 costs `precoFinal`. Without a `precoFinal` it stays at `preco`, while a `precoFinal`
 * of 0 is kept.
 */
function precoDe(s: SerieSemente, numero: number): number {
  return s.finalDesde !== undefined && numero >= s.finalDesde ? (s.precoFinal ?? s.preco) : s.preco;
}

/**
 * File names and the `DURACAO_CLIPE` lookup count from 1, the array from 0: the element at index 0
 * is `clipe-1` with duration entry 1.
 */
const clipesEm = (pasta: string, hls = false): NovaMidia[] =>
  Array.from({ length: CLIPES_POR_SERIE }, (_, i) => ({
    base: `${pasta}/clipe-${i + 1}`,
    poster: `${pasta}/poster-${i + 1}.jpg`,
    duracao: DURACAO_CLIPE[i + 1],
    hls,
  }));

interface MidiasDaSerie {
  trailer: NovaMidia | null;
  /** Episode k plays clip ((k - 1) mod 3) + 1 of these. */
  clipes: NovaMidia[];
}

/** A featured series' own trailer and clips. */
function midiasProprias(s: SerieSemente): MidiasDaSerie {
  const pasta = `series/${s.slug}`;
  const hls = s.hls ?? false;
  // The trailer has no poster of its own; it shares the first clip's.
  const trailer = {
    base: `${pasta}/trailer`,
    poster: `${pasta}/poster-1.jpg`,
    duracao: DURACAO_TRAILER,
    hls,
  };
  return { trailer, clipes: clipesEm(pasta, hls) };
}

/**
 * The series with their genres, cast and episodes, a few statements for the whole catalogue
 * (a round trip per statement is what a seed over the network costs); ids by slug. Rows go in
 * the catalogue's order, so the ids are those of one insert after another.
 */
async function inserirSeries(
  trx: Executor,
  lista: { s: SerieSemente; midias: MidiasDaSerie }[],
  generos: Map<string, number>,
  agora: Date,
): Promise<Map<string, number>> {
  // The Set removes repeats by object identity, not by path. Series that share clips must
  // therefore hold the same `NovaMidia` objects, or the same file would be inserted once per
  // series.
  const midias = await inserirMidias(trx, [
    ...new Set(lista.flatMap(({ midias: m }) => [...(m.trailer ? [m.trailer] : []), ...m.clipes])),
  ]);
  const idDa = (m: NovaMidia) => midias.get(arquivoDa(m))!;
  const linhas = await trx
    .insertInto('series')
    .values(
      lista.map(({ s, midias: m }) => {
        const pasta = `series/${s.slug}`;
        // A series with a premiere date also takes it as `publicada_em`, so a premiere in 5 days
        // means a publication time 5 days ahead. Without one, `publicadaHaDias` counts back from
        // `agora`.
        const estreiaEm = s.estreiaEmDias === undefined ? null : diasDepois(agora, s.estreiaEmDias);
        return {
          slug: s.slug,
          titulo: s.titulo,
          sinopse: s.sinopse,
          classificacao: s.classificacao,
          creditos: s.creditos,
          gratis_ate: s.gratisAte,
          novo: s.novo ? 1 : 0,
          ia: s.ia ? 1 : 0,
          demo: s.demo ? 1 : 0,
          capa: `${pasta}/capa.jpg`,
          banner: `${pasta}/banner.jpg`,
          trailer_midia_id: m.trailer && idDa(m.trailer),
          estreia_em: estreiaEm,
          publicada_em: estreiaEm ?? diasDepois(agora, -s.publicadaHaDias),
          visualizacoes: s.visualizacoes,
          curtidas: s.curtidas,
          status: 'publicada' as const,
        };
      }),
    )
    .returning(['id', 'slug'])
    .execute();
  const series = new Map(linhas.map((l) => [l.slug, l.id]));
  const idDe = (s: SerieSemente) => series.get(s.slug)!;
  // `ordem` keeps the position in the series' own list, from 0. Each genre slug must be a key of
  // `generos`, because `!` only silences the type check.
  await trx
    .insertInto('series_generos')
    .values(
      lista.flatMap(({ s }) =>
        s.generos.map((slug, ordem) => ({ serie_id: idDe(s), genero_id: generos.get(slug)!, ordem })),
      ),
    )
    .execute();
  await trx
    .insertInto('series_elenco')
    .values(lista.flatMap(({ s }) => s.elenco.map((nome, ordem) => ({ serie_id: idDe(s), ordem, nome }))))
    .execute();
  await trx
    .insertInto('episodios')
    .values(
      lista.flatMap(({ s, midias: m }) =>
        s.episodios.map((titulo, i) => {
          // Episode numbers, and the keys of `travas`, start at 1, while the clip is picked with
          // the 0-based `i`: with 3 clips, episode 4 has i = 3 and plays the first one again.
          const numero = i + 1;
          return {
            serie_id: idDe(s),
            numero,
            titulo,
            midia_id: idDa(m.clipes[i % CLIPES_POR_SERIE]),
            trava: s.travas?.[numero] ?? 'padrao',
            preco: precoDe(s, numero),
            estado: 'pronto' as const,
            etapa: 'publicado' as const,
            origem: s.ia ? ('ia' as const) : ('envio' as const),
          };
        }),
      ),
    )
    .execute();
  return series;
}

export interface OpcoesSemente {
  /** Password of the demo staff account; null: no staff account is made. */
  senhaEquipe: string | null;
}

/** Loads the demo catalogue (and the demo staff account) into an empty database. */
export async function semear(db: Db, agora = new Date(), opcoes?: OpcoesSemente): Promise<void> {
  await emTransacao(db, async (trx) => {
    const linhasGeneros = await trx
      .insertInto('generos')
      .values(
        GENEROS.map((g, ordem) => ({ slug: g.slug, nome_pt: g.pt, nome_en: g.en, nome_ja: g.ja, ordem })),
      )
      .returning(['id', 'slug'])
      .execute();
    const generos = new Map(linhasGeneros.map((l) => [l.slug, l.id]));
    // The back catalogue has no trailers of its own: each one's feed clip is one of the shared
    // scenes, in turn, so a first swipe session runs through the whole catalogue.
    const cenas = clipesEm(PASTA_CENAS);
    const series = await inserirSeries(
      trx,
      [
        ...SERIES.map((s) => ({ s, midias: midiasProprias(s) })),
        ...ACERVO.map((s, k) => ({ s, midias: { trailer: cenas[k % cenas.length], clipes: cenas } })),
      ],
      generos,
      agora,
    );
    await trx
      .insertInto('banners')
      .values(
        BANNERS.map((b, ordem) => ({
          titulo: b.titulo,
          imagem: `series/${b.serie}/banner.jpg`,
          serie_id: series.get(b.serie)!,
          ordem,
        })),
      )
      .execute();
    await semearLoja(trx, agora);
    await semearCupons(trx, agora);
    if (opcoes?.senhaEquipe) await semearEquipe(trx, opcoes.senhaEquipe, agora);
    for (const n of novidadesDemo(agora)) await gravarNovidade(trx, n);
  });
}

/**
 * Only the `series` table decides; rows in other tables don't count as a catalogue.
 */
export async function catalogoVazio(db: Executor): Promise<boolean> {
  const linha = await db.selectFrom('series').select('id').limit(1).executeTakeFirst();
  return linha === undefined;
}

/** Seeds only a database without a catalogue, so a restart never duplicates it. */
export async function semearSeVazio(db: Db, agora = new Date(), opcoes?: OpcoesSemente): Promise<boolean> {
  if (!(await catalogoVazio(db))) return false;
  await semear(db, agora, opcoes);
  return true;
}
