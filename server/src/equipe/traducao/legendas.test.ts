/*
 * Exercises subtitle translation end to end, with a fake model standing in for the provider and a
 * test server with its own database, media store and job queue. Tests strip a seeded clip of its
 * Japanese track, ask for a translation over HTTP or through the studio's path, drain the queue,
 * then look at the job row, the track row, the stored file and the requests the model received.
 * The server is shared by the whole file, so rows changed in one test stay changed for the next.
 * The fake's answers must be set before the queue is drained, since jobs call the model while it
 * drains.
 */
import type { FastifyInstance } from 'fastify';
import { text } from 'node:stream/consumers';
import { modeloFalso, textosPedidos, traducaoFalsa, type RespostaFalsa } from '../../../test/modelo_falso.js';
import {
  episodioDe,
  novoConvidado,
  novoServidor,
  novoStaff,
  pastaTemporaria,
  pedir,
  serieDe,
} from '../../../test/apoio.js';
import { FALAS_POR_PEDIDO, falasDo, traduzirFalas, traduzirProducao } from './legendas.js';

let modelo: Awaited<ReturnType<typeof modeloFalso>>;
let app: FastifyInstance;
let staff: { token: string };
/**
 * Answers the fake model gives, in order. It is module state read at request time, so a test that
 * reaches the model through the server assigns its own list first.
 */
let respostas: RespostaFalsa[] = [];

beforeAll(async () => {
  modelo = await modeloFalso([
    (corpo) => {
      // Answers are used up from the front, but the last one stays and repeats: a list of one
      // serves any number of requests, which lets a batched translation run on a single entry.
      const r = respostas.length > 1 ? respostas.shift()! : respostas[0];
      return typeof r === 'function' ? r(corpo) : r;
    },
  ]);
  app = await novoServidor({ estudio: { escritor: modelo.ajustes }, pastaMidia: pastaTemporaria() });
  staff = await novoStaff(app, ['editor']);
});
afterAll(async () => {
  await app.close();
  await modelo.fechar();
});
beforeEach(() => {
  // Emptied in place, so the fake goes on recording into the same array and request counts start
  // from zero in each test.
  modelo.pedidos.length = 0;
});

/** A WebVTT track of `n` cues, each with its own timing and the last with settings. */
function trilha(n: number): string {
  // Characters 11 to 23 of an ISO date are the time of day with milliseconds: 3500 gives
  // 00:00:03.500, the form WebVTT timings take.
  const tempo = (ms: number) => new Date(ms).toISOString().slice(11, 23);
  // Cue i starts at 2i seconds and lasts 1.5, so no two overlap. The second line and its tag make
  // each cue multi-line with markup, and the settings on the last show whether they survive
  // translation.
  const falas = Array.from({ length: n }, (_, i) => {
    const ajuste = i === n - 1 ? ' align:start line:10%' : '';
    return `${tempo(i * 2000)} --> ${tempo(i * 2000 + 1500)}${ajuste}\nFala ${i + 1}\n<i>segunda linha</i>`;
  });
  return `WEBVTT\n\n${falas.join('\n\n')}\n`;
}

/**
 * A seeded episode whose clip has an English track of `n` cues in the store and no Japanese one,
 * as a clip transcribed in English only would be.
 */
