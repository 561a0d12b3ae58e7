/*
 * Tests the table-backed queue against the database of a server opened for each test, where a
 * typical case defines a handler, enqueues jobs, drains them with `esvaziar` and reads the rows
 * back through `job`. `novaFila` gives each queue its own clock, which stands still until the test
 * calls `avancar`, so retry waits and lease expiry need no real waiting. Handler time limits,
 * polling and lease renewal still run on real timers. Two queues over one database play two
 * servers, and `adiado` promises fix the order of events between them.
 */
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { novoServidor } from '../../test/apoio.js';
import { bancoDeTeste } from '../../test/banco.js';
import { FilaNoBanco, ErroDefinitivo, type AjustesFila } from './index.js';

let app: FastifyInstance;
// Some tests read or update the whole `jobs` table without a filter, so each needs a server whose
// table holds only its own jobs.
beforeEach(async () => {
  app = await novoServidor();
});
afterEach(() => app.close());

const INICIO = new Date('2026-03-01T12:00:00.000Z');

/** A queue over the test server's database, on a clock the test moves. */
function novaFila(ajustes: Partial<AjustesFila> = {}) {
  // The clock sits in an object so that `agora` reads its current value at each call; a plain date
  // passed to the queue would stay frozen.
  const relogio = { agora: INICIO };
  const fila = new FilaNoBanco(app.db, app.log, {
    onde: 'teste#1',
    esperaBaseMs: 1000,
    agora: () => relogio.agora,
    ...ajustes,
  });
  // Puts a new Date in place instead of changing the old one, since `INICIO` is the starting point
  // of every queue's clock.
  const avancar = (ms: number) => (relogio.agora = new Date(relogio.agora.getTime() + ms));
  return { fila, relogio, avancar };
}

const job = (id: number) =>
  app.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * A Promise runs its executor synchronously, so `resolver` is already assigned when this returns,
 * which is what the `!` relies on.
 */
