/**
 * A worker thread of `LeitoresDaBusca`: answers searches over its own read-only connection to
 * the SQLite file it is given, one message per search, in the order they come.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { abrirSqliteParaLer } from '../db/conexao.js';
import { buscarSeries, type FiltroBusca } from './series.js';

export interface PedidoDeBusca {
  id: number;
  filtro: FiltroBusca;
}

export type RespostaDeBusca = { id: number; ids: number[] } | { id: number; erro: string };

const db = abrirSqliteParaLer((workerData as { arquivo: string }).arquivo);
parentPort!.on('message', ({ id, filtro }: PedidoDeBusca) => {
  buscarSeries(db, filtro).then(
    (ids) => parentPort!.postMessage({ id, ids } satisfies RespostaDeBusca),
    (erro: unknown) =>
      parentPort!.postMessage({ id, erro: erro instanceof Error ? erro.message : String(erro) }),
  );
});