async function episodioSemJapones(slug: string, numero: number, n: number) {
  const id = await episodioDe(app, slug, numero);
  const { midia_id } = await app.db
    .selectFrom('episodios')
    .select('midia_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // With a Japanese row in place the request would skip this clip as already done. The row belongs
  // to the clip, so other episodes sharing it lose the track too.
  await app.db
    .deleteFrom('midias_legendas')
    .where('midia_id', '=', midia_id!)
    .where('lingua', '=', 'ja')
    .execute();
  const en = await app.db
    .selectFrom('midias_legendas')
    .select('arquivo')
    .where('midia_id', '=', midia_id!)
    .where('lingua', '=', 'en')
    .executeTakeFirstOrThrow();
  // Written over the key the English row already points to, so the row stays as it is and the job
  // reads exactly `n` cues.
  await app.catalogacao.midias.gravar(en.arquivo, Buffer.from(trilha(n)), 'text/vtt');
  // Rows changed behind the catalogue's back: its read model is dropped as a write would.
  app.catalogacao.catalogo.invalidar();
  // Not null by now: a null clip id would have matched no English row, and the query above would
  // have thrown.
  return { id, midiaId: midia_id! };
}

/**
 * Gives undefined when the clip has no track in that language, which is how the failure cases
 * check that nothing was added.
 */
const faixa = (midiaId: number, lingua: string) =>
  app.db
    .selectFrom('midias_legendas')
    .select(['arquivo', 'automatica'])
    .where('midia_id', '=', midiaId)
    .where('lingua', '=', lingua)
    .executeTakeFirst();

const job = (id: number) =>
  app.db
    .selectFrom('jobs')
    .select(['estado', 'tentativas', 'erro', 'resultado'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

async function pedirLegendas(serieId: number, corpo: Record<string, unknown>) {
  return pedir(app, 'POST', `/admin/series/${serieId}/legendas`, { token: staff.token, corpo });
}

describe('translated cues', () => {
  it('cannot break the track: blank lines and arrows from the model stay inside their cue', async () => {
    const tradutor = {
      nome: 'teste',
      traduzir: async () =>
        JSON.stringify({ 1: 'primeira\n\n00:00:09.000 --> 00:00:10.000\nfalsa', 2: ' linha \r\n outra ' }),
    };
    const vtt = await traduzirFalas(tradutor, falasDo(trilha(2)), 'pt', 'en', new AbortController().signal);
    // Still two cues with their source timings. Had the blank line and the arrow been kept, the
    // first answer would have parsed as an extra cue at nine seconds.
    expect(falasDo(vtt).map((f) => [f.start, f.end, f.text])).toEqual([
      [0, 1500, 'primeira\n00:00:09.000 → 00:00:10.000\nfalsa'],
      [2000, 3500, 'linha\noutra'],
    ]);
  });
});

describe('subtitle translation job', () => {
  it('translates a track in batches, keeping every cue and its timing, labelled for viewers', async () => {
    respostas = [traducaoFalsa('ja')];
    const serieId = await serieDe(app, 'a-ultima-chamada');
    // More than one batch of 40 and less than two, so the model should get two requests, of 40 and
    // 5 cues.
    const n = 45;
    const ep = await episodioSemJapones('a-ultima-chamada', 1, n);
    const espectador = await novoConvidado(app);
    const legendasVistas = async () => {
      const play = await pedir(app, 'POST', `/episodios/${ep.id}/assistir`, {
        token: espectador.token,
        cabecalhos: { 'x-lingua': 'ja' },
      });
      expect(play.status).toBe(200);
      const legendas = play.corpo.midia.legendas as { lingua: string; automatica?: boolean }[];
      return legendas.map((l) => [l.lingua, l.automatica ?? false]);
    };
    expect(await legendasVistas()).toEqual([['en', false]]);
    const r = await pedirLegendas(serieId, { lingua: 'ja', episodioId: ep.id });
    expect(r.status).toBe(200);
    expect(r.corpo.jobs).toEqual([{ episodioId: ep.id, jobId: expect.any(Number) }]);
    // The request only queues the job; the assertions below need it finished.
    await app.fila.esvaziar();

    expect(await job(r.corpo.jobs[0].jobId)).toMatchObject({ estado: 'feito', tentativas: 1 });
    expect(modelo.pedidos.map((p) => Object.keys(textosPedidos(p.corpo)).length)).toEqual([
      FALAS_POR_PEDIDO,
      n - FALAS_POR_PEDIDO,
    ]);
    const nova = (await faixa(ep.midiaId, 'ja'))!;
    expect(nova.automatica).toBe(1);
    const origem = falasDo(trilha(n));
    const traduzida = falasDo(await text(await app.catalogacao.midias.ler(nova.arquivo)));
    // Everything but the text must equal the source, including the last cue's settings. Keys run
    // on across batches, so cue 41 travels as "41" in the second request and cannot be confused
    // with cue 1.
    expect(traduzida).toEqual(origem.map((f) => ({ ...f, text: `[ja] ${f.text}` })));

    // Viewers get the new track at once, the mark on it only.
    expect(await legendasVistas()).toEqual([
      ['ja', true],
      ['en', false],
    ]);

    // Asked again, there is nothing left to translate.
    const deNovo = await pedirLegendas(serieId, { lingua: 'ja', episodioId: ep.id });
    expect([deNovo.status, deNovo.corpo.codigo]).toEqual([409, 'sem_legenda_a_traduzir']);
  });

  it('queues the whole series: each clip lacking the language once, whatever shares it', async () => {
    respostas = [traducaoFalsa('ja')];
    const serieId = await serieDe(app, 'lobo-da-meia-noite');
    // The seed's episodes take turns over three clips: 2 and 3 have clips of their own, 5 shares 2's.
    const a = await episodioSemJapones('lobo-da-meia-noite', 2, 3);
    const b = await episodioSemJapones('lobo-da-meia-noite', 3, 2);
    const r = await pedirLegendas(serieId, { lingua: 'ja' });
    // Episode 5 lacks Japanese as well, but its clip was already taken by episode 2, which comes
    // first by number, so it gets no job of its own.
    expect((r.corpo.jobs as { episodioId: number }[]).map((j) => j.episodioId)).toEqual([a.id, b.id]);
    await app.fila.esvaziar();
    expect([(await faixa(a.midiaId, 'ja'))?.automatica, (await faixa(b.midiaId, 'ja'))?.automatica]).toEqual([
      1, 1,
    ]);
  });

  // Columns: the case, the model's answers, how many requests it should receive, and a piece of
  // the job's error. An answer missing cues is asked for a second time; a refusal is not.
  it.each([
    [
      'drops a cue twice',
      [(c: Record<string, unknown>) => JSON.stringify({ [Object.keys(textosPedidos(c))[0]]: 'só uma' })],
      2,
      'no usable translation',
    ],
    ['declines', [JSON.stringify({ recusa: 'não traduzo isto' })], 1, 'declined: não traduzo isto'],
    ['refuses the key', [{ status: 401, corpo: 'bad key' }], 1, 'answered 401'],
  ])('fails for good, adding no track, when the model %s', async (_, lista, pedidos, motivo) => {
    respostas = [...(lista as RespostaFalsa[])];
    const serieId = await serieDe(app, 'a-ultima-chamada');
    const ep = await episodioSemJapones('a-ultima-chamada', 2, 3);
    const r = await pedirLegendas(serieId, { lingua: 'ja', episodioId: ep.id });
    await app.fila.esvaziar();
    const feito = await job(r.corpo.jobs[0].jobId);
    // The job allows three attempts, yet one is recorded: these errors are final. The second
    // request in the dropped-cue case happens inside that single attempt.
    expect([feito.estado, feito.tentativas]).toEqual(['erro', 1]);
    expect(feito.erro).toContain(motivo);
    expect(modelo.pedidos).toHaveLength(pedidos);
    expect(await faixa(ep.midiaId, 'ja')).toBeUndefined();
  });

  // 'OUTRO' is a placeholder, because this table is built before `beforeAll` has started the
  // server; the test swaps in the real episode id.
  it.each([
    ['an unknown language', { lingua: 'xx' }, 400, 'lingua_invalida'],
    ['an episode of another series', { lingua: 'ja', episodioId: 'OUTRO' }, 404, 'episodio_nao_encontrado'],
  ])('refuses %s', async (_, corpo: Record<string, unknown>, status, codigo) => {
    const serieId = await serieDe(app, 'a-ultima-chamada');
    const outro = await episodioDe(app, 'lobo-da-meia-noite', 1);
    const r = await pedirLegendas(serieId, {
      ...corpo,
      ...(corpo.episodioId ? { episodioId: outro } : {}),
    });
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
  });

  it("puts what the studio produced into the other languages: the series' texts, the clip's subtitles", async () => {
    respostas = [traducaoFalsa('ia')];
    const serieId = await serieDe(app, 'renascida-na-corte');
    // Only fields a language lacks are sent to the model, so existing translations must go for the
    // titles to be written again.
    await app.db.deleteFrom('series_traducoes').where('serie_id', '=', serieId).execute();
    const ep = await episodioSemJapones('renascida-na-corte', 1, 2);
    const nota = await traduzirProducao(app.legendagem, serieId, ep.id, new AbortController().signal);
    // English subtitles are still there, so that request ends in a 409 that counts as nothing to
    // queue, and just Japanese is listed. Field counts depend on the seed and are left open.
    expect(nota).toMatch(/^textos traduzidos \(en: \d+, ja: \d+\); legendas na fila \(ja\)$/);
    const titulos = await app.db
      .selectFrom('series_traducoes')
      .select(['lingua', 'titulo', 'titulo_automatico'])
      .where('serie_id', '=', serieId)
      .orderBy('lingua')
      .execute();
    expect(titulos.map((t) => [t.lingua, t.titulo?.startsWith('[ia] '), t.titulo_automatico])).toEqual([
      ['en', true, 1],
      ['ja', true, 1],
    ]);
    await app.fila.esvaziar();
    expect((await faixa(ep.midiaId, 'ja'))?.automatica).toBe(1);

    // A model that refuses leaves the production as it is, saying why.
    respostas = [{ status: 401, corpo: 'bad key' }];
    // The first half filled these texts in; unless they are missing again there would be nothing
    // to ask the model about them.
    await app.db.deleteFrom('series_traducoes').where('serie_id', '=', serieId).execute();
    const recusa = await traduzirProducao(app.legendagem, serieId, ep.id, new AbortController().signal);
    // The failure comes back as the returned note rather than as an exception, with the error code
    // first and the model's status in the reason.
    expect(recusa).toMatch(/^sem tradução: traducao_recusada .*401/);
  });
});
