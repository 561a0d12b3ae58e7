import { CompiledQuery } from 'kysely';
import PgBoss from 'pg-boss';
import type { Executor } from '../db/tipos.js';
import {
  abandonarJob,
  concluirJob,
  devolverJob,
  falharJob,
  inserirJob,
  marcarRodando,
  MOTIVO_ABANDONO,
  ondeRodando,
  retomarAbandonados,
  rodandoEm,
  type NovoJob,
} from '../repositorios/jobs.js';
import { MotorDeFila, vezDe, type Vez } from './motor.js';
import { ehProcessoMorto } from './processo.js';
import { emTransacao } from '../db/dialeto.js';

/** pg-boss's queue of jobs it gave up on (out of attempts after their server died). */
const FILA_PERDIDOS = 'zolvia-jobs-perdidos';
/** pg-boss expires an attempt this long after the job's own time limit, which fires first on a live server. */
const MARGEM_EXPIRACAO_S = 30;

/** The pg-boss id of a job row: made from the row's id, so each names the other. */
export const uuidDoJob = (id: number) => `00000000-0000-4000-8000-${id.toString(16).padStart(12, '0')}`;

/** pg-boss runs its SQL through our connection (or the open transaction), not a pool of its own. */
function executor(x: Executor): PgBoss.Db {
  return {
    executeSql: async (texto, valores) => ({
      rows: [...(await x.executeQuery(CompiledQuery.raw(texto, valores))).rows],
    }),
  };
}

/**
 * The job queue on PostgreSQL: pg-boss dispatches the jobs (a fetch that skips locked rows, so
 * no two servers run one job), retries them with its backoff, and expires an attempt whose server
 * died, which it then retries or gives up on. The `jobs` table stays the record staff read: each
 * pg-boss job carries its row's id, and the row changes in the same transaction as pg-boss's.
 */
export class FilaPgBoss extends MotorDeFila {
  private readonly boss = new PgBoss({
    db: executor(this.db),
    schema: 'pgboss',
    migrate: true,
    supervise: true,
    schedule: false,
    maintenanceIntervalSeconds: 30,
  });
  private readonly criadas = new Set<string>();
  private rodada = 0;

  protected async preparar(): Promise<void> {
    this.boss.on('error', (erro) => this.log.error({ err: erro }, 'queue: pg-boss'));
    await this.boss.start();
    await this.garantirFila(FILA_PERDIDOS);
  }

  private async garantirFila(tipo: string): Promise<void> {
    if (this.criadas.has(tipo)) return;
    await this.boss.createQueue(tipo);
    this.criadas.add(tipo);
  }

  /** Attempts, backoff and expiry of one job, from its kind. */
  private opcoesDe(novo: NovoJob): PgBoss.SendOptions {
    return {
      retryLimit: novo.maxTentativas - 1,
      retryDelay: Math.max(1, Math.round(this.ajustes.esperaBaseMs / 1000)),
      retryBackoff: true,
      expireInSeconds: Math.ceil(novo.limiteMs / 1000) + MARGEM_EXPIRACAO_S,
      deadLetter: FILA_PERDIDOS,
    };
  }

  protected async inserir(novo: NovoJob, agora: Date): Promise<number> {
    await this.garantirFila(novo.tipo);
    return emTransacao(this.db, async (trx) => {
      const id = await inserirJob(trx, novo, agora);
      await this.boss.send(
        novo.tipo,
        { id },
        { ...this.opcoesDe(novo), id: uuidDoJob(id), db: executor(trx) },
      );
      return id;
    });
  }

  protected async aoIniciar(): Promise<void> {
    // Attempts whose server died expire now rather than at pg-boss's first maintenance round.
    await this.boss.maintain();
    // A job of a dead process on this host is failed now rather than when pg-boss expires it.
    const mortos = (await ondeRodando(this.db)).filter((o) => ehProcessoMorto(o, this.ajustes.onde));
    if (mortos.length === 0) return;
    await emTransacao(this.db, async (trx) => {
      for (const j of await rodandoEm(this.db, mortos)) {
        await this.garantirFila(j.tipo);
        await this.boss.fail(j.tipo, uuidDoJob(j.id), { motivo: MOTIVO_ABANDONO }, { db: executor(trx) });
      }
      await retomarAbandonados(trx, this.ajustes.agora(), mortos);
    });
    this.log.info({ onde: mortos }, 'queue: took back jobs of a stopped server');
  }

