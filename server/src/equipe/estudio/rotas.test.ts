/*
 * Exercises the studio's staff routes end to end: requests go over HTTP to a real server,
 * `fila.esvaziar()` runs the queued jobs, and the results are read back from the project record,
 * the database and the media folder. The first group shares one server, so its tests work on
 * projects they create themselves and compare counts with a reading taken beforehand. The failures
 * group starts a server per test, because each one needs different studio settings. A request only
 * queues work, so assertions about finished work must come after a drain.
 */
import fs from 'node:fs';
import path from 'node:path';
import HLS from 'hls-parser';
import sharp from 'sharp';
import type { OpcoesApp } from '../../app.js';
import { sondar } from '../../midia/ffmpeg.js';
import { gemeoMp4 } from '../../regras/playlist.js';
import { novoConvidado, novoServidor, pastaTemporaria, pedir } from '../../../test/apoio.js';
import { modeloFalso } from '../../../test/modelo_falso.js';

/** The files under a folder, none when it is missing. */
const arquivosEm = (pasta: string) =>
  fs.existsSync(pasta)
    ? fs.readdirSync(pasta, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    : [];

/** Tiny renders keep the tests quick; the width must be even for H.264. */
const LARGURA = 180;

/**
 * Promotes a fresh guest by writing the account row directly, then returns `como`, which sends
 * requests with that account's token. The token is issued before the promotion, so the tests
 * depend on rights being taken from the account rather than from the token. `estudio` is spread
 * after `LARGURA`, which lets a caller override the width.
 */
async function servidorComEquipe(estudio: OpcoesApp['estudio'] = {}) {
  const pastaMidia = pastaTemporaria();
  const app = await novoServidor({ pastaMidia, estudio: { largura: LARGURA, ...estudio } });
  const staff = await novoConvidado(app);
  await app.db
    .updateTable('contas')
    .set({ papeis: '["editor"]', convidado: 0 })
    .where('id', '=', staff.contaId)
    .execute();
  const como = (metodo: 'GET' | 'POST', url: string, corpo?: unknown) =>
    pedir(app, metodo, url, { token: staff.token, corpo });
  return { app, pastaMidia, como };
}

/**
 * A body the create route accepts; the refusal cases below spread it and spoil one field. Later
 * assertions depend on its title, on words of its idea and on its three episodes.
 */
const NOVO = {
  titulo: 'Herança',
  ideia: 'Uma herdeira volta para cobrar a família.',
  genero: 'Vingança',
  numEpisodios: 3,
};

/**
 * Returns once the bible job has been attempted, without checking how it ended, so the failure
 * tests can use it too. The 201 only proves that the project was recorded and its job queued.
 */
async function criarEEscrever(s: Awaited<ReturnType<typeof servidorComEquipe>>) {
  const r = await s.como('POST', '/admin/estudio/projetos', NOVO);
  expect(r.status).toBe(201);
  await s.app.fila.esvaziar();
  return r.corpo.id as number;
}

describe('studio projects', () => {
  let s: Awaited<ReturnType<typeof servidorComEquipe>>;
  beforeAll(async () => {
    s = await servidorComEquipe();
  });
  afterAll(() => s.app.close());

  // The blank title passes as a string and is refused by the service after trimming. The values 0
  // and 61 sit just outside the accepted 1 to 60. The string '3' must be refused rather than
  // converted to a number.
  it.each([
    [{ ...NOVO, titulo: '   ' }, 400, 'titulo_obrigatorio'],
    [{ ideia: 'x' }, 400, 'pedido_invalido'],
    [{ ...NOVO, numEpisodios: 0 }, 400, 'num_episodios_invalido'],
    [{ ...NOVO, numEpisodios: 61 }, 400, 'num_episodios_invalido'],
    [{ ...NOVO, numEpisodios: '3' }, 400, 'pedido_invalido'],
  ])('refuses %j with %i %s and records nothing', async (corpo, status, codigo) => {
    // A count taken beforehand keeps the check true whatever other tests have left on the shared
    // server.
    const antes = (await s.como('GET', '/admin/estudio/projetos')).corpo.projetos.length;
    const r = await s.como('POST', '/admin/estudio/projetos', corpo);
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
    expect((await s.como('GET', '/admin/estudio/projetos')).corpo.projetos).toHaveLength(antes);
  });

  it('writes the bible with the offline writer, labelled, and lists the open jobs meanwhile', async () => {
    const r = await s.como('POST', '/admin/estudio/projetos', NOVO);
    const id = r.corpo.id as number;
    // Read before the drain, while the bible job is still open; after it, `jobs_abertos` would
    // already be 0.
    const lista = await s.como('GET', '/admin/estudio/projetos');
    expect(lista.corpo.projetos[0]).toEqual({
      id,
      titulo: 'Herança',
      estado: 'escrevendo',
      n_eps: 3,
      jobs_abertos: 1,
    });
    await s.app.fila.esvaziar();

    const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
    // The state carries the writer's name because `estadoPronto` adds it for the offline writer;
    // any other writer gives a plain `pronto`.
    expect(ficha.projeto).toMatchObject({
      titulo: 'Herança',
      estado: 'pronto (escritor offline)',
      escritor: 'escritor offline',
    });
    // These words come from the idea in `NOVO`, which shows that the synopsis is built from the
    // request and is not a fixed text.
    expect(ficha.projeto.sinopse).toContain('herdeira volta');
    expect(ficha.projeto.personagens.length).toBeGreaterThanOrEqual(3);
    // One row for each of the three episodes asked for, in order. The bible gives them summaries
    // only, so their scene lists are empty rather than absent.
    expect(
      ficha.episodios.map((e: { numero: number; estado: string; cenas: unknown[] }) => [
        e.numero,
        e.estado,
        e.cenas,
      ]),
    ).toEqual([
      [1, 'resumo', []],
      [2, 'resumo', []],
      [3, 'resumo', []],
    ]);
    // A single job, since the portraits are made inside the bible job and not by one of their own.
    // `cena` and `erro` are missing because the record leaves them out when they are null.
    expect(ficha.jobs).toEqual([
      { id: expect.any(Number), tipo: 'estudio.biblia', estado: 'feito', progresso: expect.anything() },
    ]);
    expect((await s.como('GET', '/admin/estudio/projetos')).corpo.projetos[0].jobs_abertos).toBe(0);
  });

  it('writes one episode script on request; an episode that does not exist is refused', async () => {
    const id = await criarEEscrever(s);
    // Episode 9 is beyond the three that `NOVO` asks for. The refusals come first, and none of
    // them may leave an open job that would block the valid request further down.
    expect(
      (await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'roteiro', ep: 9 })).corpo.codigo,
    ).toBe('episodio_nao_encontrado');
    expect(
      (await s.como('POST', '/admin/estudio/projetos/99999/gerar', { alvo: 'roteiro', ep: 1 })).corpo.codigo,
    ).toBe('projeto_nao_encontrado');
    // The route's handler never reads `alvo`, so an unknown target has to be refused by the
    // request schema before the handler runs.
    expect(
      (await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'capa', ep: 1 })).status,
    ).toBe(400);

    expect(
      (await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'roteiro', ep: 2 })).status,
    ).toBe(200);
    // Sent before the queue is drained, so the first script job is still open and `temJobAberto`
    // turns this one away. A drain between the two would let both through.
    const dobro = await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'roteiro', ep: 2 });
    expect([dobro.status, dobro.corpo.codigo]).toEqual([409, 'trabalho_em_andamento']);
    await s.app.fila.esvaziar();

    const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
    const ep2 = ficha.episodios[1];
    expect(ep2.estado).toBe('roteiro');
    expect(ep2.cenas.length).toBeGreaterThanOrEqual(3);
    expect(ep2.cenas[0]).toEqual({
      cenario: expect.any(String),
      duracao: expect.any(Number),
      falas: expect.any(Array),
    });
    // The project also has its finished bible job, so finding the script job at index 0 shows that
    // the newest job is listed first.
    expect(ficha.jobs[0]).toMatchObject({ tipo: 'estudio.roteiro', estado: 'feito' });
  });

  // Two renders by ffmpeg, which runs at the lowest priority: a busy machine starves them well past
  // the usual bound for a hung test.
  it('produces an episode into a draft series as an ia episode, ready and unpublished, with subtitles', async () => {
    const id = await criarEEscrever(s);
    const ficha0 = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
    const [ep1] = ficha0.episodios;
    // Only the bible has been written at this point, so the episode exists but has no scenes to
    // render.
    const semCenas = await s.como('POST', `/admin/estudio/episodios/${ep1.id}/produzir`, {});
    expect([semCenas.status, semCenas.corpo.codigo]).toEqual([409, 'sem_cenas']);
    expect((await s.como('POST', '/admin/estudio/episodios/99999/produzir', {})).corpo.codigo).toBe(
      'episodio_nao_encontrado',
    );

    // The script needs a drain of its own before production is asked for, because `produzir`
    // checks for scenes when the request arrives, not when the job runs.
    await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'roteiro', ep: 1 });
    await s.app.fila.esvaziar();
    expect((await s.como('POST', `/admin/estudio/episodios/${ep1.id}/produzir`, {})).status).toBe(200);
    await s.app.fila.esvaziar();

    const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
    expect(ficha.episodios[0]).toMatchObject({ estado: 'produzido', episodioId: expect.any(Number) });
    // The inner joins make this query fail unless the episode has both a series and a media row,
    // so the lookup itself proves that they are linked.
    const episodio = await s.app.db
      .selectFrom('episodios')
      .innerJoin('series', 'series.id', 'episodios.serie_id')
      .innerJoin('midias', 'midias.id', 'episodios.midia_id')
      .select([
        'episodios.origem',
        'episodios.estado',
        'episodios.etapa',
        'series.status',
        'series.id as serieId',
        'midias.arquivo',
        'midias.poster',
        'midias.duracao',
        'midias.id as midiaId',
      ])
      .where('episodios.id', '=', ficha.episodios[0].episodioId)
      .executeTakeFirstOrThrow();
    expect(episodio).toMatchObject({
      origem: 'ia',
      estado: 'pronto',
      etapa: 'revisao',
      status: 'rascunho',
      serieId: ficha.projeto.serieId,
    });
    const cenas = ficha.episodios[0].cenas as { duracao: number }[];
    // A precision of 0 accepts a difference under half a second, since an encoded video need not
    // last exactly the sum of its scenes.
    expect(episodio.duracao).toBeCloseTo(
      cenas.reduce((t, c) => t + c.duracao, 0),
      0,
    );
    // The render is a ladder like an upload's, topped at the render's width, with its MP4 twin.
    expect(episodio.arquivo).toMatch(new RegExp(`^estudio/${id}/1-[0-9a-f]{8}/episodio/master\\.m3u8$`));
    const mestra = HLS.parse(fs.readFileSync(path.join(s.pastaMidia, episodio.arquivo), 'utf8'));
    // With a width of 180 the height is 180 * 16 / 9 = 320, and that is the only rung expected.
    expect((mestra as HLS.types.MasterPlaylist).variants.map((v) => [v.uri, v.resolution])).toEqual([
      [`${LARGURA}p/index.m3u8`, { width: LARGURA, height: (LARGURA * 16) / 9 }],
    ]);
    // Probes the file with the real ffprobe, so both tools must be on the machine's path for this
    // test.
    const gemeo = path.join(s.pastaMidia, gemeoMp4(episodio.arquivo)!);
    expect(await sondar({ ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' }, gemeo)).toMatchObject({
      video: { largura: LARGURA, altura: (LARGURA * 16) / 9, codec: 'h264' },
      audio: true,
    });
    for (const arquivo of [gemeo, path.join(s.pastaMidia, episodio.poster!)])
      expect(fs.statSync(arquivo).size).toBeGreaterThan(0);
    const legenda = await s.app.db
      .selectFrom('midias_legendas')
      .selectAll()
      .where('midia_id', '=', episodio.midiaId)
      .executeTakeFirstOrThrow();
    expect(fs.readFileSync(path.join(s.pastaMidia, legenda.arquivo), 'utf8')).toMatch(/^WEBVTT\n/);
    // A draft series is the staff's until they publish it.
    expect((await pedir(s.app, 'GET', `/series/${episodio.serieId}`)).status).toBe(404);

    // Produced again, the episode gets the new video and the old files go, with those an attempt
    // cut short left behind.
    await s.app.midias.gravar(`estudio/${id}/1-morto/episodio.mp4`, Buffer.from('meio arquivo'));
    // Folder names start with the episode number and a dash. `1-morto` belongs to episode 1 and
    // must go, while `10-vivo` belongs to episode 10 and must stay: a cleanup that matched on "1"
    // without the dash would delete it.
    await s.app.midias.gravar(`estudio/${id}/10-vivo/episodio.mp4`, Buffer.from('outro episódio'));
    await s.como('POST', `/admin/estudio/episodios/${ep1.id}/produzir`, {});
    await s.app.fila.esvaziar();
    const novo = await s.app.db
      .selectFrom('episodios')
      .select('midia_id')
      .where('id', '=', ficha.episodios[0].episodioId)
      .executeTakeFirstOrThrow();
    expect(novo.midia_id).not.toBe(episodio.midiaId);
    // Going up twice from `estudio/<id>/1-<hex>/episodio/master.m3u8` gives
    // `estudio/<id>/1-<hex>`, the folder of the whole first production.
    expect(fs.existsSync(path.join(s.pastaMidia, path.dirname(path.dirname(episodio.arquivo))))).toBe(false);
    const raiz = path.join(s.pastaMidia, 'estudio', String(id));
    // Reduces each file to the first folder under the project, so nested playlists and segments
    // all count towards their production.
    const pastas = arquivosEm(raiz).map((e) => path.relative(raiz, e.parentPath).split(path.sep)[0]);
    // The dash sorts before the digit 0, which puts `1-<hex>` ahead of `10-vivo`.
    expect([...new Set(pastas)].sort()).toEqual([expect.stringMatching(/^1-[0-9a-f]{8}$/), '10-vivo']);
    // The new production's ladder is whole: its playlists, init and segments beside the MP4.
    const { arquivo: novoArquivo } = await s.app.db
      .selectFrom('midias')
      .select('arquivo')
      .where('id', '=', novo.midia_id!)
      .executeTakeFirstOrThrow();
    const escada = path.join(s.pastaMidia, path.dirname(novoArquivo));
    // Names only the files that must be there; the number of further segments depends on the
    // length of the episode.
    expect(fs.readdirSync(path.join(escada, `${LARGURA}p`)).sort()).toEqual(
      expect.arrayContaining(['index.m3u8', 'init.mp4', 'seg-000.m4s']),
    );

    // A production that fails leaves the clip viewers play whole, its ladder's nested files too.
    const publicado = path.join(s.pastaMidia, path.dirname(path.dirname(novoArquivo)));
    // Counted while the second production is in place, as the reference for the check after the
    // failed one.
    const antes = arquivosEm(publicado).length;
    // The settings object is changed in place instead of starting another server, because the clip
    // to protect exists only on this one.
    const ajustes = s.app.ajustesMidia as { ffmpeg: string };
    ajustes.ffmpeg = path.join(s.pastaMidia, 'ffmpeg-ausente');
    try {
      await s.como('POST', `/admin/estudio/episodios/${ep1.id}/produzir`, {});
      await s.app.fila.esvaziar();
    } finally {
      // The server is shared by the whole group, so the missing program must not outlive this
      // step, even when an assertion or request throws.
      ajustes.ffmpeg = 'ffmpeg';
    }
    expect(arquivosEm(publicado)).toHaveLength(antes);
  }, 120_000);

  it('gives each character a drawn portrait, stored as media and served at its imagemUrl', async () => {
    const id = await criarEEscrever(s);
    const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
    const personagens = ficha.projeto.personagens as { imagemUrl: string }[];
    for (const p of personagens) {
      // Parsing without a base URL throws on a relative address, so this also requires `imagemUrl`
      // to be absolute.
      const url = new URL(p.imagemUrl);
      expect(url.pathname).toMatch(new RegExp(`^/media/retratos/${id}/\\d+-[0-9a-f]{8}\\.jpg$`));
      const r = await s.app.inject({ method: 'GET', url: url.pathname });
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/jpeg']);
      const m = await sharp(r.rawPayload).metadata();
      expect([m.format, m.width, m.height]).toEqual(['jpeg', 512, 640]);
      // What follows `/media/` is the storage key, which is also the file's path under the media
      // folder.
      expect(fs.existsSync(path.join(s.pastaMidia, url.pathname.slice('/media/'.length)))).toBe(true);
    }
    expect(new Set(personagens.map((p) => p.imagemUrl)).size).toBe(personagens.length);
    // The project record does not expose a job's result line, so it is read from the table.
    const job = await s.app.db
      .selectFrom('jobs')
      .select('resultado')
      .where('id', '=', ficha.jobs[0].id)
      .executeTakeFirstOrThrow();
    // The first number counts portraits stored and the second those attempted, so equal numbers
    // mean that none failed.
    expect(job.resultado).toContain(`retratos (cartão): ${personagens.length} de ${personagens.length}`);
  });
});

