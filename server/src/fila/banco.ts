import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/tipos.js';
import {
  concluirJob,
  devolverJob,
  falharJob,
  gravarProgresso,
  inserirJob,
  jobsDevidos,
  ondeRodando,
  renovarReserva,
  reservarJob,
  retomarAbandonados,
  type JobReservado,
  type Ligacoes,
} from '../repositorios/jobs.js';
import { esperaAposFalha } from './espera.js';
import { ErroDefinitivo, type Fila, type OpcoesTrabalho, type Trabalho } from './tipos.js';

export interface AjustesFila {
  /** Jobs running at once on this server, all kinds together. */
  concorrencia: number;
  /** How often the queue looks for due jobs besides being woken by `enfileirar`. */
  intervaloMs: number;
  /** Length of a worker's lease on a running job; it is renewed at a third of it. */
  reservaMs: number;
  /** Backoff after the first failed attempt; it doubles after each one, up to `esperaMaxMs`. */
  esperaBaseMs: number;
  esperaMaxMs: number;
  /** This worker's name in `onde`: host name and process id, so a restart on the same host knows its dead. */
  onde: string;
  /** Defaults of a kind of job. */
  tentativas: number;
  limiteMs: number;
  /** Tests move it to see leases and backoffs pass. */
  agora: () => Date;
}

export const AJUSTES_FILA_PADRAO: AjustesFila = {
  concorrencia: 2,
  intervaloMs: 2000,
  reservaMs: 60_000,
  esperaBaseMs: 10_000,
  esperaMaxMs: 60 * 60_000,
  onde: `${os.hostname()}#${process.pid}`,
  tentativas: 3,
  limiteMs: 15 * 60_000,
  agora: () => new Date(),
};

interface Tipo {
  trabalho: Trabalho;
  tentativas: number;
  limiteMs: number;
  concorrencia: number;
}

interface EmCurso {
  tipo: string;
  controle: AbortController;
  fim: Promise<void>;
}

class ErroTempo extends Error {
  constructor(limiteMs: number) {
    super(`tempo esgotado: passou do limite de ${Math.round(limiteMs / 1000)} s`);
  }
}
class ErroParada extends Error {
  constructor() {
    super('servidor parando');
  }
}
class ErroReservaPerdida extends Error {
  constructor() {
    super('outro servidor retomou o trabalho');
  }
}

const MAX_ERRO = 2000;

/** Rejects with the signal's reason once it is aborted. */
function quandoAbortado(sinal: AbortSignal): Promise<never> {
  return new Promise((_, rejeitar) => {
    if (sinal.aborted) rejeitar(sinal.reason);
    else sinal.addEventListener('abort', () => rejeitar(sinal.reason), { once: true });
  });
}

