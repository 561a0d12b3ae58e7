import type { Ligacoes } from '../repositorios/jobs.js';

export type { Ligacoes };

export interface ContextoTrabalho {
  /** The job's row id. */
  id: number;
  /** Aborted when the job's time limit passes, when the server stops, or when another worker took it over. */
  sinal: AbortSignal;
  /** 0..100, stored on the job row (shown in the lists). */
  progresso(p: number): Promise<void>;
}

/** Returning a text stores it as the job's `resultado` note. */
export type Trabalho = (dados: Record<string, unknown>, ctx: ContextoTrabalho) => Promise<string | void>;

/** Thrown by a job: it fails at once, with no more attempts. */
export class ErroDefinitivo extends Error {}

export interface OpcoesTrabalho {
  /** Attempts in all, the first included. */
  tentativas?: number;
  /** Time limit of one attempt. */
  limiteMs?: number;
  /** Jobs of this kind running at once on one server (never above the server's own limit). */
  concorrencia?: number;
}

export interface Fila {
  /** Declares a kind of job; at app build time, before anything is queued. */
  definir(tipo: string, trabalho: Trabalho, opcoes?: OpcoesTrabalho): void;
  /** Queues a job of a declared kind and returns its row id. */
  enfileirar(tipo: string, dados: Record<string, unknown>, ligacoes?: Ligacoes): Promise<number>;
  /** Starts taking jobs; called once the server listens (route tests mostly do not). */
  iniciar(): Promise<void>;
  /** Stops taking jobs and cuts the running ones short; `app.close()` calls it. */
  parar(): Promise<void>;
  /** Tests: runs every job that is due now (and those they queue) and waits until none is left. */
  esvaziar(): Promise<void>;
}
