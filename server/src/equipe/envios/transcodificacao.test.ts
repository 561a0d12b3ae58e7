/*
 * Drives video uploads end to end against a running app and the real ffmpeg. Generated clips go in
 * as chunks through the routes, the upload is finished, and draining the queue runs the
 * transcoding; results are then read from the database, the media folder and ffprobe. A server has
 * to come first, then an episode, then an upload to it. The transcoding cases share one server and
 * stay apart by adding their own episodes, while the subtitle cases start a server apiece, pointed
 * at a local HTTP server whose reply is set before the upload begins.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pastaTemporaria, pedir, serieDe } from '../../../test/apoio.js';
import HLS from 'hls-parser';
import { ffmpeg, sondar } from '../../midia/ffmpeg.js';
import { gemeoMp4 } from '../../regras/playlist.js';
import type { AjustesMidia } from '../../midia/ajustes.js';
import { PEDACO_MAXIMO } from './servico.js';
import { SEM_TRANSCRICAO } from './transcodificacao.js';

/**
 * Bare command names, so both tools must be on the PATH of the machine running the tests.
 */
const F = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };
/**
 * Holds the source clips only; the servers get media and staging folders of their own.
 */
const pasta = pastaTemporaria();

/** A few seconds of test pattern and tone, landscape, so the portrait frame has work to do. */
async function clipe(nome: string, args = ''): Promise<Buffer> {
  const saida = path.join(pasta, nome);
  // Split on single spaces further down, so no argument here or in `args` may contain a space.
  // `args` lands after both inputs, which makes it apply to the output: "-t 1" cuts the two-second
  // sources to one second.
  const fontes = `-f lavfi -i testsrc=size=320x240:rate=15:duration=2 -f lavfi -i sine=frequency=330:duration=2 ${args}`;
  await ffmpeg(F, [
    ...fontes.trim().split(' '),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-shortest',
    saida,
  ]);
  return fs.readFileSync(saida);
}

/**
 * Encoded once and shared by the cases below, which only read it or take slices of it.
 */
let video: Buffer;
beforeAll(async () => {
  video = await clipe('clipe.mp4');
});

interface Servidor {
  app: FastifyInstance;
  token: string;
  pastaMidia: string;
}

/**
 * `midia` overrides just the media settings a case cares about, such as the transcription service.
 */
async function servidor(midia: Partial<AjustesMidia> = {}): Promise<Servidor> {
  const pastaMidia = pastaTemporaria();
  const app = await novoServidor({ pastaMidia, pastaEnvios: pastaTemporaria(), midia });
  const { token, contaId } = await novoConvidado(app);
  // The new account starts as a guest. It is turned into a full account with the editor role
  // before the token is used on the staff routes.
  await app.db
    .updateTable('contas')
    .set({ papeis: '["editor"]', convidado: 0 })
    .where('id', '=', contaId)
    .execute();
  return { app, token, pastaMidia };
}

/** A new episode with no video, as staff add them. */
async function episodioNovo(s: Servidor): Promise<number> {
  const serieId = await serieDe(s.app, 'ceo-por-um-dia');
  await pedir(s.app, 'POST', `/admin/series/${serieId}/episodios`, {
    token: s.token,
    corpo: { quantidade: 1 },
  });
  // The episode just added is taken to be the one with the highest number in the series.
  const { id } = await s.app.db
    .selectFrom('episodios')
    .select('id')
    .where('serie_id', '=', serieId)
    .orderBy('numero', 'desc')
    .executeTakeFirstOrThrow();
  return id;
}

