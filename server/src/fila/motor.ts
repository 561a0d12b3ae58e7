import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/tipos.js';
import { gravarProgresso, type JobReservado, type Ligacoes, type NovoJob } from '../repositorios/jobs.js';
import { esperaAposFalha } from './espera.js';
import {
  ErroDefinitivo,
  type ContextoTrabalho,
  type Fila,
  type OpcoesTrabalho,
  type Trabalho,
} from './tipos.js';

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

export interface Tipo {
  trabalho: Trabalho;
  tentativas: number;
  limiteMs: number;
  concorrencia: number;
}

/** One attempt a worker holds; `tentativa` fences every write of it on the job row. */
export interface Vez {
  id: number;
  tipo: string;
  dados: string;
  tentativa: number;
  maxTentativas: number;
  limiteMs: number;
}

export const vezDe = (j: JobReservado): Vez => ({
  id: j.id,
  tipo: j.tipo,
  dados: j.dados,
  tentativa: j.tentativas,
  maxTentativas: j.max_tentativas,
  limiteMs: j.limite_ms,
});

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
/** The attempt's worker learnt that another one took the job over. */
export class ErroReservaPerdida extends Error {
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

/**
 * What every queue does on one server: the kinds, the slots (the server's limit and each kind's),
 * filling them with due jobs on a wake-up or a poll, running an attempt under its time limit and
 * recording its outcome. Where jobs are claimed and how a failure is retried is the backend's.
 */
export abstract class MotorDeFila implements Fila {
  protected readonly ajustes: AjustesFila;
  protected readonly tipos = new Map<string, Tipo>();
  private readonly emCurso = new Map<number, EmCurso>();
  private iniciada = false;
  protected parando = false;
  private relogio: NodeJS.Timeout | null = null;
  private preenchendo: Promise<void> | null = null;
  private outraVez = false;

  constructor(
    protected readonly db: Db,
    protected readonly log: FastifyBaseLogger,
    ajustes: Partial<AjustesFila> = {},
  ) {
    this.ajustes = { ...AJUSTES_FILA_PADRAO, ...ajustes };
  }

  /** Called once before the first claim (a backend's own start). */
  protected abstract preparar(): Promise<void>;
  /** Backend work at the queue's start, such as taking back the jobs of a dead server. */
  protected abstract aoIniciar(): Promise<void>;
  /** Backend work before each look for due jobs. */
  protected abstract antesDeTomar(): Promise<void>;
  /** Claims due jobs for this worker: at most `total`, and of each kind at most its free slots. */
  protected abstract tomar(livres: Map<string, number>, total: number): Promise<Vez[]>;
  /** Watches a running attempt (a lease to renew); calls `perdeu` when another worker took it. Returns the stop. */
  protected abstract vigiar(vez: Vez, perdeu: () => void): () => void;
  /** Writes a new job's row (and hands it to the backend) and returns its id. */
  protected abstract inserir(novo: NovoJob, agora: Date): Promise<number>;
  protected abstract concluir(vez: Vez, nota: string | null): Promise<void>;
  /** A failed attempt: `definitivo` when no further attempt may run (the backend may still retry otherwise). */
  protected abstract falhar(vez: Vez, motivo: string, definitivo: boolean, esperaMs: number): Promise<void>;
  /** An attempt cut short by the server stopping: back to the queue, not counted. */
  protected abstract devolver(vez: Vez): Promise<void>;
  protected abstract aoParar(): Promise<void>;

  private pronto: Promise<void> | null = null;
  private preparado(): Promise<void> {
    this.pronto ??= this.preparar().catch((erro: unknown) => {
      this.pronto = null;
      throw erro;
    });
    return this.pronto;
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
    await this.preparado();
    const novo = { tipo, dados, maxTentativas: def.tentativas, limiteMs: def.limiteMs, ligacoes };
    const id = await this.inserir(novo, this.ajustes.agora());
    if (this.iniciada) void this.preencher();
    return id;
  }