describe('studio failures', () => {
  it('a render that fails leaves the episode failed with its reason, attached nowhere, no files behind', async () => {
    // An odd width is refused by the H.264 encoder: a real ffmpeg failure.
    const s = await servidorComEquipe({ largura: LARGURA + 1 });
    try {
      const id = await criarEEscrever(s);
      await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'roteiro', ep: 1 });
      await s.app.fila.esvaziar();
      const ep = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo.episodios[0];
      await s.como('POST', `/admin/estudio/episodios/${ep.id}/produzir`, {});
      await s.app.fila.esvaziar();
      const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
      expect(ficha.episodios[0]).toMatchObject({
        estado: 'erro',
        episodioId: null,
        erro: expect.stringContaining('ffmpeg'),
      });
      // The job waits for its second attempt, its reason kept; it is not done.
      expect(ficha.jobs[0]).toMatchObject({
        tipo: 'estudio.produzir',
        erro: expect.stringContaining('ffmpeg'),
      });
      expect(ficha.jobs[0].estado).not.toBe('feito');
      // The failure must not leave an empty draft series behind either.
      expect(ficha.projeto.serieId).toBeNull();
      // Only files are counted, so this holds whether the folder was never created or was left
      // empty.
      expect(arquivosEm(path.join(s.pastaMidia, 'estudio'))).toEqual([]);
    } finally {
      await s.app.close();
    }
  });

  it('asks the images endpoint when one is set; when it fails, the characters have no portrait and the project goes on', async () => {
    const imagens = await modeloFalso([{ status: 500, corpo: 'sem GPU' }]);
    const s = await servidorComEquipe({ retratos: imagens.ajustes });
    try {
      const id = await criarEEscrever(s);
      const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
      expect(ficha.projeto.estado).toBe('pronto (escritor offline)');
      const personagens = ficha.projeto.personagens as { nome: string; imagemUrl: unknown }[];
      expect(personagens.map((p) => p.imagemUrl)).toEqual(personagens.map(() => null));
      // One request per character shows that a failed portrait neither stops the loop nor is asked
      // for again within the job.
      expect(imagens.pedidos.map((p) => p.url)).toEqual(personagens.map(() => '/v1/images/generations'));
      // `retratarElenco` reports failures in its returned line instead of throwing, so the bible
      // job still counts as done.
      expect(ficha.jobs[0].estado).toBe('feito');
      expect(arquivosEm(path.join(s.pastaMidia, 'retratos'))).toEqual([]);
      const roteiro = await s.como('POST', `/admin/estudio/projetos/${id}/gerar`, { alvo: 'roteiro', ep: 1 });
      expect(roteiro.status).toBeLessThan(300);
      await s.app.fila.esvaziar();
      const depois = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
      expect(depois.episodios[0].cenas.length).toBeGreaterThan(0);
    } finally {
      await s.app.close();
      await imagens.fechar();
    }
  });

  it('with writing off, refuses new projects and scripts but lists, and fails a job queued before', async () => {
    const s = await servidorComEquipe({ escritor: 'desligado' });
    try {
      const novo = await s.como('POST', '/admin/estudio/projetos', NOVO);
      expect([novo.status, novo.corpo.codigo]).toEqual([503, 'estudio_desligado']);
      // Project 1 does not exist here, yet the answer is 503 and not 404: the guard runs before
      // the handler looks anything up.
      expect(
        (await s.como('POST', '/admin/estudio/projetos/1/gerar', { alvo: 'roteiro', ep: 1 })).status,
      ).toBe(503);
      expect((await s.como('GET', '/admin/estudio/projetos')).corpo.projetos).toEqual([]);

      // A project written on this database while writing was on: its job now fails at once.
      s.app.estudioEscreve = true;
      // The flag opens only the route's guard. The writer set up with this server is still the
      // switched-off one, so the project is recorded and its job then fails.
      const id = await criarEEscrever(s);
      const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
      expect(ficha.jobs[0]).toMatchObject({ estado: 'erro', erro: expect.stringContaining('desligado') });
    } finally {
      await s.app.close();
    }
  });

  it('a model that never answers valid JSON fails the project with the reason', async () => {
    const modelo = await modeloFalso(['isto não é JSON']);
    const s = await servidorComEquipe({ escritor: modelo.ajustes });
    try {
      const id = await criarEEscrever(s);
      const ficha = (await s.como('GET', `/admin/estudio/projetos/${id}`)).corpo;
      expect(ficha.projeto).toMatchObject({ estado: 'erro', erro: expect.stringContaining('not JSON') });
      // The bible is stored only after a valid answer, so no episode rows exist.
      expect(ficha.episodios).toEqual([]);
      expect(ficha.jobs[0]).toMatchObject({
        estado: 'erro',
        erro: expect.stringContaining('modelo-teste gave no valid answer'),
      });
      // Pins how many times the model is asked before the job settles as failed; changing the
      // retries changes this number.
      expect(modelo.pedidos).toHaveLength(3);
    } finally {
      await s.app.close();
      await modelo.fechar();
    }
  });
});