/** Uploads `bytes` for the episode through the routes, finishes it and runs the queued job. */
async function subir(
  s: Servidor,
  episodioId: number,
  bytes: Buffer,
  legendasAuto = true,
  pedaco = PEDACO_MAXIMO,
) {
  // The declared size must equal the bytes sent: finishing is refused with "envio_incompleto"
  // while the received count differs from it.
  const criado = await pedir(s.app, 'POST', '/admin/uploads', {
    token: s.token,
    corpo: { episodioId, nome: 'ep.mp4', tamanho: bytes.length },
  });
  const id = criado.corpo.id as number;
  // Chunks go strictly one after another, because the service accepts only an offset equal to the
  // count it already holds. `subarray` stops at the end of the buffer, so the last chunk may be
  // shorter.
  for (let offset = 0; offset < bytes.length; offset += pedaco) {
    const r = await s.app.inject({
      method: 'PUT',
      url: `/api/v1/admin/uploads/${id}?offset=${offset}`,
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${s.token}` },
      payload: bytes.subarray(offset, offset + pedaco),
    });
    // Stops at the first refused chunk; otherwise the failure would only surface later, as an
    // incomplete upload.
    expect(r.statusCode).toBe(200);
  }
  const fim = await pedir(s.app, 'POST', `/admin/uploads/${id}/concluir`, {
    token: s.token,
    corpo: { legendasAuto },
  });
  expect(fim.status).toBe(200);
  // Read before the queue is drained, to capture what finishing alone did to the episode:
  // "transcodificando" when it has no clip yet, unchanged when it has one.
  const estadoAntes = await estadoDo(s, episodioId);
  // The job row is read only after this, once its outcome has been recorded.
  await s.app.fila.esvaziar();
  const job = await s.app.db
    .selectFrom('jobs')
    .select(['estado', 'erro', 'resultado'])
    .where('id', '=', fim.corpo.jobId as number)
    .executeTakeFirstOrThrow();
  return { id, job, estadoAntes };
}

async function estadoDo(s: Servidor, episodioId: number) {
  // A left join, so an episode without a clip still gives a row, with null file, poster and
  // duration.
  return s.app.db
    .selectFrom('episodios')
    .leftJoin('midias', 'midias.id', 'episodios.midia_id')
    .select(['episodios.estado', 'episodios.midia_id', 'midias.arquivo', 'midias.poster', 'midias.duracao'])
    .where('episodios.id', '=', episodioId)
    .executeTakeFirstOrThrow();
}

// Bounds for a hung ffmpeg, not expected durations: each case transcodes one or two clips, which a
// loaded machine stretches well past the default.
const LIMITE = { timeout: 120_000 };

describe('transcoding an upload', LIMITE, () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await servidor();
  });
  afterAll(() => s.app.close());

  it('turns a clip into the episode’s HLS ladder and portrait faststart MP4 twin with its poster and duration', async () => {
    const episodio = await episodioNovo(s);
    const { id, job, estadoAntes } = await subir(s, episodio, video);
    expect(estadoAntes.estado).toBe('transcodificando');
    // `subir` asks for subtitles by default and this server has no transcription service set, so
    // the job succeeds with a note saying so.
    expect(job).toEqual({ estado: 'feito', erro: null, resultado: SEM_TRANSCRICAO });

    const ep = await estadoDo(s, episodio);
    expect(ep.estado).toBe('pronto');
    // With 0 decimal digits the tolerance is under half a second, so anything between 1.5 and 2.5
    // passes.
    expect(ep.duracao).toBeCloseTo(2, 0);
    // The upload id is part of the path, so a later upload for the same episode gets a different
    // folder.
    expect(ep.arquivo).toBe(`episodios/${episodio}/${id}/video/master.m3u8`);
    const mestra = HLS.parse(fs.readFileSync(path.join(s.pastaMidia, ep.arquivo!), 'utf8'));
    expect(mestra.isMasterPlaylist).toBe(true);
    const variantes = (mestra as HLS.types.MasterPlaylist).variants;
    // The 320x240 source is landscape, yet each rung is 9:16: 360 × 16 / 9 = 640, and likewise 960
    // and 1280.
    expect(variantes.map((v) => [v.uri, v.resolution])).toEqual([
      ['360p/index.m3u8', { width: 360, height: 640 }],
      ['540p/index.m3u8', { width: 540, height: 960 }],
      ['720p/index.m3u8', { width: 720, height: 1280 }],
    ]);
    for (const v of variantes) {
      // Variant URIs are relative to the master playlist: "360p/index.m3u8" beside
      // "…/video/master.m3u8" resolves to "…/video/360p".
      const pasta = path.join(s.pastaMidia, path.dirname(ep.arquivo!), path.dirname(v.uri));
      const lista = HLS.parse(fs.readFileSync(path.join(pasta, 'index.m3u8'), 'utf8'));
      const arquivos = (lista as HLS.types.MediaPlaylist).segments.map((g) => g.uri);
      expect(arquivos.length).toBeGreaterThan(0);
      // The init segment is not among the playlist's segment URIs, so it is checked by name.
      for (const a of ['init.mp4', ...arquivos]) expect(fs.existsSync(path.join(pasta, a))).toBe(true);
    }
    const arquivo = path.join(s.pastaMidia, gemeoMp4(ep.arquivo!)!);
    const sonda = await sondar(F, arquivo);
    expect(sonda.video).toEqual({ largura: 720, altura: 1280, codec: 'h264' });
    expect(sonda.audio).toBe(true);
    // faststart: the index comes before the media data.
    const inicio = fs
      .readFileSync(arquivo)
      .subarray(0, 64 * 1024)
      .toString('latin1');
    // Latin-1 gives one character per byte, so these positions are byte offsets. Being above 0
    // also rules out the -1 of a missing box; an "mdat" beyond the first 64 KiB would give -1 and
    // fail the next check.
    expect(inicio.indexOf('moov')).toBeGreaterThan(0);
    expect(inicio.indexOf('moov')).toBeLessThan(inicio.indexOf('mdat'));
    const poster = fs.readFileSync(path.join(s.pastaMidia, ep.poster!));
    expect([...poster.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // Publishing clears the staged parts, and the upload itself ends as "publicado".
    expect(await s.app.envios.listar(`envios/${id}/`)).toEqual([]);
    const envio = await pedir(s.app, 'GET', `/admin/uploads/${id}`, { token: s.token });
    expect(envio.corpo.estado).toBe('publicado');
  });

  it('joins a clip sent in several chunks back into the file that was sent', async () => {
    const episodio = await episodioNovo(s);
    // Rounding up keeps it at three chunks: 100 bytes give 34, 34 and 32, where rounding down to
    // 33 would leave a fourth chunk of one byte.
    const { job } = await subir(s, episodio, video, false, Math.ceil(video.length / 3));
    expect(job).toEqual({ estado: 'feito', erro: null, resultado: null });
    const ep = await estadoDo(s, episodio);
    expect(ep.estado).toBe('pronto');
    expect(ep.duracao).toBeCloseTo(2, 0);
  });

  it('marks a broken file "erro" with the reason on the job, publishing nothing', async () => {
    const episodio = await episodioNovo(s);
    // Other cases on this server publish clips too, so the table is compared with its earlier
    // content, not with an empty list.
    const midiasAntes = await s.app.db.selectFrom('midias').select('id').execute();
    // An MP4's opening box, then bytes no decoder reads.
    const quebrado = Buffer.concat([video.subarray(0, 32), Buffer.alloc(50_000, 0x5a)]);
    // The genuine first 32 bytes get the first chunk past the format check in `receberParte`,
    // which would otherwise answer 415, so the failure happens in the job.
    const { id, job } = await subir(s, episodio, quebrado);
    expect(job.estado).toBe('erro');
    expect(job.erro).toMatch(/^o arquivo não é um vídeo legível: ffprobe saiu com 1/);
    expect(await estadoDo(s, episodio)).toMatchObject({ estado: 'erro', midia_id: null });
    expect(await s.app.db.selectFrom('midias').select('id').execute()).toEqual(midiasAntes);
    expect(fs.existsSync(path.join(s.pastaMidia, 'episodios', String(episodio)))).toBe(false);
    // The parts stay staged for a retry.
    expect(await s.app.envios.listar(`envios/${id}/`)).toHaveLength(1);
  });

  it('runs a failed transcoding again on the staged parts once the fault is mended, publishing the clip', async () => {
    // This is the shared server's live settings object, not a copy, so a change here reaches the
    // job when it runs.
    const ajustes = s.app.equipe.envios.ajustes as { ffprobe: string };
    const episodio = await episodioNovo(s);
    // No such program exists in the clip folder, so probing fails although the uploaded bytes are
    // sound.
    ajustes.ffprobe = path.join(pasta, 'ffprobe-ausente');
    let envio: number;
    try {
      const { id, job } = await subir(s, episodio, video, false);
      envio = id;
      expect(job.estado).toBe('erro');
      expect((await estadoDo(s, episodio)).estado).toBe('erro');
    } finally {
      // Restored even when an expectation fails, since the following cases use the same server.
      ajustes.ffprobe = F.ffprobe;
    }
    const r = await pedir(s.app, 'POST', `/admin/episodios/${episodio}/transcodificar`, { token: s.token });
    expect(r.corpo).toEqual({ ok: true, jobId: expect.any(Number) });
    // The episode has no clip, so the retry shows on it at once, before the queue runs.
    expect((await estadoDo(s, episodio)).estado).toBe('transcodificando');
    await s.app.fila.esvaziar();
    const ep = await estadoDo(s, episodio);
    expect(ep.estado).toBe('pronto');
    expect(ep.duracao).toBeCloseTo(2, 0);
    expect((await sondar(F, path.join(s.pastaMidia, gemeoMp4(ep.arquivo!)!))).video?.altura).toBe(1280);
    expect(await s.app.envios.listar(`envios/${envio}/`)).toEqual([]);
    // The episode is now "pronto", and a retry is only accepted from "erro", so this one is
    // refused before the parts are looked at.
    const denovo = await pedir(s.app, 'POST', `/admin/episodios/${episodio}/transcodificar`, {
      token: s.token,
    });
    expect([denovo.status, denovo.corpo.codigo]).toEqual([409, 'episodio_sem_falha']);
  });

  it('keeps an episode’s ready clip while its replacement is uploaded and transcoded', async () => {
    const episodio = await episodioNovo(s);
    await subir(s, episodio, video, false);
    const primeiro = await estadoDo(s, episodio);
    // One second long, so the duration tells the replacement from the two-second first clip.
    const outro = await clipe('outro.mp4', '-t 1');
    const { estadoAntes, job } = await subir(s, episodio, outro, false);
    // `marcarEpisodio` leaves an episode that has a clip alone, so both its state and its clip are
    // the same as before the second upload.
    expect(estadoAntes).toMatchObject({ estado: 'pronto', midia_id: primeiro.midia_id });
    expect(job.resultado).toBeNull();
    const depois = await estadoDo(s, episodio);
    expect(depois.estado).toBe('pronto');
    expect(depois.midia_id).not.toBe(primeiro.midia_id);
    expect(depois.duracao).toBeCloseTo(1, 0);
  });

  it('answers a repeated finish with the job it already queued', async () => {
    const episodio = await episodioNovo(s);
    const criado = await pedir(s.app, 'POST', '/admin/uploads', {
      token: s.token,
      corpo: { episodioId: episodio, nome: 'ep.mp4', tamanho: video.length },
    });
    const id = criado.corpo.id as number;
    await s.app.inject({
      method: 'PUT',
      url: `/api/v1/admin/uploads/${id}?offset=0`,
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${s.token}` },
      payload: video,
    });
    const concluir = () =>
      pedir(s.app, 'POST', `/admin/uploads/${id}/concluir`, { token: s.token, corpo: {} });
    // The array is evaluated in order, so the second request starts after the first has been
    // answered. It finds the upload "concluido" with a job linked and returns that job's id.
    const [a, b] = [await concluir(), await concluir()];
    expect(a.corpo.jobId).toEqual(expect.any(Number));
    expect(b.corpo).toEqual(a.corpo);
    const jobs = await s.app.db.selectFrom('jobs').select('id').where('episodio_id', '=', episodio).execute();
    expect(jobs).toHaveLength(1);
    await s.app.fila.esvaziar();
  });
});