  async iniciar(): Promise<void> {
    if (this.iniciada || this.parando) return;
    this.iniciada = true;
    await this.preparado();
    await this.aoIniciar();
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
    if (this.pronto)
      await this.pronto.then(
        () => this.aoParar(),
        () => undefined,
      );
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
        await this.preparado();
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
    await this.antesDeTomar();
    while (!this.parando) {
      const total = this.ajustes.concorrencia - this.emCurso.size;
      const livres = new Map<string, number>();
      for (const [tipo, def] of this.tipos) {
        const n = Math.min(def.concorrencia - this.rodandoDo(tipo), total);
        if (n > 0) livres.set(tipo, n);
      }
      if (total <= 0 || livres.size === 0) return;
      const vezes = await this.tomar(livres, total);
      for (const vez of vezes) this.comecar(vez);
      // Nothing due, or every due job went to other workers: wait for the next wake-up.
      if (vezes.length === 0) return;
    }
  }

  private comecar(vez: Vez): void {
    const controle = new AbortController();
    // Claimed while the server began to stop: it goes straight back.
    if (this.parando) controle.abort(new ErroParada());
    const fim = this.rodar(vez, controle)
      .catch((erro: unknown) => this.log.error({ err: erro, job: vez.id }, 'queue: could not record a job'))
      .finally(() => {
        this.emCurso.delete(vez.id);
        if (!this.parando) void this.preencher();
      });
    this.emCurso.set(vez.id, { tipo: vez.tipo, controle, fim });
  }

  private async rodar(vez: Vez, controle: AbortController): Promise<void> {
    const log = this.log.child({ job: vez.id, tipo: vez.tipo, tentativa: vez.tentativa });
    // Stopped before it began: its handler is never called.
    if (controle.signal.aborted) return this.falhou(vez, controle.signal.reason, log);
    const def = this.tipos.get(vez.tipo)!;
    let ativa = true;
    const limite = setTimeout(() => controle.abort(new ErroTempo(vez.limiteMs)), vez.limiteMs);
    const pararVigia = this.vigiar(vez, () => ativa && controle.abort(new ErroReservaPerdida()));
    const ctx: ContextoTrabalho = {
      id: vez.id,
      sinal: controle.signal,
      progresso: async (p: number) => {
        if (!ativa) return;
        const valor = Math.round(Math.min(100, Math.max(0, Number.isFinite(p) ? p : 0)));
        await gravarProgresso(this.db, vez.id, vez.tentativa, valor, this.ajustes.agora());
      },
    };
    log.info('job started');
    let desfecho: { ok: true; resultado: string | void } | { ok: false; erro: unknown };
    try {
      const trabalho = Promise.resolve().then(() => def.trabalho(JSON.parse(vez.dados), ctx));
      // A handler that ignores its signal may settle much later; nobody waits for it then.
      trabalho.catch(() => {});
      // The race frees the slot when the signal fires, even if the handler never returns.
      desfecho = { ok: true, resultado: await Promise.race([trabalho, quandoAbortado(controle.signal)]) };
    } catch (erro) {
      desfecho = { ok: false, erro };
    } finally {
      ativa = false;
      clearTimeout(limite);
      pararVigia();
    }
    if (!desfecho.ok) return this.falhou(vez, desfecho.erro, log);
    await this.concluir(vez, typeof desfecho.resultado === 'string' ? desfecho.resultado : null);
    log.info('job done');
  }

  private async falhou(vez: Vez, erro: unknown, log: FastifyBaseLogger): Promise<void> {
    if (erro instanceof ErroParada) {
      await this.devolver(vez);
      log.info('job put back: the server is stopping');
      return;
    }
    if (erro instanceof ErroReservaPerdida) {
      log.warn('job dropped: another worker took it over');
      return;
    }
    const motivo = (erro instanceof Error ? erro.message : String(erro)).slice(0, MAX_ERRO) || 'falhou';
    const definitivo = erro instanceof ErroDefinitivo || vez.tentativa >= vez.maxTentativas;
    const esperaMs = esperaAposFalha(vez.tentativa, this.ajustes.esperaBaseMs, this.ajustes.esperaMaxMs);
    await this.falhar(vez, motivo, definitivo, esperaMs);
    log.warn({ motivo }, definitivo ? 'job failed' : 'job attempt failed');
  }
}
