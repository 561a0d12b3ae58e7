/*
 * Drives the upload routes through injected HTTP requests, then checks the answers against the
 * database rows, the job queue and the part files in storage. The tests follow an upload from its
 * creation through its chunks to its finish, its failed transcoding and the retry, with races, a
 * week's stall and a server restart between. Each group starts its own server, and the tests in a
 * group share that server, and mostly its staff token and episode too. Since the same episode,
 * name and size resume an unfinished upload, tests vary the name or the size to get one of their
 * own. Spies and fake clocks touch shared state, so they are undone when a test or group ends.
 */
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import {
  episodioDe,
  novoConvidado,
  novoServidor,
  pastaTemporaria,
  pedir,
  serieDe,
} from '../../../test/apoio.js';
import { bancoDeTeste } from '../../../test/banco.js';
import { auditoriaDe } from '../auditoria.js';
import { partesDe } from './repositorio.js';
import { ESPERA_CONCLUSAO_MS, PEDACO_MAXIMO } from './servico.js';

/** A week: how long an upload may go without a chunk before it is given up. */
const SEMANA = 7 * 24 * 60 * 60_000;

/** A guest made staff with `papeis`. */
async function equipe(app: FastifyInstance, papeis = ['editor']): Promise<string> {
  // The token is issued before the roles are written and is used unchanged afterwards, so this
  // counts on the server reading roles from the account on each request, not from the token.
  const { token, contaId } = await novoConvidado(app);
  await app.db
    .updateTable('contas')
    .set({ papeis: JSON.stringify(papeis), convidado: 0 })
    .where('id', '=', contaId)
    .execute();
  return token;
}

/** Bytes that open like an MP4 file, then count up, so a misplaced chunk shows. */
function arquivoMp4(tamanho: number): Buffer {
  const b = Buffer.alloc(tamanho);
  // The cycle of 251 does not divide the chunk size, so equal offsets in two chunks hold different
  // bytes: the second 8 MiB chunk starts at 188 (8388608 % 251), not at 0. A cycle of 256 would
  // make the chunks look alike and hide a swap.
  for (let i = 0; i < tamanho; i++) b[i] = i % 251;
  // These 12 bytes go in last, over the counting ones. A first chunk is refused as not a video
  // without a known opening, so tests cut their chunk at offset 0 from this buffer.
  Buffer.from([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]).copy(b);
  return b;
}

/**
 * Sends the bytes raw and hands back the parsed JSON answer, whatever its status. `cabecalhos` is
 * spread last so that a case can replace the content type.
 */
