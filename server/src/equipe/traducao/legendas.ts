import { randomBytes } from 'node:crypto';
import { text } from 'node:stream/consumers';
import { parseSync, stringifySync, type Node } from 'subtitle';
import type { Db } from '../../db/tipos.js';
import { ErroApi, episodioNaoEncontrado, serieNaoEncontrada } from '../../erros.js';
import { ErroDefinitivo, type Fila } from '../../fila/index.js';
import type { Tradutor } from '../../provedores/tradutor.js';
import { LINGUAS, type Lingua } from '../../regras/lingua.js';
import { auditar } from '../auditoria.js';
import { escreverCatalogo, type Catalogacao } from '../catalogacao.js';
import { traduzirTextos } from '../series/textos.js';
import { traduzir } from './traducao.js';

export const TRABALHO_LEGENDAS = 'legendas.traduzir';

/** Cues sent to the model at once: enough context for it, an answer it can give whole. */
export const FALAS_POR_PEDIDO = 40;
/** A translated cue may run longer than its source, never without bound. */
const MAXIMO_POR_FALA = 400;

export interface Legendagem {
  db: Db;
  fila: Fila;
  catalogacao: Catalogacao;
  tradutor: Tradutor | null;
}

/** An episode's clip and its tracks: language → file, and which ones a model wrote. */
async function faixasDoEpisodio(db: Db, episodioId: number) {
  const ep = await db
    .selectFrom('episodios')
    .innerJoin('series', 'series.id', 'episodios.serie_id')
    .select(['episodios.midia_id', 'episodios.serie_id', 'series.lingua'])
    .where('episodios.id', '=', episodioId)
    .executeTakeFirst();
  if (!ep) return null;
  const faixas =
    ep.midia_id === null
      ? []
      : await db
          .selectFrom('midias_legendas')
          .select(['lingua', 'arquivo', 'automatica'])
          .where('midia_id', '=', ep.midia_id)
          .execute();
  return { midiaId: ep.midia_id, serieId: ep.serie_id, linguaDaSerie: ep.lingua, faixas };
}

/**
 * The track a translation starts from: the series' own language if the clip has it, else a track
 * staff made, else any; never one translated from another when a better one is there.
 */
function origemDe<F extends { lingua: string; automatica: number }>(faixas: F[], linguaDaSerie: string) {
  const ordem = (f: { lingua: string; automatica: number }) =>
    (f.lingua === linguaDaSerie ? 0 : 2) + f.automatica;
  return [...faixas]
    .filter((f) => LINGUAS.some((l) => l === f.lingua))
    .sort((a, b) => ordem(a) - ordem(b))[0];
}

/**
 * Queues a translated track in `lingua` for one episode, or for every clip of the series that has a
 * track but none in that language. Returns the queued jobs.
 */
export async function pedirLegendas(
  c: Legendagem,
  autorId: number | null,
  serieId: number,
  pedido: { lingua: string; episodioId?: number },
  agora: Date,
): Promise<{ episodioId: number; jobId: number }[]> {
  if (!c.tradutor) throw new ErroApi(503, 'sem_tradutor');
  const lingua = LINGUAS.find((l) => l === pedido.lingua);
  if (!lingua) throw new ErroApi(400, 'lingua_invalida');
  const serie = await c.db.selectFrom('series').select('id').where('id', '=', serieId).executeTakeFirst();
  if (!serie) throw serieNaoEncontrada();
  let consulta = c.db
    .selectFrom('episodios')
    .select(['id'])
    .where('serie_id', '=', serieId)
    .where('midia_id', 'is not', null)
    .orderBy('numero');
  if (pedido.episodioId !== undefined) consulta = consulta.where('id', '=', pedido.episodioId);
  const episodios = await consulta.execute();
  if (pedido.episodioId !== undefined && episodios.length === 0) throw episodioNaoEncontrado();
  const jobs: { episodioId: number; jobId: number }[] = [];
  // Episodes may share a clip; its track is translated once, for all of them.
  const clipes = new Set<number>();
  for (const { id } of episodios) {
    const f = (await faixasDoEpisodio(c.db, id))!;
    if (f.faixas.length === 0 || f.faixas.some((x) => x.lingua === lingua) || clipes.has(f.midiaId!))
      continue;
    clipes.add(f.midiaId!);
    const jobId = await c.fila.enfileirar(
      TRABALHO_LEGENDAS,
      { episodioId: id, midiaId: f.midiaId, lingua },
      { serieId, episodioId: id },
    );
    jobs.push({ episodioId: id, jobId });
  }
  // Asked for one episode that has nothing to translate from, or already has the language.
  if (pedido.episodioId !== undefined && jobs.length === 0) throw new ErroApi(409, 'sem_legenda_a_traduzir');
  if (jobs.length > 0)
    await auditar(
      c.db,
      {
        autorId,
        acao: 'legendas_ia',
        alvoTipo: 'serie',
        alvoId: serieId,
        detalhes: { lingua, episodios: jobs.map((j) => j.episodioId) },
      },
      agora,
    );
  return jobs;
}

type Fala = { start: number; end: number; text: string; settings?: string };

/** The cues of a WebVTT track, in order; a track with none cannot be translated. */
export function falasDo(vtt: string): Fala[] {
  const falas = parseSync(vtt)
    .filter((n): n is Node & { type: 'cue' } => n.type === 'cue')
    .map((n) => n.data as Fala);
  if (falas.length === 0) throw new ErroDefinitivo('the source track has no cues');
  return falas;
}

/**
 * A translated cue's text as WebVTT can hold it: a blank line would end the cue and an arrow start
 * a timing line, so neither may come through from the model.
 */
