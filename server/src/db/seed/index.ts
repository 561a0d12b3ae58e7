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
const diasDepois = (agora: Date, dias: number) => new Date(agora.getTime() + dias * DIA_MS).toISOString();

async function inserirMidia(
  trx: Executor,
  base: string,
  poster: string,
  duracao: number,
  hls = false,
): Promise<number> {
  const { id } = await trx
    .insertInto('midias')
    .values({ arquivo: hls ? `${base}/index.m3u8` : `${base}.mp4`, poster, duracao })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('midias_legendas')
    .values(LINGUAS_LEGENDA.map((lingua) => ({ midia_id: id, lingua, arquivo: `${base}.${lingua}.vtt` })))
    .execute();
  return id;
}

function precoDe(s: SerieSemente, numero: number): number {
  return s.finalDesde !== undefined && numero >= s.finalDesde ? (s.precoFinal ?? s.preco) : s.preco;
}

async function inserirClipes(trx: Executor, pasta: string, hls = false): Promise<number[]> {
  const clipes: number[] = [];
  for (let n = 1; n <= CLIPES_POR_SERIE; n++) {
    clipes.push(
      await inserirMidia(trx, `${pasta}/clipe-${n}`, `${pasta}/poster-${n}.jpg`, DURACAO_CLIPE[n], hls),
    );
  }
  return clipes;
}

interface MidiasDaSerie {
  trailer: number | null;
  /** Episode k plays clip ((k - 1) mod 3) + 1 of these. */
  clipes: number[];
}

/** A featured series' own trailer and clips. */
async function midiasProprias(trx: Executor, s: SerieSemente): Promise<MidiasDaSerie> {
  const pasta = `series/${s.slug}`;
  const hls = s.hls ?? false;
  const trailer = await inserirMidia(trx, `${pasta}/trailer`, `${pasta}/poster-1.jpg`, DURACAO_TRAILER, hls);
  return { trailer, clipes: await inserirClipes(trx, pasta, hls) };
}

async function inserirSerie(
  trx: Executor,
  s: SerieSemente,
  generos: Map<string, number>,
  { trailer, clipes }: MidiasDaSerie,
  agora: Date,
) {
  const pasta = `series/${s.slug}`;
  const estreiaEm = s.estreiaEmDias === undefined ? null : diasDepois(agora, s.estreiaEmDias);
  const { id } = await trx
    .insertInto('series')
    .values({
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
      trailer_midia_id: trailer,
      estreia_em: estreiaEm,
      publicada_em: estreiaEm ?? diasDepois(agora, -s.publicadaHaDias),
      visualizacoes: s.visualizacoes,
      curtidas: s.curtidas,
      status: 'publicada',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('series_generos')
    .values(s.generos.map((slug, ordem) => ({ serie_id: id, genero_id: generos.get(slug)!, ordem })))
    .execute();
  await trx
    .insertInto('series_elenco')
    .values(s.elenco.map((nome, ordem) => ({ serie_id: id, ordem, nome })))
    .execute();
  await trx
    .insertInto('episodios')
    .values(
      s.episodios.map((titulo, i) => {
        const numero = i + 1;
        return {
          serie_id: id,
          numero,
          titulo,
          midia_id: clipes[i % CLIPES_POR_SERIE],
          trava: s.travas?.[numero] ?? 'padrao',
          preco: precoDe(s, numero),
          estado: 'pronto',
          etapa: 'publicado' as const,
          origem: s.ia ? 'ia' : 'envio',
        };
      }),
    )
    .execute();
  return id;
}

export interface OpcoesSemente {
  /** Password of the demo staff account; null: no staff account is made. */
  senhaEquipe: string | null;
}

/** Loads the demo catalogue (and the demo staff account) into an empty database. */
export async function semear(db: Db, agora = new Date(), opcoes?: OpcoesSemente): Promise<void> {
  await emTransacao(db, async (trx) => {
    const generos = new Map<string, number>();
    for (const [ordem, g] of GENEROS.entries()) {
      const { id } = await trx
        .insertInto('generos')
        .values({ slug: g.slug, nome_pt: g.pt, nome_en: g.en, nome_ja: g.ja, ordem })
        .returning('id')
        .executeTakeFirstOrThrow();
      generos.set(g.slug, id);
    }
    const series = new Map<string, number>();
    for (const s of SERIES) {
      series.set(s.slug, await inserirSerie(trx, s, generos, await midiasProprias(trx, s), agora));
    }
    const cenas = { trailer: null, clipes: await inserirClipes(trx, PASTA_CENAS) };
    for (const s of ACERVO) series.set(s.slug, await inserirSerie(trx, s, generos, cenas, agora));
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