function adiado<T = void>() {
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

describe('the job queue', () => {
  it('runs a job, storing its progress, its note and where it ran', async () => {
    const { fila } = novaFila();
    const vistos: unknown[] = [];
    fila.definir('legendas', async (dados, ctx) => {
      vistos.push(dados);
      // Awaiting the progress makes the row readable mid-run: 45.4 is stored as the whole number
      // 45, and finishing the job later replaces it with 100.
      await ctx.progresso(45.4);
      expect((await job(ctx.id)).progresso).toBe(45);
      return 'sem legendas: nenhum serviço de transcrição configurado';
    });
    const id = await fila.enfileirar('legendas', { episodio: 7 }, { serieId: 1, episodioId: 2 });
    expect(await job(id)).toMatchObject({ estado: 'fila', tentativas: 0, serie_id: 1, episodio_id: 2 });
    await fila.esvaziar();
    expect(vistos).toEqual([{ episodio: 7 }]);
    expect(await job(id)).toMatchObject({
      estado: 'feito',
      tentativas: 1,
      progresso: 100,
      onde: 'teste#1',
      erro: null,
      resultado: 'sem legendas: nenhum serviço de transcrição configurado',
    });
  });

  it('refuses a kind of job it does not know, and a kind defined twice', async () => {
    const { fila } = novaFila();
    // `enfileirar` reports an unknown kind by rejecting its promise, while `definir` throws
    // synchronously, hence the two forms of assertion.
    await expect(fila.enfileirar('nenhum', {})).rejects.toThrow('not defined');
    fila.definir('a', async () => {});
    expect(() => fila.definir('a', async () => {})).toThrow('twice');
  });

  it('retries a failing job after a doubling wait, then fails it with the last reason', async () => {
    const { fila, relogio, avancar } = novaFila({ esperaBaseMs: 1000 });
    let chamadas = 0;
    fila.definir(
      'instavel',
      async () => {
        chamadas++;
        throw new Error(`serviço fora do ar (${chamadas})`);
      },
      { tentativas: 3 },
    );
    const id = await fila.enfileirar('instavel', {});
    const passos: unknown[] = [];
    // With a base of 1000 ms, the first failure waits 1000 × 2^0 = 1000 ms and the second 1000 ×
    // 2^1 = 2000 ms. Steps 999 and 1999 stop one millisecond short, so no attempt runs; the
    // following 1 ms makes the job due.
    for (const espera of [0, 999, 1, 1999, 1]) {
      avancar(espera);
      await fila.esvaziar();
      const j = await job(id);
      passos.push([
        chamadas,
        j.estado,
        j.tentativas,
        j.erro,
        Date.parse(j.proxima_em) - relogio.agora.getTime(),
      ]);
    }
    // The last column is the time left until the job is due. After the third and last attempt no
    // new wait is added, so it stays at 0.
    expect(passos).toEqual([
      [1, 'fila', 1, 'serviço fora do ar (1)', 1000],
      [1, 'fila', 1, 'serviço fora do ar (1)', 1],
      [2, 'fila', 2, 'serviço fora do ar (2)', 2000],
      [2, 'fila', 2, 'serviço fora do ar (2)', 1],
      [3, 'erro', 3, 'serviço fora do ar (3)', 0],
    ]);
  });

  it('fails at once on a definitive error, and succeeds on a later attempt otherwise', async () => {
    const { fila, avancar } = novaFila();
    // One handler serves both jobs, so attempts are counted per job id: `bom` fails only on its
    // first run, and `ruim` should never get a second.
    const vezes = new Map<number, number>();
    fila.definir('video', async (dados, ctx) => {
      vezes.set(ctx.id, (vezes.get(ctx.id) ?? 0) + 1);
      if (dados.ruim) throw new ErroDefinitivo('arquivo não é um vídeo');
      if (vezes.get(ctx.id) === 1) throw new Error('disco cheio');
    });
    const ruim = await fila.enfileirar('video', { ruim: true });
    const bom = await fila.enfileirar('video', {});
    await fila.esvaziar();
    // Exactly the base wait, enough to make `bom` due for its second attempt.
    avancar(1000);
    await fila.esvaziar();
    expect(await job(ruim)).toMatchObject({ estado: 'erro', tentativas: 1, erro: 'arquivo não é um vídeo' });
    expect(await job(bom)).toMatchObject({ estado: 'feito', tentativas: 2, erro: null });
  });

  it('ends an attempt at its time limit, aborting its signal and freeing its slot', async () => {
    // With a single slot, `rapido` can run only if the timed-out attempt gives its slot back even
    // though its handler's promise never settles.
    const { fila } = novaFila({ concorrencia: 1 });
    let sinal: AbortSignal | undefined;
    // Ignores its signal and never settles, like a stuck tool.
    fila.definir(
      'travado',
      (_d, ctx) => {
        sinal = ctx.sinal;
        return new Promise(() => {});
      },
      { tentativas: 1, limiteMs: 30 },
    );
    fila.definir('rapido', async () => 'ok');
    const travado = await fila.enfileirar('travado', {});
    const rapido = await fila.enfileirar('rapido', {});
    await fila.esvaziar();
    expect(sinal?.aborted).toBe(true);
    // The message gives the limit in whole seconds, so 30 ms reads as 0 s.
    expect(await job(travado)).toMatchObject({
      estado: 'erro',
      erro: 'tempo esgotado: passou do limite de 0 s',
    });
    expect(await job(rapido)).toMatchObject({ estado: 'feito', resultado: 'ok' });
  });

  it('keeps to the server limit and to each kind’s own', async () => {
    const { fila } = novaFila({ concorrencia: 3 });
    // `agora` counts the handlers running now and `maximo` keeps the highest count seen, for the
    // whole server and for `lento` alone.
    const agora = { total: 0, lento: 0 };
    const maximo = { total: 0, lento: 0 };
    const trabalho = (tipo: 'lento' | 'outro') => async () => {
      agora.total++;
      if (tipo === 'lento') agora.lento++;
      maximo.total = Math.max(maximo.total, agora.total);
      maximo.lento = Math.max(maximo.lento, agora.lento);
      // Long enough for the claims of the others to reach a database across the network.
      await new Promise((r) => setTimeout(r, 50));
      agora.total--;
      if (tipo === 'lento') agora.lento--;
    };
    fila.definir('lento', trabalho('lento'), { concorrencia: 1 });
    fila.definir('outro', trabalho('outro'), { concorrencia: 10 });
    for (let i = 0; i < 4; i++) {
      await fila.enfileirar('lento', {});
      await fila.enfileirar('outro', {});
    }
    await fila.esvaziar();
    // Exact peaks show that the limits are reached as well as kept: `outro` may run 10 at once but
    // is held by the server's 3, while `lento` stops at its own 1.
    expect(maximo).toEqual({ total: 3, lento: 1 });
    // A single distinct state over the whole table means that none of the eight jobs was left
    // behind.
    const estados = await app.db.selectFrom('jobs').select('estado').distinct().execute();
    expect(estados).toEqual([{ estado: 'feito' }]);
  });

  it('never runs one job on two queues over the same database', async () => {
    const filas = [
      novaFila({ onde: 'a#1', intervaloMs: 2 }).fila,
      novaFila({ onde: 'b#2', intervaloMs: 2 }).fila,
    ];
    const rodados: number[] = [];
    for (const fila of filas) {
      fila.definir('x', async (_d, ctx) => {
        rodados.push(ctx.id);
        await new Promise((r) => setTimeout(r, 1));
      });
    }
    const ids: number[] = [];
    // The jobs are all queued before either queue starts, so both find the same backlog and
    // compete for it.
    for (let i = 0; i < 40; i++) ids.push(await filas[0].enfileirar('x', {}));
    await Promise.all(filas.map((f) => f.iniciar()));
    await vi.waitFor(async () => expect((await job(ids.at(-1)!)).estado).toBe('feito'));
    // The last job being done does not mean the others are; draining first lets them finish, since
    // stopping would put running jobs back.
    await Promise.all(filas.map((f) => f.esvaziar()));
    await Promise.all(filas.map((f) => f.parar()));
    // A job run twice would appear twice in `rodados` and make it longer than `ids`, so equality
    // also rules out duplicates.
    expect([...rodados].sort((x, y) => x - y)).toEqual(ids);
    const porFila = await app.db
      .selectFrom('jobs')
      .select(['onde', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('onde')
      .orderBy('onde')
      .execute();
    // Both names must appear; had one queue done all the work, the test would have shown nothing
    // about competing claims.
    expect(porFila.map((l) => l.onde)).toEqual(['a#1', 'b#2']);
  });

  it('lets another server take up a job once its worker stopped renewing the lease', async () => {
    // Queue a holds the job and then stalls; queue b's clock is past a's lease.
    const a = novaFila({ onde: 'a#1', reservaMs: 60 });
    const b = novaFila({ onde: 'b#2' });
    const preso = adiado();
    let sinalDeA: AbortSignal | undefined;
    a.fila.definir('x', async (_d, ctx) => {
      sinalDeA = ctx.sinal;
      await preso.promessa;
      return 'de a';
    });
    b.fila.definir('x', async () => 'de b');
    const id = await a.fila.enfileirar('x', {});
    // Not awaited yet, because a's handler is blocked on `preso` and the drain cannot end before
    // it is released.
    const emA = a.fila.esvaziar();
    await vi.waitFor(() => expect(sinalDeA).toBeDefined());
    // a's lease was written on a's clock; b reads it as long past.
    b.avancar(3_600_000);
    await b.fila.esvaziar();
    // Taking the job over counts as a new attempt, so b runs attempt 2. a still renews and records
    // as attempt 1, which no longer matches the row.
    expect(await job(id)).toMatchObject({ estado: 'feito', tentativas: 2, onde: 'b#2', resultado: 'de b' });
    // a's next renewal finds the job gone and cuts its attempt short; its late answer changes nothing.
    await vi.waitFor(() => expect(sinalDeA?.aborted).toBe(true));
    preso.resolver();
    await emA;
    expect(await job(id)).toMatchObject({ estado: 'feito', onde: 'b#2', resultado: 'de b' });
  });

  // Columns: the case, the worker name left on the row, the job's attempt limit, the expected
  // state and attempt count, and whether the queue keeps its default name. A process on another
  // host cannot be checked from here, so that job stays running until its lease ends.
  it.each([
    ['a dead process on this host', `${os.hostname()}#999999999`, 3, 'feito', 2],
    ['a past process of the same name', 'teste#1', 3, 'feito', 2],
    // A restarted container can come back with the host name and process id it had.
    ['a past process of this one’s default name', `${os.hostname()}#${process.pid}`, 3, 'feito', 2, true],
    ['a dead process that used the last attempt', `${os.hostname()}#999999999`, 1, 'erro', 1],
    ['a server alive elsewhere, left to its lease', 'outro-host#1', 3, 'rodando', 1],
  ])(
    'at start, a job left running by %s',
    async (_caso, onde, max, estado, tentativas, nomePadrao = false) => {
      // No `onde` is passed in the default-name case, so the queue must come up with the same host
      // and process id that the row carries.
      const fila = nomePadrao ? new FilaNoBanco(app.db, app.log, { agora: () => INICIO }) : novaFila().fila;
      fila.definir('x', async () => {});
      const id = await fila.enfileirar('x', {});
      // What a server killed mid-job leaves behind: running, its lease still ahead.
      await app.db
        .updateTable('jobs')
        .set({
          estado: 'rodando',
          tentativas: 1,
          max_tentativas: max,
          onde,
          reservado_ate: '2099-01-01T00:00:00.000Z',
        })
        .execute();
      await fila.iniciar();
      await fila.esvaziar();
      await fila.parar();
      const j = await job(id);
      // A job taken back keeps its interrupted attempt on the count: with a limit of 3 it runs
      // again and ends at 2, with a limit of 1 it fails at 1.
      expect([j.estado, j.tentativas]).toEqual([estado, tentativas]);
      if (estado === 'erro') expect(j.erro).toBe('interrompido: o servidor que o rodava parou');
    },
  );

  it('puts a running job back uncounted when the server stops, and wakes on a new job once started', async () => {
    // The database has to outlive the first server's close, as a second server opens it to read
    // the row.
    const banco = await bancoDeTeste({ duravel: true });
    const servidor = await novoServidor({ banco });
    const comecou = adiado();
    let sinal: AbortSignal | undefined;
    servidor.fila.definir('longo', (_d, ctx) => {
      sinal = ctx.sinal;
      comecou.resolver();
      // Never settles, so closing the server has to abandon the attempt instead of waiting for it.
      return new Promise(() => {});
    });
    await servidor.fila.iniciar();
    const id = await servidor.fila.enfileirar('longo', {});
    await comecou.promessa;
    await servidor.close();
    expect(sinal?.aborted).toBe(true);
    const depois = await novoServidor({ banco });
    const j = await depois.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    await depois.close();
    // The count returns from 1 to 0, so a server stop does not use up one of the job's attempts,
    // and the lease is cleared.
    expect([j.estado, j.tentativas, j.reservado_ate]).toEqual(['fila', 0, null]);
  });
});