describe('automatic subtitles', LIMITE, () => {
  interface Recebido {
    autorizacao: string | undefined;
    campos: Record<string, string>;
    arquivo: { nome: string; bytes: number; tipo: string };
  }
  let transcricao: http.Server;
  // Emptied before each case, while `resposta` is read when a request arrives, so a case must set
  // it before draining the queue.
  let recebidos: Recebido[];
  let resposta: { status: number; corpo: string };

  beforeAll(async () => {
    // Stands in for a speech-to-text server speaking the OpenAI transcription protocol.
    transcricao = http.createServer(async (req, res) => {
      const partes: Buffer[] = [];
      for await (const p of req) partes.push(p as Buffer);
      // Lets the platform's own multipart parser do the work; the content type has to be passed
      // along because it carries the boundary.
      const form = await new Response(Buffer.concat(partes), {
        headers: { 'content-type': req.headers['content-type'] ?? '' },
      }).formData();
      const arquivo = form.get('file') as File;
      // A request to a wrong path is still recorded, with "caminho errado" in place of the header,
      // so the check on `autorizacao` covers the URL as well.
      recebidos.push({
        autorizacao: req.url === '/v1/audio/transcriptions' ? req.headers.authorization : 'caminho errado',
        campos: Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')) as Record<
          string,
          string
        >,
        arquivo: { nome: arquivo.name, bytes: arquivo.size, tipo: arquivo.type },
      });
      res.writeHead(resposta.status, { 'content-type': 'text/vtt' }).end(resposta.corpo);
    });
    // Port 0 lets the system pick a free one, known only once listening has begun.
    await new Promise<void>((pronto) => transcricao.listen(0, '127.0.0.1', pronto));
  });
  afterAll(() => new Promise((fim) => transcricao.close(fim)));
  beforeEach(() => {
    recebidos = [];
  });

  // A function, because the port does not exist yet while the cases are being declared.
  const base = () => `http://127.0.0.1:${(transcricao.address() as AddressInfo).port}/v1`;
  const VTT = 'WEBVTT\n\n00:00:00.000 --> 00:00:01.500\nOlá, mundo.\n';

  it('sends the audio as multipart and writes the WebVTT as the episode’s track in the set language', async () => {
    resposta = { status: 200, corpo: VTT };
    const s = await servidor({
      transcricao: { base: base(), modelo: 'whisper-local', chave: 'segredo' },
      linguaLegendas: 'en',
    });
    try {
      const episodio = await episodioNovo(s);
      const { job } = await subir(s, episodio, video);
      expect(job).toMatchObject({ estado: 'feito', resultado: 'legendas (en) transcritas' });
      expect(recebidos).toEqual([
        {
          autorizacao: 'Bearer segredo',
          campos: { model: 'whisper-local', response_format: 'vtt', language: 'en' },
          arquivo: { nome: 'audio.mp3', bytes: expect.any(Number), tipo: 'audio/mpeg' },
        },
      ]);
      // Guards against an empty or token audio file, whose exact size depends on the encoder.
      expect(recebidos[0].arquivo.bytes).toBeGreaterThan(1000);
      const { midia_id } = await estadoDo(s, episodio);
      const legendas = await s.app.db
        .selectFrom('midias_legendas')
        .selectAll()
        .where('midia_id', '=', midia_id!)
        .execute();
      expect(legendas.map((l) => l.lingua)).toEqual(['en']);
      // The service's reply is stored unchanged, character for character.
      expect(fs.readFileSync(path.join(s.pastaMidia, legendas[0].arquivo), 'utf8')).toBe(VTT);
    } finally {
      await s.app.close();
    }
  });

  // Covers a refusal by status and a success whose body is not WebVTT. Both patterns are anchored,
  // so the job's note must match in full.
  it.each([
    [{ status: 500, corpo: 'modelo caiu' }, /^sem legendas: transcrição recusada: 500 modelo caiu$/],
    [{ status: 200, corpo: '{"text":"olá"}' }, /^sem legendas: transcrição: a resposta não é WebVTT$/],
  ])('publishes the clip without subtitles when the service answers %j', async (r, nota) => {
    resposta = r;
    const s = await servidor({ transcricao: { base: base(), modelo: 'whisper-1', chave: null } });
    try {
      const episodio = await episodioNovo(s);
      const { job } = await subir(s, episodio, video);
      expect(job.estado).toBe('feito');
      expect(job.resultado).toMatch(nota);
      // With a null key the request goes out with no authorization header at all; "caminho errado"
      // here would mean a wrong path.
      expect(recebidos[0].autorizacao).toBeUndefined();
      expect((await estadoDo(s, episodio)).estado).toBe('pronto');
    } finally {
      await s.app.close();
    }
  });
});