  /** Records the jobs pg-boss gave up on. */
  protected async antesDeTomar(): Promise<void> {
    const perdidos = await this.boss.fetch<{ id: number }>(FILA_PERDIDOS, { batchSize: 50 });
    if (perdidos.length === 0) return;
    for (const p of perdidos)
      await abandonarJob(this.db, Number(p.data.id), MOTIVO_ABANDONO, this.ajustes.agora());
    await this.boss.complete(
      FILA_PERDIDOS,
      perdidos.map((p) => p.id),
    );
  }

  protected async tomar(livres: Map<string, number>, total: number): Promise<Vez[]> {
    // Each look starts at another kind, so a busy kind cannot keep the server's slots from the rest.
    const tipos = [...livres];
    const inicio = this.rodada++ % tipos.length;
    const vezes: Vez[] = [];
    for (const [tipo, n] of [...tipos.slice(inicio), ...tipos.slice(0, inicio)]) {
      const quantos = Math.min(n, total - vezes.length);
      if (quantos <= 0) break;
      await this.garantirFila(tipo);
      const tomados = await emTransacao(this.db, async (trx) => {
        // Checked just before the fetch: a job handed back by the stop must not be taken again.
        if (this.parando) return [];
        const jobs = await this.boss.fetch<{ id: number }>(tipo, {
          batchSize: quantos,
          includeMetadata: true,
          db: executor(trx),
        });
        const vezesDoTipo = jobs.map((j) => ({ id: Number(j.data.id), tentativa: j.retryCount + 1 }));
        return marcarRodando(trx, vezesDoTipo, this.ajustes.onde, this.ajustes.agora());
      });
      vezes.push(...tomados.map(vezDe));
    }
    return vezes;
  }

  // pg-boss keeps no lease: an attempt ends by its own time limit, and pg-boss expires it if its server died.
  protected vigiar(): () => void {
    return () => {};
  }

  protected concluir(vez: Vez, nota: string | null): Promise<void> {
    return emTransacao(this.db, async (trx) => {
      await concluirJob(trx, vez.id, vez.tentativa, nota, this.ajustes.agora());
      await this.boss.complete(vez.tipo, uuidDoJob(vez.id), {}, { db: executor(trx) });
    });
  }

  protected falhar(vez: Vez, motivo: string, definitivo: boolean): Promise<void> {
    const agora = this.ajustes.agora();
    return emTransacao(this.db, async (trx) => {
      const uuid = uuidDoJob(vez.id);
      const db = executor(trx);
      if (definitivo && vez.tentativa < vez.maxTentativas) {
        // A definitive error: pg-boss must not retry it, so it is cancelled rather than failed.
        await this.boss.cancel(vez.tipo, uuid, { db });
      } else {
        await this.boss.fail(vez.tipo, uuid, { motivo }, { db });
      }
      const depois = definitivo
        ? null
        : await this.boss.getJobById(vez.tipo, uuid, { db, includeArchive: false });
      const novaEm = depois?.state === 'retry' ? new Date(depois.startAfter) : null;
      await falharJob(trx, vez.id, vez.tentativa, motivo, novaEm, agora);
    });
  }

  protected devolver(vez: Vez): Promise<void> {
    return emTransacao(this.db, async (trx) => {
      const db = executor(trx);
      // Cancelled then resumed: waiting again with its attempt count as it was.
      await this.boss.cancel(vez.tipo, uuidDoJob(vez.id), { db });
      await this.boss.resume(vez.tipo, uuidDoJob(vez.id), { db });
      await devolverJob(trx, vez.id, vez.tentativa, this.ajustes.agora());
    });
  }

  protected async aoParar(): Promise<void> {
    await this.boss.stop({ graceful: false, close: false });
  }
}
