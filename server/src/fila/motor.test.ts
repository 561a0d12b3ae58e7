import type { FastifyInstance } from 'fastify';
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
  vi.restoreAllMocks();
  await Promise.all(filas.splice(0).map((f) => f.parar()));
});

// The queues of this file share one database: each test's kinds and worker names are its own.
let serie = 0;
const tipo = (nome: string) => `${nome}-${++serie}`;

const job = (id: number) =>
  app.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

function adiado() {
  let resolver!: () => void;
  const promessa = new Promise<void>((r) => (resolver = r));
  return { promessa, resolver };
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Far below the 10-minute poll of the wake-up test, far above a loaded machine's claim.
const PRONTO = { timeout: 5000 };

/** The engine's steps a test holds up, as a slow database would. */
type Passos = {
  tomar(livres: Map<string, number>, total: number): Promise<Vez[]>;
  devolver(vez: Vez): Promise<void>;
};
const passos = (fila: MotorDeFila) => fila as unknown as Passos;

type Backend = [string, (ajustes: Partial<AjustesFila>) => MotorDeFila, { vigia: boolean }];
const BACKENDS: Backend[] = [
  ['over the jobs table', (a) => new FilaNoBanco(app.db, app.log, a), { vigia: true }],
  ...(emPostgres
    ? [
        [
          'on pg-boss',
          (a: Partial<AjustesFila>) => new FilaPgBoss(app.db, app.log, a),
          { vigia: false },
        ] as Backend,
      ]
    : []),
];

describe.each(BACKENDS)('the queue engine %s', (_nome, criar, { vigia }) => {
  function nova(ajustes: Partial<AjustesFila> = {}) {
    const fila = criar({ onde: `teste#${++serie}`, ...ajustes });
    filas.push(fila);
    return fila;
  }

  it('stops only once its running attempts are back in the queue', async () => {
    const fila = nova();
    const t = tipo('longo');
    const comecou = adiado();
    fila.definir(t, () => {
      comecou.resolver();
      return new Promise(() => {});
    });
    const devolucao = adiado();
    const devolver = passos(fila).devolver.bind(fila);
    vi.spyOn(passos(fila), 'devolver').mockImplementation(async (vez) => {
      await devolucao.promessa;
      await devolver(vez);
    });
    const id = await fila.enfileirar(t, {});
    void fila.esvaziar();
    await comecou.promessa;
    let parou = false;
    const parada = fila.parar().then(() => (parou = true));
    await esperar(50);
    expect(parou).toBe(false);
    devolucao.resolver();
    await parada;
    expect(await job(id)).toMatchObject({ estado: 'fila', tentativas: 0 });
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
    await fila.enfileirar(dois, {});
    await fila.enfileirar(dois, {});
    const primeiros = fila.esvaziar();
    await vi.waitFor(() => expect(comecados).toEqual([dois, dois]), PRONTO);
    await fila.enfileirar(um, {});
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
    for (let i = 0; i < 3; i++) await fila.enfileirar(cheio, {});
    await vi.waitFor(() => expect(comecados).toEqual([cheio]), PRONTO);
    await fila.enfileirar(outro, {});
    await vi.waitFor(() => expect(comecados).toEqual([cheio, outro]), PRONTO);
    solta.resolver();
  });

  it('once started, takes a new job and the next after a finished one at once, not at its next look', async () => {
    const fila = nova({ concorrencia: 1, intervaloMs: 10 * 60_000 });
    const t = tipo('acordar');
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
      if (vezes++ === 0) await primeira.promessa;
      return achadas;
    });
    const iniciada = fila.iniciar();
    await vi.waitFor(() => expect(vezes).toBe(1), PRONTO);
    for (const n of [0, 1, 2]) await fila.enfileirar(t, { n });
    primeira.resolver();
    await iniciada;
    await vi.waitFor(() => expect(comecados).toHaveLength(2), PRONTO);
    await esperar(50);
    expect([comecados.length, maximo]).toEqual([2, 2]);
    solta.resolver();
    await vi.waitFor(() => expect(comecados.sort()).toEqual([0, 1, 2]), PRONTO);
  });

  const LIMITE_MS = 600_007;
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
    fila.definir(t, trabalho, { limiteMs, tentativas: 1 });
    const relogios = vigiarRelogios([limiteMs, RESERVA_MS / 3]);
    await fila.enfileirar(t, {});
    await fila.esvaziar();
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
  const real = { setTimeout, setInterval, clearTimeout, clearInterval };
  const seguir = (h: unknown, ms: number | undefined) => {
    if (ms === undefined || !atrasos.includes(ms)) return;
    criados.push(ms);
    vivos.set(h, ms);
  };
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    fn: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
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
    const h = real.setInterval(fn, ms, ...args);
    seguir(h, ms);
    return h;
  }) as unknown as typeof setInterval);
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation((h) => {
    vivos.delete(h);
    real.clearTimeout(h);
  });
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((h) => {
    vivos.delete(h);
    real.clearInterval(h);
  });
  return { criados: () => criados, vivos: () => [...vivos.values()] };
}
