/*
 * Takes an episode from a single MP4 to an HLS ladder through the staff route, the job queue, the
 * files on disk and the viewer's playback. A request only queues the work and
 * `app.fila.esvaziar()` runs it, so a test can inspect or change the episode in between. The tests
 * share one server and its data: the first converts episode 1, the second repoints episode 2, and
 * the last expects episode 3 to have no jobs.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import HLS from 'hls-parser';
import { PASTA_SERVIDOR } from '../../config.js';
import { sondar } from '../../midia/ffmpeg.js';
import {
  episodioDe,
  novoConvidado,
  novoServidor,
  pastaTemporaria,
  pedir,
  serieDe,
  URL_PUBLICA,
} from '../../../test/apoio.js';

const F = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };
const SERIE = 'ceo-por-um-dia';

let app: FastifyInstance;
let pastaMidia: string;
let token: string;

/**
 * The default for `t` is read at each call, so it picks up the token that `beforeAll` sets later.
 */
const pedirEscada = (episodio: number, t = token) =>
  pedir(app, 'POST', `/admin/episodios/${episodio}/escada`, { token: t });

/**
 * The inner join drops an episode with no clip, so this throws for one; use it only where a media
 * is expected.
 */
async function midiaDo(episodio: number) {
  return app.db
    .selectFrom('episodios')
    .innerJoin('midias', 'midias.id', 'episodios.midia_id')
    .select(['midias.id', 'midias.arquivo', 'midias.poster', 'episodios.estado'])
    .where('episodios.id', '=', episodio)
    .executeTakeFirstOrThrow();
}