export const textoDeFala = (texto: string): string =>
  texto
    .replace(/\r\n?/g, '\n')
    .replace(/-->/g, '→')
    .split('\n')
    .map((linha) => linha.trim())
    .filter((linha) => linha !== '')
    .join('\n');

/**
 * The cues' texts translated in batches, each cue keeping its timing and settings: the answer must
 * hold every cue of its batch, so the track comes out with as many cues as it went in with.
 */
export async function traduzirFalas(
  tradutor: Tradutor,
  falas: Fala[],
  de: Lingua,
  para: Lingua,
  sinal: AbortSignal,
  progresso: (feitas: number) => Promise<void> = async () => undefined,
): Promise<string> {
  const traduzidas: Fala[] = [];
  for (let i = 0; i < falas.length; i += FALAS_POR_PEDIDO) {
    const lote = falas.slice(i, i + FALAS_POR_PEDIDO);
    const textos = Object.fromEntries(lote.map((f, j) => [String(i + j + 1), f.text]));
    const resposta = await traduzir(
      tradutor,
      { de, para, tipo: 'legendas', textos },
      sinal,
      () => MAXIMO_POR_FALA,
    );
    lote.forEach((f, j) => traduzidas.push({ ...f, text: textoDeFala(resposta[String(i + j + 1)]) }));
    await progresso(traduzidas.length);
  }
  return stringifySync(
    traduzidas.map((data) => ({ type: 'cue' as const, data })),
    { format: 'WebVTT' },
  );
}

/**
 * The job: reads the clip's best track, translates it, stores the new file beside the clip's and
 * adds it as a machine-translated track. A track in that language that appeared meanwhile (staff
 * upload, a twin job) wins, and the new file is dropped.
 */
export function definirTraducaoDeLegendas(c: Legendagem): void {
  c.fila.definir(
    TRABALHO_LEGENDAS,
    async (dados, ctx) => {
      const episodioId = Number(dados.episodioId);
      const midiaId = Number(dados.midiaId);
      const lingua = LINGUAS.find((l) => l === dados.lingua);
      if (!lingua) throw new ErroDefinitivo(`unknown language ${String(dados.lingua)}`);
      if (!c.tradutor) throw new ErroDefinitivo('no translation model is configured on this server');
      const f = await faixasDoEpisodio(c.db, episodioId);
      if (!f || f.midiaId !== midiaId) return 'nada a fazer: o episódio trocou de vídeo';
      if (f.faixas.some((x) => x.lingua === lingua)) return `nada a fazer: já há legendas (${lingua})`;
      const origem = origemDe(f.faixas, f.linguaDaSerie);
      if (!origem) throw new ErroDefinitivo('the clip has no subtitle track to translate from');
      const falas = falasDo(await text(await c.catalogacao.midias.ler(origem.arquivo)));
      const vtt = await traduzirFalas(
        c.tradutor,
        falas,
        origem.lingua as Lingua,
        lingua,
        ctx.sinal,
        (feitas) => ctx.progresso(Math.round((90 * feitas) / falas.length)),
      );
      const pasta = origem.arquivo.slice(0, origem.arquivo.lastIndexOf('/') + 1);
      const chave = `${pasta}legendas-${lingua}-ia-${randomBytes(4).toString('hex')}.vtt`;
      await c.catalogacao.midias.gravar(chave, Buffer.from(vtt), 'text/vtt');
      ctx.sinal.throwIfAborted();
      const gravada = await escreverCatalogo(c.catalogacao, async (trx) => {
        const r = await trx
          .insertInto('midias_legendas')
          .values({ midia_id: midiaId, lingua, arquivo: chave, automatica: 1 })
          .onConflict((oc) => oc.columns(['midia_id', 'lingua']).doNothing())
          .returning('lingua')
          .executeTakeFirst();
        return r !== undefined;
      }).catch(async (erro: unknown) => {
        await c.catalogacao.midias.apagar(chave);
        throw erro;
      });
      if (!gravada) {
        await c.catalogacao.midias.apagar(chave);
        return `nada a fazer: já há legendas (${lingua})`;
      }
      return `legendas (${lingua}) traduzidas de ${origem.lingua} por ${c.tradutor.nome}: ${falas.length} falas`;
    },
    { tentativas: 3, limiteMs: 10 * 60_000, concorrencia: 2 },
  );
}

/**
 * What the studio produced, in the other languages: the series' missing texts, written by the
 * model, and the new episode's subtitles queued. A failure here leaves the episode as produced.
 */
export async function traduzirProducao(
  c: Legendagem,
  serieId: number,
  episodioId: number,
  sinal: AbortSignal,
): Promise<string> {
  try {
    const feitos = await traduzirTextos(
      c.catalogacao,
      c.tradutor,
      null,
      serieId,
      undefined,
      sinal,
      new Date(),
    );
    const filas: string[] = [];
    for (const lingua of Object.keys(feitos)) {
      const jobs = await pedirLegendas(c, null, serieId, { lingua, episodioId }, new Date()).catch(
        (erro: unknown) => {
          // Already there, or nothing to translate from: nothing to queue.
          if (erro instanceof ErroApi && erro.status === 409) return [];
          throw erro;
        },
      );
      if (jobs.length > 0) filas.push(lingua);
    }
    const textos = Object.entries(feitos)
      .map(([l, n]) => `${l}: ${n}`)
      .join(', ');
    return `textos traduzidos (${textos}); legendas na fila (${filas.join(', ') || 'nenhuma'})`;
  } catch (erro) {
    const motivo =
      erro instanceof ErroApi ? `${erro.codigo} ${String(erro.extra.motivo ?? '')}` : String(erro);
    return `sem tradução: ${motivo.trim().slice(0, 300)}`;
  }
}
