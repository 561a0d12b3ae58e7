/*
 * Runs one suite of engine tests over each backend in `BACKENDS`; the pg-boss one joins only when
 * the tests run on Postgres. Tests reach the engine's inner steps through `passos` and spy on them
 * to delay, fail or count them, while `adiado` promises decide when a handler or step goes on.
 * Queues come from `nova`, which records them in `filas` so that `afterEach` stops them. One
 * server and its database serve the whole file, so kinds and worker names take a number from a
 * shared counter. Polls of ten minutes make sure that a prompt start comes from a wake-up.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { novoServidor } from '../../test/apoio.js';
import { emPostgres } from '../../test/banco.js';
import { FilaNoBanco } from './banco.js';
import type { AjustesFila, MotorDeFila, Vez } from './motor.js';
import { FilaPgBoss } from './pgboss.js';
import { ErroDefinitivo, type Trabalho } from './tipos.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

const filas: MotorDeFila[] = [];
afterEach(async () => {
  // Mocks go first, so that the stops below run the engine's real steps and not a test's
  // replacement.
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it returns it, so a queue is not stopped again after the next
  // test.
  await Promise.all(filas.splice(0).map((f) => f.parar()));
});

// The queues of this file share one database: each test's kinds and worker names are its own.
let serie = 0;
const tipo = (nome: string) => `${nome}-${++serie}`;

const job = (id: number) =>
  app.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * The promise remembers an early `resolver()`, so it does not matter whether the handler signals
 * before or after the test starts to wait.
 */
function adiado() {
  let resolver!: () => void;
  const promessa = new Promise<void>((r) => (resolver = r));
  return { promessa, resolver };
}

/**
 * Used where something must not happen: the pause gives a wrong start or an early stop time to
 * show itself.
 */
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Far below the 10-minute poll of the wake-up test, far above a loaded machine's claim.
const PRONTO = { timeout: 5000 };

/** The engine's steps a test holds up or watches, as a slow database would. */
type Passos = {
  preparar(): Promise<void>;
  aoIniciar(): Promise<void>;
  antesDeTomar(): Promise<void>;
  /**
   * `livres` maps each kind to its free slots and `total` is how many jobs may be taken in this
   * call; a claim must respect both.
   */
  tomar(livres: Map<string, number>, total: number): Promise<Vez[]>;
  /**
   * Called for a running attempt: the backend calls `perdeu` if the attempt loses its job, and the
   * returned function ends the watch.
   */
  vigiar(vez: Vez, perdeu: () => void): () => void;
  concluir(vez: Vez, nota: string | null): Promise<void>;
  falhar(vez: Vez, motivo: string, definitivo: boolean, esperaMs: number): Promise<void>;
  devolver(vez: Vez): Promise<void>;
  aoParar(): Promise<void>;
};
/**
 * The steps are protected, so the cast goes through `unknown`. A spy set on the result replaces
 * the step on that one queue and leaves other queues alone.
 */
const passos = (fila: MotorDeFila) => fila as unknown as Passos;

interface Linha {
  nivel: string;
  campos: Record<string, unknown>;
  msg: string;
}

/** A logger that keeps its lines, with the fields its children bind. */
function logDeTeste() {
  const linhas: Linha[] = [];
  // Each child logger is made by the same function and writes to the same `linhas`, with its own
  // fields laid over its parent's.
  const criar = (fixos: Record<string, unknown>): FastifyBaseLogger => {
    // Handles both ways of calling the logger: a message alone, or an object of fields followed by
    // a message.
    const em = (nivel: string) => (a: unknown, msg?: string) =>
      linhas.push(
        typeof a === 'string'
          ? { nivel, campos: fixos, msg: a }
          : { nivel, campos: { ...fixos, ...(a as object) }, msg: msg ?? '' },
      );
    const niveis = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
    return {
      ...Object.fromEntries(niveis.map((n) => [n, em(n)])),
      level: 'info',
      silent: () => {},
      child: (mais: Record<string, unknown>) => criar({ ...fixos, ...mais }),
    } as unknown as FastifyBaseLogger;
  };
  return { log: criar({}), linhas };
}

