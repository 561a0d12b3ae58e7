import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { PedidoDeBusca, RespostaDeBusca } from './leitor_da_busca.js';
import type { FiltroBusca } from './series.js';

/** Searches one worker may have waiting; past it on every worker, the caller's own connection reads. */
export const MAX_NA_FILA = 8;

/** Worker threads beside the main one: a core is left to the event loop. */
export const LEITORES_PADRAO = Math.max(1, Math.min(4, os.availableParallelism() - 1));

// Under tsx the worker is TypeScript, which a worker thread reads only with tsx's hooks (found
// from here, whatever the working folder).
const FONTE = fileURLToPath(import.meta.url).endsWith('.ts');
const ENTRADA = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  FONTE ? 'leitor_da_busca.ts' : 'leitor_da_busca.cjs',
);
const GANCHOS_DO_TSX = FONTE ? import.meta.resolve('tsx/esm/api') : '';

interface Esperando {
  filtro: FiltroBusca;
  resolver(ids: number[]): void;
  rejeitar(erro: Error): void;
}

interface Leitor {
  worker: Worker;
  esperando: Map<number, Esperando>;
  respondeu: boolean;
}

/**
 * The search of a SQLite file on a few worker threads, each with a read-only connection of its
 * own, so concurrent searches use several cores and the event loop stays free for the other
 * routes. WAL gives every statement the last commit made before it starts, so a search sees
 * every write the main connection committed before it was asked. The searches of a worker that
 * dies are read on the main connection, and it is replaced; one that dies before its first answer
 * (it cannot open the file) leaves every search to the main connection from then on.
 */
export class LeitoresDaBusca {
  private readonly leitores: Leitor[] = [];
  private proximo = 0;
  private fechado = false;
  private quebrado = false;

  /** The workers start with the first search: a server that is never searched pays nothing. */
  constructor(
    private readonly arquivo: string,
    private readonly quantos: number,
    /** Reads a search on the caller's connection, when every worker's queue is full. */
    private readonly naConexao: (filtro: FiltroBusca) => Promise<number[]>,
    private readonly registrar: (linha: string) => void = () => {},
  ) {}

  private iniciar(): Leitor {
    const worker = FONTE
      ? new Worker(
          `import(${JSON.stringify(GANCHOS_DO_TSX)}).then(({ register }) => { register(); return import(${JSON.stringify(
            pathToFileURL(ENTRADA).href,
          )}); });`,
          { eval: true, workerData: { arquivo: this.arquivo } },
        )
      : new Worker(ENTRADA, { workerData: { arquivo: this.arquivo } });
    const leitor: Leitor = { worker, esperando: new Map(), respondeu: false };
    worker.on('message', (r: RespostaDeBusca) => {
      leitor.respondeu = true;
      const esperando = leitor.esperando.get(r.id);
      leitor.esperando.delete(r.id);
      if ('erro' in r) esperando?.rejeitar(new Error(r.erro));
      else esperando?.resolver(r.ids);
    });
    const perder = (erro: Error) => {
      const i = this.leitores.indexOf(leitor);
      if (i < 0) return;
      if (this.fechado) {
        for (const e of leitor.esperando.values()) e.rejeitar(erro);
      } else {
        for (const e of leitor.esperando.values()) this.naConexao(e.filtro).then(e.resolver, e.rejeitar);
        if (leitor.respondeu) {
          this.leitores[i] = this.iniciar();
        } else if (!this.quebrado) {
          this.quebrado = true;
          this.registrar(
            `busca: search workers unavailable, searching on the main connection: ${erro.message}`,
          );
        }
      }
      leitor.esperando.clear();
      if (!leitor.respondeu || this.fechado) this.leitores.splice(i, 1);
    };
    worker.on('error', perder);
    worker.on('exit', (codigo) => perder(new Error(`a search worker exited with ${codigo}`)));
    return leitor;
  }

  buscar(filtro: FiltroBusca): Promise<number[]> {
    if (this.quebrado) return this.naConexao(filtro);
    if (this.leitores.length === 0 && !this.fechado)
      for (let i = 0; i < this.quantos; i++) this.leitores.push(this.iniciar());
    let leitor: Leitor | undefined;
    for (const l of this.leitores) if (!leitor || l.esperando.size < leitor.esperando.size) leitor = l;
    if (!leitor || this.fechado || leitor.esperando.size >= MAX_NA_FILA) return this.naConexao(filtro);
    const id = this.proximo++;
    const escolhido = leitor;
    return new Promise((resolver, rejeitar) => {
      escolhido.esperando.set(id, { filtro, resolver, rejeitar });
      escolhido.worker.postMessage({ id, filtro } satisfies PedidoDeBusca);
    });
  }

  async fechar(): Promise<void> {
    this.fechado = true;
    await Promise.all([...this.leitores].map((l) => l.worker.terminate()));
  }
}