async function enviar(
  app: FastifyInstance,
  token: string,
  id: number,
  offset: number,
  corpo: Buffer | Readable,
  cabecalhos: Record<string, string> = {},
) {
  const r = await app.inject({
    method: 'PUT',
    url: `/api/v1/admin/uploads/${id}?offset=${offset}`,
    headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${token}`, ...cabecalhos },
    payload: corpo,
  });
  return { status: r.statusCode, corpo: JSON.parse(r.body) as Record<string, unknown> };
}

/**
 * Goes through the accepted rows in file order and reads each one's stored file, so a match proves
 * the records and the storage together. A stored file without a row would not show here, which is
 * why tests also list the upload's folder.
 */
async function lerTudo(app: FastifyInstance, envioId: number): Promise<Buffer> {
  const pedacos: Buffer[] = [];
  for (const parte of await partesDe(app.db, envioId)) {
    for await (const b of await app.envios.ler(parte.chave)) pedacos.push(b as Buffer);
  }
  return Buffer.concat(pedacos);
}

describe('resumable uploads', () => {
  let app: FastifyInstance;
  let token: string;
  let episodio: number;
  beforeAll(async () => {
    // The limit leaves room for an upload of two full chunks and a bit, and is still small enough
    // to test sizes on either side of it.
    app = await novoServidor({ midia: { envioMaximoBytes: 40 * 1024 * 1024 } });
    token = await equipe(app);
    episodio = await episodioDe(app, 'ceo-por-um-dia', 2);
  });
  afterAll(() => app.close());

  // Asking again with the same name and size gives back the unfinished upload with its count, not
  // a new one. `ep2.mp4` of 5000 bytes and `ep2.mp4` of 3000 are two separate uploads.
  const criar = async (tamanho: number, nome = 'ep2.mp4') => {
    const r = await pedir(app, 'POST', '/admin/uploads', {
      token,
      corpo: { episodioId: episodio, nome, tamanho },
    });
    expect(r.status).toBe(201);
    return r.corpo.id as number;
  };

  it('takes chunks at the offset it holds, refuses any other with that count, and keeps them in order', async () => {
    const tamanho = PEDACO_MAXIMO * 2 + 1000;
    const arquivo = arquivoMp4(tamanho);
    const id = await criar(tamanho);
    // The end is capped at the file's size, so the three chunks are 8 MiB, 8 MiB and the last 1000
    // bytes.
    const pedaco = (de: number) => arquivo.subarray(de, Math.min(tamanho, de + PEDACO_MAXIMO));

    expect((await enviar(app, token, id, 0, pedaco(0))).corpo).toEqual({ ok: true, recebido: PEDACO_MAXIMO });
    // A repeated chunk (its answer was lost) and one from further on are both refused with the count.
    for (const offset of [0, PEDACO_MAXIMO * 2]) {
      const r = await enviar(app, token, id, offset, pedaco(offset));
      expect([r.status, r.corpo]).toEqual([409, { ok: false, codigo: 'offset', recebido: PEDACO_MAXIMO }]);
    }
    const status = await pedir(app, 'GET', `/admin/uploads/${id}`, { token });
    expect(status.corpo).toMatchObject({ recebido: PEDACO_MAXIMO, tamanho, estado: 'recebendo' });
    await enviar(app, token, id, PEDACO_MAXIMO, pedaco(PEDACO_MAXIMO));
    expect((await enviar(app, token, id, PEDACO_MAXIMO * 2, pedaco(PEDACO_MAXIMO * 2))).corpo.recebido).toBe(
      tamanho,
    );

    expect((await lerTudo(app, id)).equals(arquivo)).toBe(true);
    // Five chunks were sent and two refused, so three files show that a refusal leaves nothing in
    // storage.
    expect((await app.envios.listar(`envios/${id}/`)).length).toBe(3);
  });

  it('takes exactly one of two chunks racing for the same offset', async () => {
    const arquivo = arquivoMp4(5000);
    const id = await criar(5000);
    // The two lengths differ so that the count tells which chunk won, 3000 or 2000. Either may
    // win, so the checks below are built from the accepted answer.
    const [a, b] = await Promise.all([
      enviar(app, token, id, 0, arquivo.subarray(0, 3000)),
      enviar(app, token, id, 0, arquivo.subarray(0, 2000)),
    ]);
    const aceito = [a, b].find((r) => r.status === 200)!;
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    // The loser is told the count to go on from.
    expect([a, b].find((r) => r.status === 409)!.corpo).toEqual({
      ok: false,
      codigo: 'offset',
      recebido: aceito.corpo.recebido,
    });
    // `aceitarParte` moves the count only while it still equals the chunk's offset, so the second
    // update finds no row at 0. One row and one file remain, with nothing left of the losing
    // chunk.
    expect((await partesDe(app.db, id)).map((p) => p.tamanho)).toEqual([aceito.corpo.recebido]);
    expect(await app.envios.listar(`envios/${id}/`)).toHaveLength(1);
  });

  it('refuses as closed a chunk whose upload is given up while it is being written, keeping nothing', async () => {
    const arquivo = arquivoMp4(3000);
    const id = await criar(3000, 'largado.mp4');
    await enviar(app, token, id, 0, arquivo.subarray(0, 1000));
    // The real method is bound before the spy takes its place, or the mock would call itself.
    // Closing the upload right after the bytes are stored puts the change exactly between the
    // write and `aceitarParte`, which then finds the state no longer `recebendo`.
    const gravar = app.envios.gravar.bind(app.envios);
    const espiao = vi.spyOn(app.envios, 'gravar').mockImplementation(async (...args) => {
      await gravar(...args);
      await app.db.updateTable('envios').set({ estado: 'abandonado' }).where('id', '=', id).execute();
    });
    try {
      const r = await enviar(app, token, id, 1000, arquivo.subarray(1000, 2000));
      expect([r.status, r.corpo]).toEqual([409, { ok: false, codigo: 'envio_encerrado', recebido: 1000 }]);
    } finally {
      // The app is shared by the whole group, so a spy left in place would close this upload again
      // during later tests' writes.
      espiao.mockRestore();
    }
    // The file that remains is the first chunk's, since the state was changed by hand without a
    // sweep. The second chunk had been fully written and must be gone.
    expect(await app.envios.listar(`envios/${id}/`)).toHaveLength(1);
    expect((await partesDe(app.db, id)).map((p) => p.tamanho)).toEqual([1000]);
  });

  // Each case gives a label, an offset, a function making the body, extra headers, the status and
  // the answer. The body is made by a function so that the large buffers and the stream, which can
  // be read only once, exist only when their case runs. The oversized chunks also exceed the
  // declared 1000 bytes, yet the answer is `pedaco_grande`: the chunk limit comes before the
  // declared size.
  it.each<[string, number, () => Buffer | Readable, Record<string, string>, number, Record<string, unknown>]>(
    [
      [
        'a chunk over 8 MiB',
        0,
        () => arquivoMp4(PEDACO_MAXIMO + 1),
        {},
        413,
        { codigo: 'pedaco_grande', maximo: PEDACO_MAXIMO },
      ],
      [
        'a chunk over 8 MiB sent without a length',
        0,
        () => Readable.from([arquivoMp4(PEDACO_MAXIMO + 1)]),
        {},
        413,
        { codigo: 'pedaco_grande', maximo: PEDACO_MAXIMO },
      ],
      [
        'a first chunk that is not a video',
        0,
        () => Buffer.from('%PDF-1.7 '.repeat(100)),
        {},
        415,
        { codigo: 'nao_e_video', recebido: 0 },
      ],
      [
        'a PNG named like a video',
        0,
        () => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(900)]),
        {},
        415,
        { codigo: 'nao_e_video', recebido: 0 },
      ],
      [
        'bytes past the declared size',
        0,
        () => arquivoMp4(1001),
        {},
        413,
        { codigo: 'alem_do_tamanho', recebido: 0, tamanho: 1000 },
      ],
      ['an empty chunk', 0, () => Buffer.alloc(0), {}, 400, { codigo: 'pedaco_vazio', recebido: 0 }],
      // A chunk at another offset is answered with the count to resume from, whatever else is wrong with it.
      [
        'an empty chunk at another offset',
        500,
        () => Buffer.alloc(0),
        {},
        409,
        { codigo: 'offset', recebido: 0 },
      ],
      [
        'a chunk at another offset that would not fit',
        500,
        () => arquivoMp4(900),
        {},
        409,
        { codigo: 'offset', recebido: 0 },
      ],
      [
        'a JSON body',
        0,
        () => Buffer.from('{}'),
        { 'content-type': 'application/json' },
        415,
        { codigo: 'tipo_nao_suportado' },
      ],
    ],
  )('refuses %s and keeps nothing', async (_caso, offset, corpo, cabecalhos, status, resposta) => {
    // Every case names the same file, so they go on with one upload for as long as it stays at 0.
    // A case that wrongly kept bytes would therefore upset those after it as well.
    const id = await criar(1000, 'video.mp4');
    const r = await enviar(app, token, id, offset, corpo(), cabecalhos);
    expect([r.status, r.corpo]).toEqual([status, { ok: false, ...resposta }]);
    expect(await app.envios.listar(`envios/${id}/`)).toEqual([]);
    expect((await pedir(app, 'GET', `/admin/uploads/${id}`, { token })).corpo.recebido).toBe(0);
  });

  it('takes an upload of exactly the largest size the setting allows', async () => {
    // Only the declared size matters here, so no bytes are sent. Together with the case of one
    // byte more below, this fixes the limit as inclusive.
    const r = await pedir(app, 'POST', '/admin/uploads', {
      token,
      corpo: { episodioId: episodio, nome: 'no-limite.mp4', tamanho: 40 * 1024 * 1024 },
    });
    expect([r.status, r.corpo.tamanho]).toEqual([201, 40 * 1024 * 1024]);
  });

  it.each([
    [
      'a size over the setting, saying the largest',
      { episodioId: 0, nome: 'a.mp4', tamanho: 40 * 1024 * 1024 + 1 },
      413,
      { codigo: 'arquivo_grande', maximo: 40 * 1024 * 1024 },
    ],
    [
      'an episode that does not exist',
      { episodioId: 999999, nome: 'a.mp4', tamanho: 10 },
      404,
      { codigo: 'episodio_nao_encontrado' },
    ],
    ['a negative size', { episodioId: 0, nome: 'a.mp4', tamanho: -1 }, 400, { codigo: 'pedido_invalido' }],
    ['an empty name', { episodioId: 0, nome: '', tamanho: 10 }, 400, { codigo: 'pedido_invalido' }],
  ])('refuses to create an upload with %s', async (_caso, corpo, status, resposta) => {
    // The table is built before `beforeAll` has found the episode, so 0 stands in it for the
    // shared episode and is replaced here. The unknown id 999999 passes through unchanged.
    const r = await pedir(app, 'POST', '/admin/uploads', {
      token,
      corpo: { ...corpo, episodioId: corpo.episodioId || episodio },
    });
    expect(r.status).toBe(status);
    expect(r.corpo).toMatchObject(resposta);
  });

  it('shows an episode without a clip as being sent once its upload starts, and leaves one with a clip playing', async () => {
    const serieId = await serieDe(app, 'ceo-por-um-dia');
    await pedir(app, 'POST', `/admin/series/${serieId}/episodios`, { token, corpo: { quantidade: 1 } });
    // The episode just added has the highest number in its series, which is how it is found again
    // without reading the answer.
    const semClipe = await app.db
      .selectFrom('episodios')
      .select('id')
      .where('serie_id', '=', serieId)
      .orderBy('numero', 'desc')
      .executeTakeFirstOrThrow();
    const estadoDo = async (id: number) =>
      (await app.db.selectFrom('episodios').select('estado').where('id', '=', id).executeTakeFirstOrThrow())
        .estado;
    // No chunk is sent to either upload, so it is the creation alone that moves the episode
    // without a clip to `enviando`. The other must stay `pronto`, or viewers would lose a clip
    // that still plays.
    for (const id of [semClipe.id, episodio]) {
      const r = await pedir(app, 'POST', '/admin/uploads', {
        token,
        corpo: { episodioId: id, nome: `estado-${id}.mp4`, tamanho: 100 },
      });
      expect(r.status).toBe(201);
    }
    expect([await estadoDo(semClipe.id), await estadoDo(episodio)]).toEqual(['enviando', 'pronto']);
  });

  it('answers an unknown upload with envio_nao_encontrado', async () => {
    for (const r of [
      await pedir(app, 'GET', '/admin/uploads/999999', { token }),
      await enviar(app, token, 999999, 0, arquivoMp4(100)),
      await pedir(app, 'POST', '/admin/uploads/999999/concluir', { token, corpo: {} }),
    ]) {
      expect([r.status, r.corpo.codigo]).toEqual([404, 'envio_nao_encontrado']);
    }
  });

  it('goes on with the upload of the same file picked again, and starts anew for another', async () => {
    const arquivo = arquivoMp4(4000);
    const id = await criar(4000, 'retomado.mp4');
    await enviar(app, token, id, 0, arquivo.subarray(0, 1500));
    const de = (nome: string, tamanho: number) =>
      pedir(app, 'POST', '/admin/uploads', { token, corpo: { episodioId: episodio, nome, tamanho } });
    expect((await de('retomado.mp4', 4000)).corpo).toMatchObject({ id, recebido: 1500 });
    // One differs only in its size, by a single byte, and the other only in its name: a change in
    // either is enough for a new upload.
    for (const outro of [await de('retomado.mp4', 4001), await de('outro.mp4', 4000)]) {
      expect(outro.corpo.id).not.toBe(id);
      expect(outro.corpo.recebido).toBe(0);
    }
  });

  it('gives up an upload that received nothing for a week, deleting its parts', async () => {
    const id = await criar(2000, 'esquecido.mp4');
    await enviar(app, token, id, 0, arquivoMp4(2000).subarray(0, 500));
    const semana = new Date(Date.now() - SEMANA - 60_000).toISOString();
    // The row is dated a minute past the week instead of moving the clock. The sweep runs when an
    // upload is created, so the unrelated `criar` that follows is what gives this one up.
    await app.db.updateTable('envios').set({ atualizado_em: semana }).where('id', '=', id).execute();
    await criar(10, 'qualquer.mp4');
    expect(await app.envios.listar(`envios/${id}/`)).toEqual([]);
    // The row outlives its parts: the upload can still be consulted, and its count stays at 500 in
    // the refusals below although the bytes are gone.
    expect((await pedir(app, 'GET', `/admin/uploads/${id}`, { token })).corpo.estado).toBe('abandonado');
    // Closed is said before any other refusal, so the app stops rather than resuming.
    for (const offset of [500, 0]) {
      const r = await enviar(app, token, id, offset, arquivoMp4(2000).subarray(offset));
      expect([r.status, r.corpo]).toEqual([409, { ok: false, codigo: 'envio_encerrado', recebido: 500 }]);
    }
    // Picked again, the same file starts a new upload.
    expect(
      (
        await pedir(app, 'POST', '/admin/uploads', {
          token,
          corpo: { episodioId: episodio, nome: 'esquecido.mp4', tamanho: 2000 },
        })
      ).corpo.id,
    ).not.toBe(id);
  });

  it('refuses to finish while bytes are missing, saying how many it holds', async () => {
    const id = await criar(3000);
    await enviar(app, token, id, 0, arquivoMp4(3000).subarray(0, 1000));
    const r = await pedir(app, 'POST', `/admin/uploads/${id}/concluir`, {
      token,
      corpo: { legendasAuto: true },
    });
    expect([r.status, r.corpo]).toEqual([
      409,
      { ok: false, codigo: 'envio_incompleto', recebido: 1000, tamanho: 3000 },
    ]);
  });
});

describe('finishing an upload', () => {
  let app: FastifyInstance;
  let token: string;
  let episodio: number;
  beforeAll(async () => {
    app = await novoServidor();
    token = await equipe(app);
    episodio = await episodioDe(app, 'ceo-por-um-dia', 5);
  });
  afterAll(() => app.close());
  // The tests here spy on the shared app's queue, and a spy left behind would delay or fail the
  // next test's jobs.
  afterEach(() => vi.restoreAllMocks());

  /** An upload holding all its bytes, ready to be finished. */
  async function completo(nome: string) {
    // The 1200 bytes fit in one chunk and only their opening resembles a video. That is enough
    // here, because nothing in this group runs the queued transcoding.
    const arquivo = arquivoMp4(1200);
    const r = await pedir(app, 'POST', '/admin/uploads', {
      token,
      corpo: { episodioId: episodio, nome, tamanho: arquivo.length },
    });
    const id = r.corpo.id as number;
    expect((await enviar(app, token, id, 0, arquivo)).corpo.recebido).toBe(arquivo.length);
    return id;
  }
  const concluir = (id: number) =>
    pedir(app, 'POST', `/admin/uploads/${id}/concluir`, { token, corpo: { legendasAuto: true } });
  const linha = (id: number) =>
    app.db.selectFrom('envios').select(['estado', 'job_id']).where('id', '=', id).executeTakeFirstOrThrow();
  // The upload's id lies inside the job's JSON, so the rows are filtered after parsing. Jobs count
  // whatever their state, so a duplicate that had already run would show too.
  const jobsDo = async (id: number) =>
    (await app.db.selectFrom('jobs').select(['id', 'dados']).where('tipo', '=', 'transcodificar').execute())
      .filter((j) => (JSON.parse(j.dados) as { envioId: number }).envioId === id)
      .map((j) => j.id);
  // The whole group audits the same episode, so the entries are narrowed to those naming this
  // upload.
  const auditados = async (id: number) =>
    (await auditoriaDe(app.db, 'episodio', episodio)).filter((a) => a.detalhes.envio === id);

  it.each(['falhou', 'abandonado'] as const)(
    'refuses to finish an upload that is %s, queuing nothing',
    async (fim) => {
      const id = await completo(`${fim}.mp4`);
      // The upload holds all its 1200 bytes, so the refusal can come only from its state and not
      // from missing ones.
      await app.db.updateTable('envios').set({ estado: fim }).where('id', '=', id).execute();
      const r = await concluir(id);
      expect([r.status, r.corpo]).toEqual([409, { ok: false, codigo: 'envio_encerrado', recebido: 1200 }]);
      expect(await linha(id)).toEqual({ estado: fim, job_id: null });
      expect(await jobsDo(id)).toEqual([]);
    },
  );

  /** Holds every job being queued for a moment, so a second finish comes while the first is queuing. */
  function enfileirarDevagar(falhaNaPrimeira = false) {
    const original = app.fila.enfileirar.bind(app.fila);
    let vezes = 0;
    vi.spyOn(app.fila, 'enfileirar').mockImplementation(async (...args) => {
      // The count rises before the wait, so only the call that came first can be the failing one,
      // however the two overlap. It throws after the 100 ms, by when the other finish has had time
      // to arrive.
      const primeira = vezes++ === 0;
      await new Promise((r) => setTimeout(r, 100));
      if (primeira && falhaNaPrimeira) throw new Error('fila fora do ar');
      return original(...args);
    });
  }

  it.each([
    ['both get the one job queued', false, [200, 200]],
    ['the first failing to queue, the second queues the job and the first says it failed', true, [200, 500]],
  ])('of two finishes at once, %s', async (_caso, falhaNaPrimeira, statuses) => {
    const id = await completo(`corrida-${String(falhaNaPrimeira)}.mp4`);
    enfileirarDevagar(falhaNaPrimeira);
    // Which of the two answers comes first is not fixed, so the statuses are compared sorted: 200
    // and 200, or 200 and 500.
    const respostas = await Promise.all([concluir(id), concluir(id)]);
    expect(respostas.map((r) => r.status).sort()).toEqual(statuses);
    const jobs = await jobsDo(id);
    expect(jobs).toHaveLength(1);
    for (const r of respostas.filter((r) => r.status === 200))
      expect(r.corpo).toEqual({ ok: true, jobId: jobs[0] });
    expect(await linha(id)).toEqual({ estado: 'concluido', job_id: jobs[0] });
    // One audit entry even when the first attempt failed: it names the job that was really queued.
    expect((await auditados(id)).map((a) => [a.acao, a.detalhes.job])).toEqual([['video_enviado', jobs[0]]]);
    // Asked again afterwards, the same job; and once its clip is published too.
    expect((await concluir(id)).corpo).toEqual({ ok: true, jobId: jobs[0] });
    // The state is set by hand because these bytes could never be transcoded and published. A
    // finish asked at that point must still answer with the old job, not queue another.
    await app.db.updateTable('envios').set({ estado: 'publicado' }).where('id', '=', id).execute();
    expect((await concluir(id)).corpo).toEqual({ ok: true, jobId: jobs[0] });
  });

  it('tells a finish that waited too long for the one queuing the job to ask again', async () => {
    // Only `Date` is faked. The wait for the other finish is measured on it and can be run
    // forward, while `setTimeout` stays real so that the server and the pauses below go on
    // working.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const id = await completo('demorado.mp4');
      const original = app.fila.enfileirar.bind(app.fila);
      // A promise runs its function at once, so `soltar` is set before anyone can call it; the `!`
      // tells TypeScript so. Until it is called, the first finish stays inside the queuing.
      let soltar!: () => void;
      const solto = new Promise<void>((r) => (soltar = r));
      const chamado = vi.spyOn(app.fila, 'enfileirar').mockImplementation(async (...args) => {
        await solto;
        return original(...args);
      });
      const primeira = concluir(id);
      // The second finish starts only once the first is known to be queuing, which fixes which of
      // them waits.
      await vi.waitFor(() => expect(chamado).toHaveBeenCalled());
      let segunda: Awaited<ReturnType<typeof concluir>> | undefined;
      // Not awaited, because its answer comes only when the clock moves; the loop below watches
      // `segunda` for it.
      void concluir(id).then((r) => (segunda = r));
      // Its clock runs on while the first still queues.
      for (let passos = 0; !segunda && passos < 100; passos++) {
        // Each pass moves the clock a tenth of the allowed wait, so about ten passes use it up,
        // and the real 20 ms lets the server look again. The cap of 100 passes ends the loop after
        // some 2 seconds if no answer comes, and the check below then fails on undefined.
        vi.setSystemTime(Date.now() + ESPERA_CONCLUSAO_MS / 10);
        await new Promise((r) => setTimeout(r, 20));
      }
      expect([segunda?.status, segunda?.corpo]).toEqual([409, { ok: false, codigo: 'envio_concluindo' }]);
      // The first finish is let go only after the second has its refusal. It must still end well,
      // with the single job, as if nobody had waited.
      soltar();
      const r = await primeira;
      const jobs = await jobsDo(id);
      expect(jobs).toHaveLength(1);
      expect(r.corpo).toEqual({ ok: true, jobId: jobs[0] });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('running a failed transcoding again', () => {
  let app: FastifyInstance;
  let token: string;
  let serieId: number;
  beforeAll(async () => {
    app = await novoServidor();
    token = await equipe(app);
    serieId = await serieDe(app, 'ceo-por-um-dia');
  });
  afterAll(() => app.close());

  // The path takes the episode's id; the server finds the upload to run again by itself.
  const repetir = (episodio: number, quem = token) =>
    pedir(app, 'POST', `/admin/episodios/${episodio}/transcodificar`, { token: quem });
  const episodioDo = (id: number) =>
    app.db.selectFrom('episodios').select('estado').where('id', '=', id).executeTakeFirstOrThrow();
  const envioDo = (id: number) =>
    app.db.selectFrom('envios').select(['estado', 'job_id']).where('id', '=', id).executeTakeFirstOrThrow();

  /** A new episode whose upload, bytes no decoder reads, has failed its transcoding. */
  async function falhado(): Promise<{ episodio: number; envio: number }> {
    // Each failure gets an episode of its own, so one case's damage to the upload or the episode
    // cannot reach another.
    await pedir(app, 'POST', `/admin/series/${serieId}/episodios`, { token, corpo: { quantidade: 1 } });
    const { id: episodio } = await app.db
      .selectFrom('episodios')
      .select('id')
      .where('serie_id', '=', serieId)
      .orderBy('numero', 'desc')
      .executeTakeFirstOrThrow();
    const arquivo = arquivoMp4(1200);
    const r = await pedir(app, 'POST', '/admin/uploads', {
      token,
      corpo: { episodioId: episodio, nome: 'quebrado.mp4', tamanho: arquivo.length },
    });
    const envio = r.corpo.id as number;
    await enviar(app, token, envio, 0, arquivo);
    await pedir(app, 'POST', `/admin/uploads/${envio}/concluir`, { token, corpo: { legendasAuto: true } });
    // Runs the queued transcoding to its end, so the failure has been recorded before the state is
    // read.
    await app.fila.esvaziar();
    expect((await episodioDo(episodio)).estado).toBe('erro');
    return { episodio, envio };
  }

  it('keeps the failed upload’s parts and queues its job again once, however often tapped', async () => {
    const { episodio, envio } = await falhado();
    expect((await envioDo(envio)).estado).toBe('falhou');
    // Kept to compare after the second failure: a retry must neither move nor rewrite the staged
    // parts.
    const partes = await app.envios.listar(`envios/${envio}/`);
    expect(partes).toHaveLength(1);

    const respostas = await Promise.all([repetir(episodio), repetir(episodio)]);
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409]);
    const ok = respostas.find((r) => r.status === 200)!;
    expect(ok.corpo).toEqual({ ok: true, jobId: expect.any(Number) });
    expect(respostas.find((r) => r.status === 409)!.corpo.codigo).toBe('episodio_sem_falha');
    const job = await app.db
      .selectFrom('jobs')
      .select(['dados', 'estado'])
      .where('id', '=', ok.corpo.jobId as number)
      .executeTakeFirstOrThrow();
    // The same parts, and the first run's subtitles choice.
    expect(JSON.parse(job.dados)).toEqual({ envioId: envio, legendasAuto: true });
    // The retry takes the upload back from `falhou` to `concluido` and links it to the new job,
    // replacing the failed one's id.
    expect(await envioDo(envio)).toEqual({ estado: 'concluido', job_id: ok.corpo.jobId });
    expect((await episodioDo(episodio)).estado).toBe('transcodificando');
    const auditoria = await auditoriaDe(app.db, 'episodio', episodio);
    expect(auditoria.map((a) => [a.acao, a.detalhes.job])).toEqual([
      ['video_enviado', expect.any(Number)],
      ['video_repetido', ok.corpo.jobId],
    ]);

    // The same bytes fail again: the parts are still there for another try.
    await app.fila.esvaziar();
    expect((await episodioDo(episodio)).estado).toBe('erro');
    expect(await app.envios.listar(`envios/${envio}/`)).toEqual(partes);
    // A second retry is accepted because the failure put both the upload and the episode back as
    // they were. Its job is then run to the end, so the next tests do not start with it waiting.
    expect((await repetir(episodio)).status).toBe(200);
    await app.fila.esvaziar();
  });

  it.each([
    ['an episode that has not failed', 'pronto', 409, 'episodio_sem_falha'],
    ['an unknown episode', 'desconhecido', 404, 'episodio_nao_encontrado'],
    ['a failed episode whose parts are gone from storage', 'sem_partes', 409, 'partes_ausentes'],
    ['a failed episode whose parts were given up after a week', 'semana', 409, 'partes_ausentes'],
    ['a failed episode with only an unfinished upload', 'incompleto', 409, 'partes_ausentes'],
    // The second of two taps at once, read between the first's taking the upload back and its
    // marking the episode.
    ['a failed episode whose upload another tap has just taken back', 'retomado', 409, 'episodio_sem_falha'],
  ])('refuses %s, queuing nothing', async (_caso, situacao, status, codigo) => {
    let episodio: number;
    if (situacao === 'pronto') episodio = await episodioDe(app, 'ceo-por-um-dia', 1);
    else if (situacao === 'desconhecido') episodio = 999_999;
    else {
      // The remaining cases start from the same failed episode, which could be retried as it
      // stands, and then spoil one thing, so the refusal is due to that alone.
      const f = await falhado();
      episodio = f.episodio;
      // Only the files go and the rows stay, so the refusal shows that the storage itself is
      // looked at and not just the records.
      if (situacao === 'sem_partes') await app.envios.apagarPrefixo(`envios/${f.envio}/`);
      if (situacao === 'semana') {
        const semana = new Date(Date.now() - SEMANA - 60_000).toISOString();
        // `enviosParados` picks failed uploads as well as receiving ones, so parts kept for a
        // retry last a week from the last change and no longer.
        await app.db.updateTable('envios').set({ atualizado_em: semana }).where('id', '=', f.envio).execute();
        // Any new upload sweeps the stalled ones.
        await pedir(app, 'POST', '/admin/uploads', {
          token,
          corpo: { episodioId: await episodioDe(app, 'ceo-por-um-dia', 1), nome: 'outro.mp4', tamanho: 10 },
        });
        expect((await envioDo(f.envio)).estado).toBe('abandonado');
        expect(await app.envios.listar(`envios/${f.envio}/`)).toEqual([]);
      }
      if (situacao === 'retomado')
        await app.db.updateTable('envios').set({ estado: 'concluido' }).where('id', '=', f.envio).execute();
      if (situacao === 'incompleto') {
        // Half of the 1200 bytes and no part rows, while the state stays `falhou`: the state alone
        // does not make an upload fit to run again.
        await app.db.updateTable('envios').set({ recebido: 600 }).where('id', '=', f.envio).execute();
        await app.db.deleteFrom('envios_partes').where('envio_id', '=', f.envio).execute();
      }
    }
    // The ids of the whole table are compared before and after, so a job queued for any episode at
    // all would show.
    const jobsAntes = await app.db.selectFrom('jobs').select('id').execute();
    const r = await repetir(episodio);
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
    expect(await app.db.selectFrom('jobs').select('id').execute()).toEqual(jobsAntes);
    // A refused retry must leave the episode in `erro`. The unknown episode has no row to read,
    // and the one that never failed is not in that state.
    if (situacao !== 'desconhecido' && situacao !== 'pronto')
      expect((await episodioDo(episodio)).estado).toBe('erro');
  });

  it('is for those who may upload', async () => {
    const { episodio } = await falhado();
    // One has no staff role and the other is staff with `suporte` only: being on the staff is not
    // enough to run a transcoding again.
    const espectador = (await novoConvidado(app)).token;
    for (const quem of [espectador, await equipe(app, ['suporte'])]) {
      const r = await repetir(episodio, quem);
      expect([r.status, r.corpo.codigo]).toEqual([403, 'sem_permissao']);
    }
    expect((await episodioDo(episodio)).estado).toBe('erro');
  });
});

describe('two uploads in progress at once', () => {
  const T0 = new Date('2026-06-01T09:00:00.000Z');
  const DIA = 24 * 60 * 60_000;
  let app: FastifyInstance;
  let token: string;
  let episodio: number;
  beforeAll(async () => {
    // The clock is fixed before the server starts, so every stored time follows from `T0`. It
    // stands still between the explicit moves, which makes the one-second margins below exact.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    // A server of its own, so upload ids start low and one can be a prefix of another's.
    app = await novoServidor();
    token = await equipe(app);
    episodio = await episodioDe(app, 'ceo-por-um-dia', 4);
  });
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });

  const criar = async (nome: string, tamanho: number) => {
    const r = await pedir(app, 'POST', '/admin/uploads', {
      token,
      corpo: { episodioId: episodio, nome, tamanho },
    });
    expect(r.status).toBe(201);
    return r.corpo.id as number;
  };
  const estado = async (id: number) =>
    (await pedir(app, 'GET', `/admin/uploads/${id}`, { token })).corpo.estado;

  it('gives up only the one that stalled past a week, leaving the other’s chunks each whole at its own key', async () => {
    const parado = arquivoMp4(3000);
    const idParado = await criar('parado.mp4', parado.length);
    expect((await enviar(app, token, idParado, 0, parado.subarray(0, 1000))).status).toBe(200);
    // The other upload's id starts with the stalled one's (1 and 10): its parts share the key prefix but for the slash.
    for (let n = 1; !String(idParado + n).startsWith(String(idParado)); n++)
      await criar(`outro-${n}.mp4`, 10);
    const ativo = arquivoMp4(4000);
    const idAtivo = await criar('ativo.mp4', ativo.length);
    // The loop above counts on ids rising by one. From 1 it makes uploads 2 to 9 and stops because
    // 10 comes next; this check catches a gap in the numbering.
    expect(String(idAtivo).startsWith(String(idParado))).toBe(true);
    // Chunk `i` runs from `limites[i]` up to `limites[i + 1]`, giving lengths of 1500, 1200 and
    // 1300.
    const limites = [0, 1500, 2700, 4000];
    // Two of the three chunks go out, one and two days after `T0`, so at the week's end this
    // upload is only five days idle. The third is held back until after the sweep.
    for (let i = 0; i < 2; i++) {
      vi.setSystemTime(T0.getTime() + (i + 1) * DIA);
      expect(
        (await enviar(app, token, idAtivo, limites[i], ativo.subarray(limites[i], limites[i + 1]))).status,
      ).toBe(200);
    }

    // A week since its last chunk, but for a second: kept.
    vi.setSystemTime(T0.getTime() + SEMANA - 1000);
    // `atualizado_em` of the stalled upload is exactly `T0`, and only a time earlier than the
    // limit counts as stalled. Here the limit lies a second before `T0`, so it is kept.
    await criar('gatilho-1.mp4', 10);
    expect(await estado(idParado)).toBe('recebendo');
    expect(await app.envios.listar(`envios/${idParado}/`)).toHaveLength(1);

    // A second past a week: given up and its part deleted; the other's, a prefix away, untouched.
    vi.setSystemTime(T0.getTime() + SEMANA + 1000);
    // The limit is now a second after `T0`, so this creation sweeps the stalled upload. Deleting
    // by the prefix `envios/1` without the closing slash would also take the files under
    // `envios/10/`.
    await criar('gatilho-2.mp4', 10);
    expect(await estado(idParado)).toBe('abandonado');
    expect(await app.envios.listar(`envios/${idParado}/`)).toEqual([]);
    expect(await estado(idAtivo)).toBe('recebendo');
    expect(await app.envios.listar(`envios/${idAtivo}/`)).toHaveLength(2);

    // The upload that stayed must still accept its next chunk at 2700, which shows that the sweep
    // left its count and state alone.
    expect((await enviar(app, token, idAtivo, limites[2], ativo.subarray(limites[2]))).corpo.recebido).toBe(
      ativo.length,
    );
    expect((await partesDe(app.db, idAtivo)).map((p) => [p.inicio, p.tamanho])).toEqual([
      [0, 1500],
      [1500, 1200],
      [2700, 1300],
    ]);
    expect(await app.envios.listar(`envios/${idAtivo}/`)).toHaveLength(3);
    expect((await lerTudo(app, idAtivo)).equals(ativo)).toBe(true);
  });
});

describe('an upload across a server restart', () => {
  it('goes on where it stopped, with the count from the database and the parts from storage', async () => {
    const pasta = pastaTemporaria();
    // Both servers get the same database and the same folder, the only things that outlive the
    // first one. With either of them new, the count or the bytes would be lost.
    const opcoes = { banco: await bancoDeTeste({ duravel: true }), pastaEnvios: path.join(pasta, 'envios') };
    const arquivo = arquivoMp4(PEDACO_MAXIMO + 500);

    const antes = await novoServidor(opcoes);
    const token = await equipe(antes);
    const episodioId = await episodioDe(antes, 'ceo-por-um-dia', 3);
    const criado = await pedir(antes, 'POST', '/admin/uploads', {
      token,
      corpo: { episodioId, nome: 'ep3.mov', tamanho: arquivo.length },
    });
    const id = criado.corpo.id as number;
    await enviar(antes, token, id, 0, arquivo.subarray(0, PEDACO_MAXIMO));
    // The first server is closed before the second opens, so nothing it held in memory can help
    // the upload go on.
    await antes.close();

    const depois = await novoServidor(opcoes);
    try {
      expect((await pedir(depois, 'GET', `/admin/uploads/${id}`, { token })).corpo.recebido).toBe(
        PEDACO_MAXIMO,
      );
      // The token and the upload's id come from the first server and are used as they are, as an
      // app would after the restart. The last 500 bytes go at the offset the second server has
      // just reported.
      const r = await enviar(depois, token, id, PEDACO_MAXIMO, arquivo.subarray(PEDACO_MAXIMO));
      expect(r.corpo.recebido).toBe(arquivo.length);
      expect((await lerTudo(depois, id)).equals(arquivo)).toBe(true);
    } finally {
      await depois.close();
    }
  });
});