type Criar = (ajustes: Partial<AjustesFila>, log: FastifyBaseLogger) => MotorDeFila;
type Backend = [string, Criar, { vigia: boolean }];
/**
 * `vigia` marks a backend that renews its lease on an interval of its own; the timer test at the
 * end expects that interval only there.
 */
const BACKENDS: Backend[] = [
  ['over the jobs table', (a, log) => new FilaNoBanco(app.db, log, a), { vigia: true }],
  ...(emPostgres
    ? [['on pg-boss', (a, log) => new FilaPgBoss(app.db, log, a), { vigia: false }] as Backend]
    : []),
];

describe.each(BACKENDS)('the queue engine %s', (_nome, criar, { vigia }) => {
  function nova(ajustes: Partial<AjustesFila> = {}, log: FastifyBaseLogger = app.log) {
    // `ajustes` is spread last so that a test can choose its own worker name, as the one with two
    // workers does.
    const fila = criar({ onde: `teste#${++serie}`, ...ajustes }, log);
    filas.push(fila);
    return fila;
  }

  it('stops only once its running attempts are back in the queue', async () => {
    const { log, linhas } = logDeTeste();
    const fila = nova({}, log);
    const t = tipo('longo');
    const comecou = adiado();
    fila.definir(t, () => {
      comecou.resolver();
      return new Promise(() => {});
    });
    const devolucao = adiado();
    // The real step is bound before the spy replaces it; looked up inside the mock, it would call
    // the mock again without end.
    const devolver = passos(fila).devolver.bind(fila);
    vi.spyOn(passos(fila), 'devolver').mockImplementation(async (vez) => {
      await devolucao.promessa;
      await devolver(vez);
    });
    const id = await fila.enfileirar(t, {});
    // Left unawaited because the handler never settles by itself; only the stop ends this attempt.
    void fila.esvaziar();
    await comecou.promessa;
    let parou = false;
    // `parou` turns true only when `parar` resolves, so it shows whether the stop waited for the
    // held `devolver`.
    const parada = fila.parar().then(() => (parou = true));
    await esperar(50);
    expect(parou).toBe(false);
    devolucao.resolver();
    await parada;
    expect(await job(id)).toMatchObject({ estado: 'fila', tentativas: 0 });
    expect(linhas).toContainEqual({
      nivel: 'info',
      campos: { job: id, tipo: t, tentativa: 1 },
      msg: 'job put back: the server is stopping',
    });
  });

  it('hands back a job it claimed while stopping, without running it', async () => {
    const fila = nova();
    const t = tipo('tardio');
    let rodou = false;
    fila.definir(t, async () => {
      rodou = true;
    });
    const tomou = adiado();
    const segue = adiado();
    const tomar = passos(fila).tomar.bind(fila);
    vi.spyOn(passos(fila), 'tomar').mockImplementation(async (livres, total) => {
      // By now the row is already claimed in the database, but the engine has not been told.
      // Holding the result here opens the gap in which the stop arrives.
      const vezes = await tomar(livres, total);
      if (vezes.length > 0) {
        tomou.resolver();
        await segue.promessa;
      }
      return vezes;
    });
    const id = await fila.enfileirar(t, {});
    const esvaziando = fila.esvaziar();
    await tomou.promessa;
    // The stop begins before the claim is released, so the engine receives the job when it may no
    // longer start it. Dropping it would leave the row marked as running.
    const parada = fila.parar();
    segue.resolver();
    await Promise.all([parada, esvaziando]);
    expect(rodou).toBe(false);
    expect(await job(id)).toMatchObject({ estado: 'fila', tentativas: 0 });
  });

  it('counts a kind’s own running jobs against its slots, not the other kinds’', async () => {
    const fila = nova({ concorrencia: 3 });
    const [um, dois] = [tipo('um'), tipo('dois')];
    const solta = adiado();
    const comecados: string[] = [];
    for (const [t, concorrencia] of [
      [um, 1],
      [dois, 2],
    ] as const) {
      fila.definir(
        t,
        async () => {
          comecados.push(t);
          await solta.promessa;
        },
        { concorrencia },
      );
    }
    // Two `dois` jobs fill that kind's limit and leave one of the three server slots. Counting
    // them against `um`, whose limit is 1, would keep `um` from starting.
    await fila.enfileirar(dois, {});
    await fila.enfileirar(dois, {});
    const primeiros = fila.esvaziar();
    await vi.waitFor(() => expect(comecados).toEqual([dois, dois]), PRONTO);
    await fila.enfileirar(um, {});
    // A second drain makes the queue look again while the first is still waiting for the two
    // blocked jobs.
    const depois = fila.esvaziar();
    await vi.waitFor(() => expect(comecados).toEqual([dois, dois, um]), PRONTO);
    solta.resolver();
    await Promise.all([primeiros, depois]);
  });

  it('gives a free slot to another kind at once while a full kind has jobs waiting', async () => {
    const fila = nova({ concorrencia: 2, intervaloMs: 10 * 60_000 });
    const [cheio, outro] = [tipo('cheio'), tipo('outro')];
    const solta = adiado();
    const comecados: string[] = [];
    for (const [t, concorrencia] of [
      [cheio, 1],
      [outro, 1],
    ] as const) {
      fila.definir(
        t,
        async () => {
          comecados.push(t);
          await solta.promessa;
        },
        { concorrencia },
      );
    }
    await fila.iniciar();
    // One `cheio` job runs and two wait for its only slot. The remaining server slot must not be
    // held up by those two, although they were queued before `outro`.
    for (let i = 0; i < 3; i++) await fila.enfileirar(cheio, {});
    await vi.waitFor(() => expect(comecados).toEqual([cheio]), PRONTO);
    await fila.enfileirar(outro, {});
    await vi.waitFor(() => expect(comecados).toEqual([cheio, outro]), PRONTO);
    solta.resolver();
  });

  it('once started, takes a new job and the next after a finished one at once, not at its next look', async () => {
    const fila = nova({ concorrencia: 1, intervaloMs: 10 * 60_000 });
    const t = tipo('acordar');
    // One promise per job, picked by the `n` in its data, so the test can end the first while the
    // second stays blocked.
    const soltas = [adiado(), adiado()];
    const comecados: number[] = [];
    fila.definir(t, async (dados) => {
      const n = dados.n as number;
      comecados.push(n);
      await soltas[n].promessa;
    });
    await fila.iniciar();
    await fila.enfileirar(t, { n: 0 });
    await vi.waitFor(() => expect(comecados).toEqual([0]), PRONTO);
    // No slot is free for the second until the first ends.
    await fila.enfileirar(t, { n: 1 });
    await esperar(50);
    expect(comecados).toEqual([0]);
    // Ending the first job frees the only slot; with the next poll ten minutes away, only a look
    // made as the attempt ends can start the second in time.
    soltas[0].resolver();
    await vi.waitFor(() => expect(comecados).toEqual([0, 1]), PRONTO);
    soltas[1].resolver();
  });

  it('looks once more for jobs enqueued while it was taking some, and takes no more than its slots', async () => {
    const fila = nova({ concorrencia: 2, intervaloMs: 10 * 60_000 });
    const t = tipo('rajada');
    const solta = adiado();
    let rodando = 0;
    let maximo = 0;
    const comecados: number[] = [];
    fila.definir(t, async (dados) => {
      comecados.push(dados.n as number);
      maximo = Math.max(maximo, ++rodando);
      await solta.promessa;
      rodando--;
    });
    // The first look finds nothing and is held until the jobs below are in the queue.
    const tomar = passos(fila).tomar.bind(fila);
    const primeira = adiado();
    let vezes = 0;
    vi.spyOn(passos(fila), 'tomar').mockImplementation(async (...args) => {
      const achadas = await tomar(...args);
      // The count rises after the real claim returns, so `vezes` at 1 tells the test that the
      // first look has found nothing and is now held.
      if (vezes++ === 0) await primeira.promessa;
      return achadas;
    });
    const iniciada = fila.iniciar();
    await vi.waitFor(() => expect(vezes).toBe(1), PRONTO);
    // These wake-ups arrive while a look is under way. The engine has to remember them and look
    // again, or the jobs would wait for the next poll.
    for (const n of [0, 1, 2]) await fila.enfileirar(t, { n });
    primeira.resolver();
    // Awaited only after the release, since waiting earlier would hang if starting includes its
    // first look.
    await iniciada;
    await vi.waitFor(() => expect(comecados).toHaveLength(2), PRONTO);
    await esperar(50);
    // Two of the three jobs fill both slots; the third starts only once `solta` lets a running one
    // finish.
    expect([comecados.length, maximo]).toEqual([2, 2]);
    solta.resolver();
    await vi.waitFor(() => expect(comecados.sort()).toEqual([0, 1, 2]), PRONTO);
  });

  // Reports the lease as lost the moment the watch begins, before the handler's answer can be
  // recorded.
  const perderReserva = (fila: MotorDeFila) =>
    vi.spyOn(passos(fila), 'vigiar').mockImplementation((_vez, perdeu) => {
      perdeu();
      return () => {};
    });
  // Columns: the case, the handler, a setup step for the queue, and the expected log lines as
  // level, message and extra fields.
  it.each<[string, Trabalho, (fila: MotorDeFila) => void, [string, string, Record<string, unknown>?][]]>([
    [
      'done',
      async () => 'ok',
      () => {},
      [
        ['info', 'job started'],
        ['info', 'job done'],
      ],
    ],
    [
      'failed, to be tried again',
      async () => {
        throw new Error('disco cheio');
      },
      () => {},
      [
        ['info', 'job started'],
        ['warn', 'job attempt failed', { motivo: 'disco cheio' }],
      ],
    ],
    [
      'failed for good',
      async () => {
        throw new ErroDefinitivo('não é um vídeo');
      },
      () => {},
      [
        ['info', 'job started'],
        ['warn', 'job failed', { motivo: 'não é um vídeo' }],
      ],
    ],
    [
      'dropped at once, another worker having taken it over',
      async () => 'ok',
      (fila) => perderReserva(fila),
      [
        ['info', 'job started'],
        ['warn', 'job dropped: another worker took it over'],
      ],
    ],
  ])('tells the operator of an attempt %s, naming the job', async (_caso, trabalho, preparar, esperado) => {
    const { log, linhas } = logDeTeste();
    const fila = nova({}, log);
    const t = tipo('relato');
    // Two attempts allow a plain error to be logged as one failed attempt, while a definitive
    // error must be logged as final although an attempt remains.
    fila.definir(t, trabalho, { tentativas: 2 });
    preparar(fila);
    // A spy without an implementation still runs the real step, so the failing cases are recorded
    // as usual.
    const falhar = vi.spyOn(passos(fila), 'falhar');
    const id = await fila.enfileirar(t, {});
    await fila.esvaziar();
    // Whole lines are compared, so an unexpected extra line or field for this job also fails the
    // test.
    expect(linhas.filter((l) => l.campos.job === id)).toEqual(
      esperado.map(([nivel, msg, campos]) => ({
        nivel,
        msg,
        campos: { job: id, tipo: t, tentativa: 1, ...campos },
      })),
    );
    // A lost lease is the other worker's to record: this one writes nothing of it.
    if (esperado.at(-1)![1].startsWith('job dropped')) {
      expect(falhar).not.toHaveBeenCalled();
      // The handler returned 'ok', yet the row is as the claim left it: still running and without
      // a result.
      expect(await job(id)).toMatchObject({ estado: 'rodando', resultado: null });
    }
  });

  it('logs an outcome it could not record, and a look for jobs that failed, and goes on', async () => {
    const { log, linhas } = logDeTeste();
    const fila = nova({ intervaloMs: 10 * 60_000 }, log);
    const t = tipo('gravar');
    fila.definir(t, async () => 'ok');
    // Only the first look fails, the one made at start; later looks use the real step and find the
    // jobs.
    vi.spyOn(passos(fila), 'antesDeTomar').mockRejectedValueOnce(new Error('banco fora'));
    // Only the first outcome is lost, so the second job shows that the queue keeps working after a
    // failed write.
    vi.spyOn(passos(fila), 'concluir').mockRejectedValueOnce(new Error('disco cheio'));
    await fila.iniciar();
    const [primeiro, segundo] = [await fila.enfileirar(t, {}), await fila.enfileirar(t, {})];
    await fila.esvaziar();
    const erros = linhas.filter((l) => l.nivel === 'error');
    // A failed look belongs to no job, so its line has no `job` field, while the failed write
    // names the job concerned.
    expect(erros.map((l) => [l.msg, (l.campos.err as Error).message, l.campos.job])).toEqual([
      ['queue: could not take jobs', 'banco fora', undefined],
      ['queue: could not record a job', 'disco cheio', primeiro],
    ]);
    expect(await job(segundo)).toMatchObject({ estado: 'feito', resultado: 'ok' });
  });

  // An empty message falls back to 'falhou', a thrown value that is no Error is used as text, and
  // 2500 characters are cut to the first 2000.
  it.each<[string, unknown, string]>([
    ['an error without a message', new Error(''), 'falhou'],
    ['something that is no error', 'cota excedida', 'cota excedida'],
    ['a very long message', new Error('x'.repeat(2500)), 'x'.repeat(2000)],
  ])('records %s as the reason of a failed attempt', async (_caso, lancado, erro) => {
    const fila = nova();
    const t = tipo('motivo');
    fila.definir(
      t,
      async () => {
        throw lancado;
      },
      { tentativas: 1 },
    );
    const id = await fila.enfileirar(t, {});
    await fila.esvaziar();
    expect(await job(id)).toMatchObject({ estado: 'erro', erro });
  });

  // A return value that is not text is no failure: the job still ends as done, with null in place
  // of a note.
  it.each<[string, unknown, string | null]>([
    ['a text', 'pronto', 'pronto'],
    ['a number', 42, null],
    ['an object', { url: 'x' }, null],
    ['nothing', undefined, null],
  ])('keeps %s a handler returns as its note only when it is text', async (_caso, devolvido, resultado) => {
    const fila = nova();
    const t = tipo('nota');
    fila.definir(t, (async () => devolvido) as Trabalho);
    const id = await fila.enfileirar(t, {});
    await fila.esvaziar();
    expect(await job(id)).toMatchObject({ estado: 'feito', resultado });
  });

  it('ignores progress from an attempt handed back at a stop once another worker runs the job', async () => {
    const ondeB = `outro#${++serie}`;
    const [a, b] = [nova(), nova({ onde: ondeB })];
    const t = tipo('devolvido');
    let progresso!: (p: number) => Promise<void>;
    const comecou = adiado();
    // This handler ignores its signal and reports on after its server let the job go.
    a.definir(t, (_dados, ctx) => {
      // Keeps the attempt's progress function so that the test can call it after the attempt has
      // been handed back.
      progresso = ctx.progresso;
      comecou.resolver();
      return new Promise(() => {});
    });
    const solta = adiado();
    b.definir(t, () => solta.promessa);
    const id = await a.enfileirar(t, {});
    void a.esvaziar();
    await comecou.promessa;
    // Must finish before b looks, as the job is free to be claimed only once a has put it back.
    await a.parar();
    const emB = b.esvaziar();
    await vi.waitFor(
      async () => expect(await job(id)).toMatchObject({ estado: 'rodando', onde: ondeB }),
      PRONTO,
    );
    // The late call has to resolve quietly; an error here would reject and fail the test.
    await progresso(77);
    expect((await job(id)).progresso).not.toBe(77);
    solta.resolver();
    await emB;
  });

  it('prepares its backend once, and again after a preparation that failed', async () => {
    const fila = nova({ intervaloMs: 10 * 60_000 });
    const t = tipo('preparo');
    fila.definir(t, async () => 'ok');
    // The first preparation fails and later ones are real, so a remembered failure would make
    // every following call fail too.
    const preparar = vi.spyOn(passos(fila), 'preparar').mockRejectedValueOnce(new Error('banco fora'));
    await expect(fila.enfileirar(t, {})).rejects.toThrow('banco fora');
    const id = await fila.enfileirar(t, {});
    await fila.enfileirar(t, {});
    await fila.iniciar();
    await fila.esvaziar();
    // Two calls: the one that failed and the one that worked. The later enqueue, the start and the
    // drain reuse the second.
    expect(preparar).toHaveBeenCalledTimes(2);
    expect(await job(id)).toMatchObject({ estado: 'feito' });
  });

  it('starts once however often it is asked, not at all once stopped, and stops its backend only if it ran', async () => {
    const fila = nova({ intervaloMs: 10 * 60_000 });
    const aoIniciar = vi.spyOn(passos(fila), 'aoIniciar');
    const aoParar = vi.spyOn(passos(fila), 'aoParar');
    // Two overlapping calls test a start still in progress, and the call after them tests one
    // already finished.
    await Promise.all([fila.iniciar(), fila.iniciar()]);
    await fila.iniciar();
    expect(aoIniciar).toHaveBeenCalledTimes(1);
    await fila.parar();
    expect(aoParar).toHaveBeenCalledTimes(1);

    const parada = nova();
    // The spies are set before the stop, so they see both the stop of a queue that never started
    // and the start that follows it.
    const spies = (['aoIniciar', 'tomar', 'aoParar'] as const).map((m) => vi.spyOn(passos(parada), m));
    await parada.parar();
    await parada.iniciar();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('looks for no more jobs once it is stopping, on its clock or as an attempt ends', async () => {
    const fila = nova({ intervaloMs: 20 });
    const t = tipo('parando');
    const comecou = adiado();
    fila.definir(
      t,
      (_dados, ctx) =>
        new Promise((_, falhar) => {
          comecou.resolver();
          // Rejecting on abort makes the attempt end during the stop, at the very moment when a
          // freed slot would otherwise lead to a new look.
          ctx.sinal.addEventListener('abort', () => falhar(ctx.sinal.reason));
        }),
    );
    await fila.iniciar();
    await fila.enfileirar(t, {});
    await comecou.promessa;
    // Set only once the job is running, so the looks that led to it are not counted.
    const antesDeTomar = vi.spyOn(passos(fila), 'antesDeTomar');
    await fila.parar();
    // Five polling intervals of 20 ms, enough for a poll that outlived the stop to show up.
    await esperar(100);
    expect(antesDeTomar).not.toHaveBeenCalled();
  });

  it('never asks the backend for jobs when no slot is free, the server’s or the kind’s', async () => {
    const fila = nova({ concorrencia: 2, intervaloMs: 10 * 60_000 });
    const t = tipo('unico');
    const solta = adiado();
    let comecados = 0;
    fila.definir(
      t,
      async () => {
        comecados++;
        await solta.promessa;
      },
      { concorrencia: 1 },
    );
    const pedidos: [number, number][] = [];
    const tomar = passos(fila).tomar.bind(fila);
    vi.spyOn(passos(fila), 'tomar').mockImplementation((livres, total) => {
      // Records how many kinds were offered and how many jobs were asked for, before the claim can
      // change the map.
      pedidos.push([livres.size, total]);
      return tomar(livres, total);
    });
    await fila.iniciar();
    await fila.enfileirar(t, {});
    await vi.waitFor(() => expect(comecados).toBe(1), PRONTO);
    // Its kind's only slot is taken while a server slot is free: wake-ups ask nothing.
    const antes = pedidos.length;
    await fila.enfileirar(t, {});
    await fila.enfileirar(t, {});
    await esperar(50);
    // Neither enqueue started a job or reached the backend, though one of the two server slots was
    // free.
    expect([comecados, pedidos.length - antes]).toEqual([1, 0]);
    expect(pedidos.every(([tipos, total]) => tipos > 0 && total > 0)).toBe(true);
    solta.resolver();
  });

  it('fills every free slot in one look even when each claim hands back a single job', async () => {
    const fila = nova({ concorrencia: 3, intervaloMs: 10 * 60_000 });
    const t = tipo('um-a-um');
    const solta = adiado();
    let comecados = 0;
    fila.definir(t, async () => {
      comecados++;
      await solta.promessa;
    });
    const tomar = passos(fila).tomar.bind(fila);
    // Each claim is cut down to one job, so the engine must ask three times in the same look. The
    // copied map also keeps the table backend from lowering the counts in the engine's own.
    vi.spyOn(passos(fila), 'tomar').mockImplementation((livres) =>
      tomar(new Map([...livres].map(([k]) => [k, 1])), 1),
    );
    // Queued before the start, so no wake-up from an enqueue can bring about the extra claims.
    for (let i = 0; i < 3; i++) await fila.enfileirar(t, {});
    await fila.iniciar();
    await vi.waitFor(() => expect(comecados).toBe(3), PRONTO);
    solta.resolver();
  });

  // `vigiarRelogios` knows timers only by their delay, so these are delays that other timers are
  // unlikely to share.
  const LIMITE_MS = 600_007;
  // A multiple of three, so the renewal interval `RESERVA_MS / 3` is exactly 7919 ms and can be
  // matched by equality.
  const RESERVA_MS = 3 * 7_919;
  it.each<[string, Trabalho, number]>([
    ['done', async () => 'ok', LIMITE_MS],
    [
      'failed',
      async () => {
        throw new Error('disco cheio');
      },
      LIMITE_MS,
    ],
    [
      'failed for good',
      async () => {
        throw new ErroDefinitivo('não é um vídeo');
      },
      LIMITE_MS,
    ],
    ['cut short by its time limit', () => new Promise(() => {}), 37],
  ])('leaves no timer of an attempt behind once it is %s', async (_caso, trabalho, limiteMs) => {
    const fila = nova({ reservaMs: RESERVA_MS });
    const t = tipo('relogios');
    // One attempt only, so a failing case makes no second set of timers.
    fila.definir(t, trabalho, { limiteMs, tentativas: 1 });
    // Has to be in place before the drain, because timers made earlier are not seen.
    const relogios = vigiarRelogios([limiteMs, RESERVA_MS / 3]);
    await fila.enfileirar(t, {});
    await fila.esvaziar();
    // The limit's timeout is made before the lease's interval, and the order is part of the check.
    expect(relogios.criados()).toEqual(vigia ? [limiteMs, RESERVA_MS / 3] : [limiteMs]);
    expect(relogios.vivos()).toEqual([]);
  });
});

/**
 * Follows the timeouts and intervals made with these delays: which were made, and which neither
 * fired (a timeout) nor were cleared.
 */
function vigiarRelogios(atrasos: number[]) {
  const criados: number[] = [];
  const vivos = new Map<unknown, number>();
  // The real functions are kept before the spies go in, so the replacements can call them without
  // calling themselves.
  const real = { setTimeout, setInterval, clearTimeout, clearInterval };
  const seguir = (h: unknown, ms: number | undefined) => {
    // Timers with other delays, such as those of the server or the database driver, are left out
    // of both lists.
    if (ms === undefined || !atrasos.includes(ms)) return;
    criados.push(ms);
    vivos.set(h, ms);
  };
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    fn: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // The callback is wrapped so that a timeout that fires leaves `vivos` by itself, as in the 37
    // ms case.
    const h = real.setTimeout(() => {
      vivos.delete(h);
      fn(...args);
    }, ms);
    seguir(h, ms);
    return h;
  }) as unknown as typeof setTimeout);
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((
    fn: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // The callback is passed on unwrapped: an interval keeps running after it fires, so only
    // clearing it removes it from `vivos`.
    const h = real.setInterval(fn, ms, ...args);
    seguir(h, ms);
    return h;
  }) as unknown as typeof setInterval);
  // Removing an unknown handle from the map does nothing, so clearing timers that are not followed
  // works as usual.
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation((h) => {
    vivos.delete(h);
    real.clearTimeout(h);
  });
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((h) => {
    vivos.delete(h);
    real.clearInterval(h);
  });
  // Functions, so the test reads the lists as they stand after the drain; the spies stay until
  // `afterEach` restores them.
  return { criados: () => criados, vivos: () => [...vivos.values()] };
}