/** Same host, another process that is no longer alive: its jobs can be taken back at once. */
function ehProcessoMorto(onde: string, meu: string): boolean {
  if (onde === meu) return true; // a past process with our name (a container restarted): we hold nothing yet
  const [host, pid] = onde.split('#');
  if (host !== os.hostname() || !/^\d+$/.test(pid ?? '')) return false;
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (erro) {
    return (erro as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * The job queue kept in the `jobs` table. Each server runs its own workers over the shared
 * table; claiming a job is a guarded update, so no job runs twice at once, and a running job
 * carries a lease its worker renews, so a job whose server died is taken up again.
 */
export class FilaNoBanco implements Fila {
  private readonly ajustes: AjustesFila;
  private readonly tipos = new Map<string, Tipo>();
  private readonly emCurso = new Map<number, EmCurso>();
  private iniciada = false;
  private parando = false;
  private relogio: NodeJS.Timeout | null = null;
  private preenchendo: Promise<void> | null = null;
  private outraVez = false;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    ajustes: Partial<AjustesFila> = {},
  ) {
    this.ajustes = { ...AJUSTES_FILA_PADRAO, ...ajustes };
  }

  definir(tipo: string, trabalho: Trabalho, opcoes: OpcoesTrabalho = {}): void {
    if (this.tipos.has(tipo)) throw new Error(`job kind ${tipo} is defined twice`);
    this.tipos.set(tipo, {
      trabalho,
      tentativas: Math.max(1, opcoes.tentativas ?? this.ajustes.tentativas),
      limiteMs: opcoes.limiteMs ?? this.ajustes.limiteMs,
      concorrencia: Math.max(1, Math.min(opcoes.concorrencia ?? Infinity, this.ajustes.concorrencia)),
    });
  }

  async enfileirar(tipo: string, dados: Record<string, unknown>, ligacoes: Ligacoes = {}): Promise<number> {
    const def = this.tipos.get(tipo);
    if (!def) throw new Error(`job kind ${tipo} is not defined`);
    const id = await inserirJob(
      this.db,
      { tipo, dados, maxTentativas: def.tentativas, limiteMs: def.limiteMs, ligacoes },
      this.ajustes.agora(),
    );
    if (this.iniciada) void this.preencher();
    return id;
  }

  async iniciar(): Promise<void> {
    if (this.iniciada || this.parando) return;
    this.iniciada = true;
    const mortos = (await ondeRodando(this.db)).filter((o) => ehProcessoMorto(o, this.ajustes.onde));
    const retomados = await retomarAbandonados(this.db, this.ajustes.agora(), mortos);
    if (retomados > 0) this.log.info({ jobs: retomados }, 'queue: took back jobs of a stopped server');
    this.relogio = setInterval(() => void this.preencher(), this.ajustes.intervaloMs);
    this.relogio.unref();
    await this.preencher();
  }

  async parar(): Promise<void> {
    this.parando = true;
    if (this.relogio) clearInterval(this.relogio);
    for (const e of this.emCurso.values()) e.controle.abort(new ErroParada());
    await this.preenchendo;
    await Promise.allSettled([...this.emCurso.values()].map((e) => e.fim));
  }

  async esvaziar(): Promise<void> {
    for (;;) {
      await this.preencher();
      if (this.emCurso.size === 0) return;
      await Promise.allSettled([...this.emCurso.values()].map((e) => e.fim));
    }
  }

  /** Fills the free slots with due jobs; calls that come while it runs make it look once more. */
  private preencher(): Promise<void> {
    if (this.preenchendo) {
      this.outraVez = true;
      return this.preenchendo;
    }
    this.preenchendo = (async () => {
      try {
        do {
          this.outraVez = false;
          await this.preencherUmaVez();
        } while (this.outraVez && !this.parando);
      } catch (erro) {
        this.log.error({ err: erro }, 'queue: could not take jobs');
      } finally {
        this.preenchendo = null;
      }
    })();
    return this.preenchendo;
  }

  private rodandoDo(tipo: string): number {
    let n = 0;
    for (const e of this.emCurso.values()) if (e.tipo === tipo) n++;
    return n;
  }

  private async preencherUmaVez(): Promise<void> {
    await retomarAbandonados(this.db, this.ajustes.agora());
    while (!this.parando) {
      const livres = this.ajustes.concorrencia - this.emCurso.size;
      const tipos = [...this.tipos].filter(([t, d]) => this.rodandoDo(t) < d.concorrencia).map(([t]) => t);
      if (livres <= 0 || tipos.length === 0) return;
      const devidos = await jobsDevidos(this.db, tipos, this.ajustes.agora(), livres);
      let tomados = 0;
      for (const { id, tipo } of devidos) {
        if (this.parando || this.emCurso.size >= this.ajustes.concorrencia) return;
        if (this.rodandoDo(tipo) >= this.tipos.get(tipo)!.concorrencia) continue;
        const agora = this.ajustes.agora();
        const job = await reservarJob(this.db, id, this.ajustes.onde, agora, this.prazo(agora));
        if (!job) continue; // another worker took it first
        this.comecar(job);
        tomados++;
      }
      // Nothing due, or every due job went to other workers: wait for the next wake-up.
      if (tomados === 0) return;
    }
  }

  private prazo(agora: Date): Date {
    return new Date(agora.getTime() + this.ajustes.reservaMs);
  }

  private comecar(job: JobReservado): void {
    const controle = new AbortController();
    const fim = this.rodar(job, controle)
      .catch((erro: unknown) => this.log.error({ err: erro, job: job.id }, 'queue: could not record a job'))
      .finally(() => {
        this.emCurso.delete(job.id);
        if (!this.parando) void this.preencher();
      });
    this.emCurso.set(job.id, { tipo: job.tipo, controle, fim });
  }

  private async rodar(job: JobReservado, controle: AbortController): Promise<void> {
    const { id, tentativas: tentativa } = job;
    const log = this.log.child({ job: id, tipo: job.tipo, tentativa });
    const def = this.tipos.get(job.tipo)!;
    let ativa = true;
    const limite = setTimeout(() => controle.abort(new ErroTempo(job.limite_ms)), job.limite_ms);
    const batida = setInterval(() => {
      void renovarReserva(this.db, id, tentativa, this.prazo(this.ajustes.agora())).then(
        (segue) => {
          if (!segue && ativa) controle.abort(new ErroReservaPerdida());
        },
        (erro: unknown) => log.warn({ err: erro }, 'queue: could not renew the lease'),
      );
    }, this.ajustes.reservaMs / 3);
    const ctx = {
      id,
      sinal: controle.signal,
      progresso: async (p: number) => {
        if (!ativa) return;
        const valor = Math.round(Math.min(100, Math.max(0, Number.isFinite(p) ? p : 0)));
        await gravarProgresso(this.db, id, tentativa, valor, this.ajustes.agora());
      },
    };
    log.info('job started');
    let desfecho: { ok: true; resultado: string | void } | { ok: false; erro: unknown };
    try {
      const trabalho = Promise.resolve().then(() => def.trabalho(JSON.parse(job.dados), ctx));
      // A handler that ignores its signal may settle much later; nobody waits for it then.
      trabalho.catch(() => {});
      // The race frees the slot when the signal fires, even if the handler never returns.
      desfecho = { ok: true, resultado: await Promise.race([trabalho, quandoAbortado(controle.signal)]) };
    } catch (erro) {
      desfecho = { ok: false, erro };
    } finally {
      ativa = false;
      clearTimeout(limite);
      clearInterval(batida);
    }
    if (!desfecho.ok) return this.falhou(job, desfecho.erro, log);
    const nota = typeof desfecho.resultado === 'string' ? desfecho.resultado : null;
    await concluirJob(this.db, id, tentativa, nota, this.ajustes.agora());
    log.info('job done');
  }

  private async falhou(job: JobReservado, erro: unknown, log: FastifyBaseLogger): Promise<void> {
    const agora = this.ajustes.agora();
    if (erro instanceof ErroParada) {
      await devolverJob(this.db, job.id, job.tentativas, agora);
      log.info('job put back: the server is stopping');
      return;
    }
    if (erro instanceof ErroReservaPerdida) {
      log.warn('job dropped: another worker took it over after the lease ran out');
      return;
    }
    const motivo = (erro instanceof Error ? erro.message : String(erro)).slice(0, MAX_ERRO) || 'falhou';
    const definitivo = erro instanceof ErroDefinitivo || job.tentativas >= job.max_tentativas;
    const novaEm = definitivo
      ? null
      : new Date(
          agora.getTime() +
            esperaAposFalha(job.tentativas, this.ajustes.esperaBaseMs, this.ajustes.esperaMaxMs),
        );
    await falharJob(this.db, job.id, job.tentativas, motivo, novaEm, agora);
    log.warn(
      { motivo, novaEm: novaEm?.toISOString() ?? null },
      definitivo ? 'job failed' : 'job attempt failed',
    );
  }
}