async function jobDe(id: number) {
  return app.db
    .selectFrom('jobs')
    .select(['estado', 'erro', 'resultado'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe('making the ladder of an episode published as one MP4', { timeout: 120_000 }, () => {
  beforeAll(async () => {
    // The demo series' own files in a folder of this test's, so the job's writes stay here.
    pastaMidia = pastaTemporaria();
    fs.cpSync(path.join(PASTA_SERVIDOR, 'media', 'series', SERIE), path.join(pastaMidia, 'series', SERIE), {
      recursive: true,
    });
    app = await novoServidor({ pastaMidia });
    const staff = await novoConvidado(app);
    // The guest becomes an editor by a direct write to its row, where `papeis` is JSON text. The
    // token issued before the change is the one the tests go on using.
    await app.db
      .updateTable('contas')
      .set({ papeis: '["editor"]', convidado: 0 })
      .where('id', '=', staff.contaId)
      .execute();
    token = staff.token;
  });
  afterAll(() => app.close());

  it('replaces the MP4 with a ladder and its twin, keeping the poster and subtitles, and plays it', async () => {
    const episodio = await episodioDe(app, SERIE, 1);
    const antes = await midiaDo(episodio);
    expect(antes.arquivo).toBe(`series/${SERIE}/clipe-1.mp4`);
    const r = await pedirEscada(episodio);
    expect([r.status, r.corpo]).toEqual([200, { ok: true, jobId: expect.any(Number) }]);
    // Asked twice before it runs: the first job is the one.
    expect([(await pedirEscada(episodio)).corpo.codigo]).toEqual(['video_em_andamento']);
    // Queuing alone changes nothing for viewers: the episode still names the old clip until the
    // job runs.
    expect((await midiaDo(episodio)).arquivo).toBe(antes.arquivo);
    await app.fila.esvaziar();
    expect(await jobDe(r.corpo.jobId as number)).toEqual({
      estado: 'feito',
      erro: null,
      resultado: '360p, 540p, 720p',
    });

    const depois = await midiaDo(episodio);
    expect(depois.estado).toBe('pronto');
    // The eight hex digits are the job's four random bytes. The video is stored as `video.mp4`, so
    // its ladder sits under `video/` in the same folder.
    expect(depois.arquivo).toMatch(
      new RegExp(`^episodios/${episodio}/escada-[0-9a-f]{8}/video/master\\.m3u8$`),
    );
    // The variants are named relative to the master, so they resolve inside its own folder
    // whatever the store key is.
    const mestra = HLS.parse(fs.readFileSync(path.join(pastaMidia, depois.arquivo), 'utf8'));
    expect((mestra as HLS.types.MasterPlaylist).variants.map((v) => v.uri)).toEqual([
      '360p/index.m3u8',
      '540p/index.m3u8',
      '720p/index.m3u8',
    ]);
    // The poster is copied into the new folder under another key, so the bytes are compared and
    // not the keys.
    expect(fs.readFileSync(path.join(pastaMidia, depois.poster!))).toEqual(
      fs.readFileSync(path.join(pastaMidia, antes.poster!)),
    );
    const legendas = await app.db
      .selectFrom('midias_legendas')
      .select(['lingua', 'arquivo'])
      .where('midia_id', '=', depois.id)
      .orderBy('lingua')
      .execute();
    expect(legendas.map((l) => l.lingua)).toEqual(['en', 'ja']);
    // Index 0 is the English track because the query sorts by language.
    expect(fs.readFileSync(path.join(pastaMidia, legendas[0].arquivo), 'utf8')).toBe(
      fs.readFileSync(path.join(pastaMidia, 'series', SERIE, 'clipe-1.en.vtt'), 'utf8'),
    );
    // The old clip is left as it was: other records may name it.
    expect(fs.existsSync(path.join(pastaMidia, antes.arquivo))).toBe(true);

    // A viewer is handed the master and its MP4 twin, both signed.
    const viewer = await novoConvidado(app);
    const tocar = await pedir(app, 'POST', `/episodios/${episodio}/assistir`, {
      token: viewer.token,
      corpo: {},
    });
    const midia = tocar.corpo.midia as { url: string; mp4: string };
    expect(midia.url).toMatch(new RegExp(`^${URL_PUBLICA}/media/${depois.arquivo}\\?exp=\\d+&sig=`));
    // Undoes the master's naming: `x/video/master.m3u8` leads back to `x/video.mp4`.
    const gemeo = depois.arquivo.replace(/\/master\.m3u8$/, '.mp4');
    expect(midia.mp4).toMatch(new RegExp(`^${URL_PUBLICA}/media/${gemeo}\\?exp=\\d+&sig=`));
    // `inject` is given a path, so the public origin is cut off and the signed query stays.
    expect((await app.inject({ method: 'GET', url: midia.mp4.slice(URL_PUBLICA.length) })).statusCode).toBe(
      200,
    );
    expect(await sondar(F, path.join(pastaMidia, gemeo))).toMatchObject({
      video: { largura: 720, altura: 1280, codec: 'h264' },
      audio: true,
    });

    // The refusal now has another code than before the job ran: the clip's key ends in
    // `/master.m3u8`, which is checked before open jobs are looked for.
    expect((await pedirEscada(episodio)).corpo.codigo).toBe('episodio_com_escada');
    // The series page of the staff tools tells the ladder from a single MP4.
    const ficha = await pedir(app, 'GET', `/admin/series/${await serieDe(app, SERIE)}`, { token });
    const linhas = ficha.corpo.episodios as { numero: number; escada: boolean }[];
    expect(linhas.filter((e) => e.numero <= 2).map((e) => [e.numero, e.escada])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('leaves alone an episode whose clip changed before the job ran', async () => {
    const episodio = await episodioDe(app, SERIE, 2);
    const r = await pedirEscada(episodio);
    // Borrowing the media of episode 3 stands in for a new upload landing between the request and
    // the run. The job compares media ids, so any other id will do.
    const outro = await midiaDo(await episodioDe(app, SERIE, 3));
    await app.db.updateTable('episodios').set({ midia_id: outro.id }).where('id', '=', episodio).execute();
    await app.fila.esvaziar();
    // This is the message of the check made before transcoding; a change noticed while publishing
    // has a different one.
    expect(await jobDe(r.corpo.jobId as number)).toMatchObject({
      estado: 'erro',
      erro: 'o vídeo do episódio mudou desde o pedido',
    });
    expect((await midiaDo(episodio)).id).toBe(outro.id);
  });

  it('refuses a missing episode, one with no clip, and viewers', async () => {
    // Status and code come from two separate requests, which works because a refused one queues
    // nothing and the next gets the same answer.
    expect([(await pedirEscada(999_999)).status, (await pedirEscada(999_999)).corpo.codigo]).toEqual([
      404,
      'episodio_nao_encontrado',
    ]);
    const serieId = await serieDe(app, SERIE);
    // Adds one episode without a clip; the highest number in the series then finds it.
    await pedir(app, 'POST', `/admin/series/${serieId}/episodios`, { token, corpo: { quantidade: 1 } });
    const { id: vazio } = await app.db
      .selectFrom('episodios')
      .select('id')
      .where('serie_id', '=', serieId)
      .orderBy('numero', 'desc')
      .executeTakeFirstOrThrow();
    expect([(await pedirEscada(vazio)).status, (await pedirEscada(vazio)).corpo.codigo]).toEqual([
      409,
      'episodio_sem_video',
    ]);
    const viewer = await novoConvidado(app);
    const episodio = await episodioDe(app, SERIE, 3);
    expect((await pedirEscada(episodio, viewer.token)).status).toBe(403);
    // The earlier test used only the media of episode 3, and its job was filed under episode 2, so
    // a row here could only come from the viewer's refused request.
    const jobs = await app.db.selectFrom('jobs').select('id').where('episodio_id', '=', episodio).execute();
    expect(jobs).toEqual([]);
  });
});
