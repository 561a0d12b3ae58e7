/*
 * Tests `_subir` against an in-memory upload server, a fake picker and fake timers.
 * `ServidorDeEnvios` answers the creation, status and finishing routes and replaces `putBytes`,
 * logging the calls. A test sets the picker's next file, may script failures through `roteiro`,
 * drains the timers, then compares the logs, progress values and notices. The server has to be
 * built before the upload starts, since its constructor installs the routes and the spy on the
 * shared `App.i.api`.
 */
import { ApiErro, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { usarSeletorVideoFalso, VideoFalso, type SeletorVideoFalso } from '../plataforma/seletor_video.fake';
import { aviso } from '../ui/kit/aviso';
import { _subir, PEDACO } from './subir';

// Vitest hoists this call above the imports, so the `aviso` that `_subir` calls is the one the
// tests inspect.
vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

/**
 * Equal to `PEDACO` but written as its own number, so a change of chunk size there makes the
 * expected offsets fail.
 */
const MIB8 = 8_388_608;
const SEM_REDE = 'Sem conexão. Confira a internet e tente de novo.';

/**
 * The upload endpoints over a byte count per upload, as the server keeps them: a chunk at the
 * held count is taken whole, another offset is refused with "offset". `roteiro` makes the next
 * PUTs fail in order before they reach the count.
 */
class ServidorDeEnvios {
  readonly srv = new ServidorFalso(App.i.api);
  /**
   * Filled by the creation route and advanced by accepted chunks; a PUT for an upload never
   * created finds no count here.
   */
  readonly recebido = new Map<string, number>();
  /**
   * `em` is the fake clock's time, which makes pauses measurable to the millisecond. Failed and
   * refused PUTs are logged too, because the entry is pushed before either check.
   */
  readonly puts: { id: string; offset: number; bytes: number; em: number }[] = [];
  readonly consultas: { id: string; em: number }[] = [];
  readonly concluidos: { id: string; corpo: unknown }[] = [];
  /**
   * An `undefined` entry lets its PUT through, so successes can stand between failures. Once the
   * list is used up, later PUTs go through as well. All uploads draw from this one queue.
   */
  roteiro: (Error | undefined)[] = [];
  private depoisDeCriar: (id: string) => void = () => {};

  /** Changes the routes of each upload once it is created. */
  aoCriar(mudar: (id: string) => void): void {
    this.depoisDeCriar = mudar;
  }

  /** `inicial` is what the creation answers; `real` what the server then actually holds. */
  constructor({ inicial = 0, real = inicial }: { inicial?: number; real?: number } = {}) {
    this.srv.responder('POST /admin/uploads', (corpo) => {
      // The id follows from the episode, so episode 7 becomes `u7` and tests can name its routes
      // and log entries in advance.
      const id = `u${(corpo as Mapa).episodioId}`;
      // Stores `real` while the answer below says `inicial`; when the two differ, the client's
      // first offset is wrong and gets refused.
      this.recebido.set(id, real);
      this.srv.responder(`GET /admin/uploads/${id}`, () => {
        this.consultas.push({ id, em: Date.now() });
        return { recebido: this.recebido.get(id) ?? 0 };
      });
      this.srv.responder(`POST /admin/uploads/${id}/concluir`, (c) => {
        this.concluidos.push({ id, corpo: c });
        return { ok: true };
      });
      // Comes after the default routes, so a test's own answer for the same route is registered
      // over the default one.
      this.depoisDeCriar(id);
      return { id, recebido: inicial };
    });
    vi.spyOn(App.i.api, 'putBytes').mockImplementation(async (caminho, bytes) => {
      // A path of another shape gives null, and destructuring that throws, so a malformed chunk
      // request cannot pass unnoticed.
      const [, id, offset] = /^\/admin\/uploads\/(\w+)\?offset=(\d+)$/.exec(caminho)!;
      const n = (bytes as Uint8Array).length;
      this.puts.push({ id, offset: Number(offset), bytes: n, em: Date.now() });
      const falha = this.roteiro.shift();
      if (falha) throw falha;
      const tem = this.recebido.get(id)!;
      // The refusal carries the held count because `_subir` resumes from the body's `recebido`
      // without a status query.
      if (Number(offset) !== tem)
        throw new ApiErro('offset', 409, { ok: false, codigo: 'offset', recebido: tem });
      this.recebido.set(id, tem + n);
      return { recebido: tem + n };
    });
  }
}

let seletor: SeletorVideoFalso;

beforeEach(() => {
  // Faking the timers also fakes `Date.now()`, so the logged times move only when a test advances
  // the clock, and pauses of up to 16 s cost no real time.
  vi.useFakeTimers();
  vi.mocked(aviso).mockClear();
  seletor = usarSeletorVideoFalso();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs one upload to its end, timers included; yields the progress values it reported. */
async function subir(episodioId = 7, aberta = () => true): Promise<(number | null)[]> {
  const progresso: (number | null)[] = [];
  const fim = _subir({ episodioId, aberta, progresso: (p) => progresso.push(p) });
  // The upload is started without being awaited, since its pauses end only when the fake clock
  // moves; awaiting it first would hang on a retry.
  await vi.runAllTimersAsync();
  await fim;
  return progresso;
}

/**
 * An `ApiErro`, so `_subir` counts it as a failed chunk and tries again; an error of another type
 * ends the upload at once.
 */
const semRede = () => new ApiErro('sem_rede', 0);

describe('_subir', () => {
  it('sends a 20,000,000-byte file in three chunks at their offsets, then finishes with subtitles', async () => {
    const servidor = new ServidorDeEnvios();
    const video = new VideoFalso(20_000_000, 'ep7.mp4');
    seletor.proximo = video;
    const progresso = await subir();
    expect(servidor.srv.de('POST /admin/uploads')[0].corpo).toEqual({
      episodioId: 7,
      nome: 'ep7.mp4',
      tamanho: 20_000_000,
    });
    // The last chunk is what two full ones leave: 20,000,000 - 2 × 8,388,608 = 3,222,784 bytes.
    expect(servidor.puts.map((p) => [p.offset, p.bytes])).toEqual([
      [0, MIB8],
      [8_388_608, MIB8],
      [16_777_216, 3_222_784],
    ]);
    expect(video.leituras).toEqual([
      { inicio: 0, tamanho: PEDACO },
      { inicio: 8_388_608, tamanho: PEDACO },
      { inicio: 16_777_216, tamanho: 3_222_784 },
    ]);
    expect(servidor.concluidos).toEqual([{ id: 'u7', corpo: { legendasAuto: true } }]);
    // One fraction after each accepted chunk, then the null that the `finally` block reports on
    // success as well as on failure.
    expect(progresso).toEqual([8_388_608 / 20_000_000, 16_777_216 / 20_000_000, 1, null]);
    expect(vi.mocked(aviso).mock.calls).toEqual([['Vídeo enviado; transcodificando.']]);
    expect([video.abertos, video.fechados]).toEqual([1, 1]);
  });

  it('sends a file handed over with the request (a dropped one) without opening the picker', async () => {
    const servidor = new ServidorDeEnvios();
    // Another file waits in the picker, so using it by mistake would also show in the name and
    // size sent.
    seletor.proximo = new VideoFalso(5, 'escolhido.mp4');
    const video = new VideoFalso(MIB8 + 5, 'solto.mp4');
    const fim = _subir({ episodioId: 7, video, aberta: () => true, progresso: () => {} });
    await vi.runAllTimersAsync();
    await fim;
    expect(seletor.aberturas).toBe(0);
    expect(servidor.srv.de('POST /admin/uploads')[0].corpo).toEqual({
      episodioId: 7,
      nome: 'solto.mp4',
      tamanho: MIB8 + 5,
    });
    expect(servidor.puts.map((p) => [p.offset, p.bytes])).toEqual([
      [0, MIB8],
      [MIB8, 5],
    ]);
  });

  // A starting count that already reaches the size ends the loop on its first pass. No fraction is
  // computed, which also avoids 0 / 0 for the empty file, so null is the only progress value.
  it.each([
    ['a file of 0 bytes', 0, 0],
    ['a creation that already holds the whole file', 5_000_000, 5_000_000],
  ])('finishes at once without a chunk for %s', async (_caso, tamanho, inicial) => {
    const servidor = new ServidorDeEnvios({ inicial });
    seletor.proximo = new VideoFalso(tamanho);
    expect(await subir()).toEqual([null]);
    expect(servidor.puts).toEqual([]);
    expect(servidor.concluidos).toEqual([{ id: 'u7', corpo: { legendasAuto: true } }]);
    expect(vi.mocked(aviso).mock.calls).toEqual([['Vídeo enviado; transcodificando.']]);
  });

  it('resumes at once from the count an "offset" refusal carries, without a pause or a redraw', async () => {
    // The server holds 4,194,304 bytes but answers 0. The PUT at 0 is refused, and the next one
    // sends the remaining 10,000,000 - 4,194,304 = 5,805,696 bytes at the same clock time. The
    // refusal skips the progress call, which leaves a single 1 before the null.
    const servidor = new ServidorDeEnvios({ inicial: 0, real: 4_194_304 });
    seletor.proximo = new VideoFalso(10_000_000);
    const progresso = await subir();
    expect(servidor.puts.map((p) => [p.offset, p.bytes, p.em - servidor.puts[0].em])).toEqual([
      [0, MIB8, 0],
      [4_194_304, 5_805_696, 0],
    ]);
    expect(servidor.consultas).toEqual([]);
    expect(progresso).toEqual([1, null]);
  });

  it('pauses 2 to 16 s with a status query after each of eight failures, and gives up at the ninth', async () => {
    const servidor = new ServidorDeEnvios();
    // Each pause lasts the failure count times 2000 ms. The ninth failure exceeds the limit of
    // eight and is rethrown before any pause, giving nine PUTs but only eight queries and eight
    // progress values of 0.
    servidor.roteiro = Array.from({ length: 9 }, semRede);
    const video = new VideoFalso(1000);
    seletor.proximo = video;
    const progresso = await subir();
    expect(servidor.puts).toHaveLength(9);
    // Query i belongs to PUT i here, because no chunk is accepted and each failure before the last
    // is followed by one query.
    expect(servidor.consultas.map((c, i) => c.em - servidor.puts[i].em)).toEqual([
      2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000,
    ]);
    expect(servidor.concluidos).toEqual([]);
    expect(vi.mocked(aviso).mock.calls).toEqual([[SEM_REDE, { erro: true }]]);
    expect(progresso).toEqual([0, 0, 0, 0, 0, 0, 0, 0, null]);
    expect(video.fechados).toBe(1);
  });

  it('resets the count only with an accepted chunk, and takes the offset from the status query', async () => {
    const servidor = new ServidorDeEnvios();
    const oito = () => Array.from({ length: 8 }, semRede);
    // Eight failures, the first chunk taken, eight more, the second taken: no ninth in a row.
    servidor.roteiro = [...oito(), undefined, ...oito()];
    seletor.proximo = new VideoFalso(MIB8 + 100);
    await subir();
    // Accepted chunks add PUTs without a query, so indexes no longer pair up; each pause is
    // measured from the last PUT strictly before its query.
    const pausas = servidor.consultas.map((c) => {
      const put = servidor.puts.filter((p) => p.em < c.em).at(-1)!;
      return c.em - put.em;
    });
    const serie = [2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000];
    expect(pausas).toEqual([...serie, ...serie]);
    expect(servidor.puts.at(-1)).toMatchObject({ offset: MIB8, bytes: 100 });
    expect(servidor.concluidos).toHaveLength(1);
    expect(aviso).toHaveBeenCalledWith('Vídeo enviado; transcodificando.');
  });

  it('takes the count a status query reports after a chunk that was stored but not answered', async () => {
    const servidor = new ServidorDeEnvios();
    seletor.proximo = new VideoFalso(MIB8 * 2);
    // Taken before the override below, which needs it to store the chunk. The first answer is then
    // thrown away, so the server holds 8,388,608 bytes while the client sees a failure; only the
    // status query can tell it not to send offset 0 again.
    const putReal = vi.mocked(App.i.api.putBytes).getMockImplementation()!;
    let primeira = true;
    vi.mocked(App.i.api.putBytes).mockImplementation(async (caminho, bytes) => {
      const resposta = await putReal(caminho, bytes);
      if (!primeira) return resposta;
      primeira = false;
      throw semRede();
    });
    await subir();
    expect(servidor.puts.map((p) => p.offset)).toEqual([0, MIB8]);
    expect(servidor.consultas).toHaveLength(1);
    expect(servidor.concluidos).toHaveLength(1);
  });

  // None of these is retried. The `TypeError` is no `ApiErro`, the read and the finishing call lie
  // outside the inner `try`, and a query that fails inside its `catch` goes straight to the outer
  // one.
  it.each([
    ['a chunk PUT that fails outside the client', 'put', new TypeError('quebrou')],
    ['a chunk that cannot be read', 'leitura', new Error('disco')],
    ['a status query that fails', 'consulta', semRede()],
    ['a finishing call that fails', 'concluir', new ApiErro('faltam_bytes', 409, { codigo: 'faltam_bytes' })],
  ])('ends %s with an error notice, closing the file', async (_caso, onde, falha) => {
    const servidor = new ServidorDeEnvios();
    const video = new VideoFalso(1000);
    seletor.proximo = video;
    if (onde === 'put') servidor.roteiro = [falha];
    if (onde === 'leitura') video.falhaLeitura = falha;
    if (onde === 'consulta') {
      servidor.roteiro = [semRede()];
      // Has to wait for the creation, which registers the default answer for this same route.
      servidor.aoCriar((id) => servidor.srv.responder(`GET /admin/uploads/${id}`, falha as ApiErro));
    }
    if (onde === 'concluir') {
      servidor.aoCriar((id) =>
        servidor.srv.responder(`POST /admin/uploads/${id}/concluir`, falha as ApiErro),
      );
    }
    const progresso = await subir();
    // Only the failed query is a `sem_rede` error and gets the offline text; the other three share
    // the general one.
    expect(vi.mocked(aviso).mock.calls).toEqual([
      [onde === 'consulta' ? SEM_REDE : 'Algo deu errado. Tente de novo.', { erro: true }],
    ]);
    expect(progresso.at(-1)).toBeNull();
    expect([video.abertos, video.fechados]).toEqual([1, 1]);
    if (onde === 'put') expect(servidor.puts).toHaveLength(1);
  });

  it.each([
    ['the picker is closed', null],
    ['the file has no local path', new VideoFalso(100, 'x.mp4', false)],
  ])('sends nothing when %s', async (_caso, escolhido) => {
    const servidor = new ServidorDeEnvios();
    seletor.proximo = escolhido;
    await subir();
    // Both cases return before `criarEnvio`, so even the creation route stays uncalled.
    expect(servidor.srv.chamadas).toEqual([]);
    expect(servidor.puts).toEqual([]);
  });

  it('stops when the creation fails, reporting it with its code', async () => {
    const servidor = new ServidorDeEnvios();
    servidor.srv.responder('POST /admin/uploads', new ApiErro('nao_e_video', 415, { codigo: 'nao_e_video' }));
    const video = new VideoFalso(100);
    seletor.proximo = video;
    await subir();
    expect(servidor.puts).toEqual([]);
    // The file is opened only after a successful creation, so a refused one leaves nothing to
    // close.
    expect(video.abertos).toBe(0);
    expect(vi.mocked(aviso).mock.calls).toEqual([
      [expect.stringMatching(/ \(nao_e_video\)$/), { erro: true }],
    ]);
  });

  it('keeps going when the page closes, showing and drawing nothing', async () => {
    const servidor = new ServidorDeEnvios();
    servidor.roteiro = [semRede()];
    seletor.proximo = new VideoFalso(MIB8 + 1);
    let aberta = true;
    const progresso: (number | null)[] = [];
    const fim = _subir({ episodioId: 7, aberta: () => aberta, progresso: (p) => progresso.push(p) });
    // Advancing by 0 ms runs the pending promises up to the pause after the first failed PUT
    // without ending that pause. Closing the page before the upload starts would make `_subir`
    // return without sending anything.
    await vi.advanceTimersByTimeAsync(0);
    aberta = false;
    await vi.runAllTimersAsync();
    await fim;
    expect(servidor.puts.map((p) => p.offset)).toEqual([0, 0, MIB8]);
    expect(servidor.concluidos).toHaveLength(1);
    // The final null is reported without looking at `aberta`; the fractions and the notice do
    // depend on it.
    expect(progresso).toEqual([null]);
    expect(aviso).not.toHaveBeenCalled();
  });

  it('runs uploads of several episodes side by side, each with its own offsets and progress', async () => {
    const servidor = new ServidorDeEnvios();
    // The first chunk of episode 1 fails, so its pause overlaps episode 2's chunks.
    servidor.roteiro = [semRede()];
    const progresso = new Map<number, (number | null)[]>();
    const fins = [1, 2].map((ep) => {
      progresso.set(ep, []);
      // `_subir` runs synchronously up to its call of the picker, so this file is asked for before
      // the next turn replaces it.
      seletor.proximo = new VideoFalso(ep === 1 ? MIB8 + 10 : MIB8 * 2);
      return _subir({ episodioId: ep, aberta: () => true, progresso: (p) => progresso.get(ep)!.push(p) });
    });
    await vi.runAllTimersAsync();
    await Promise.all(fins);
    const de = (id: string) => servidor.puts.filter((p) => p.id === id).map((p) => [p.offset, p.bytes]);
    expect(de('u1')).toEqual([
      [0, MIB8],
      [0, MIB8],
      [MIB8, 10],
    ]);
    expect(de('u2')).toEqual([
      [0, MIB8],
      [MIB8, MIB8],
    ]);
    // The leading 0 comes from the status query after the failed PUT; episode 2 has no failure and
    // starts at 0.5.
    expect(progresso.get(1)).toEqual([0, MIB8 / (MIB8 + 10), 1, null]);
    expect(progresso.get(2)).toEqual([0.5, 1, null]);
    // Sorted because episode 1 is held back by its 2 s pause and finishes after episode 2.
    expect(servidor.concluidos.map((c) => c.id).sort()).toEqual(['u1', 'u2']);
  });
});
