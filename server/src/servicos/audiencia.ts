import type { Db, Executor } from '../db/tipos.js';
import { buscarConta, marcarHistorico } from '../repositorios/contas.js';
import { seriesCurtidas } from '../repositorios/curtidas.js';
import { somarCurtidas, somarVisualizacoes } from '../repositorios/series.js';
import { contarVista, diasComVistas, vistasPorSerie } from '../repositorios/visualizacoes.js';
import { fazVista, ganhouHistorico, segundosDeVista } from '../regras/audiencia.js';
import { emTransacao } from '../db/dialeto.js';
import { contadoresMudaram } from './contadores.js';

interface EpisodioDaSerie {
  id: number;
  serieId: number;
  duracao: number;
}

// The account row is read inside each transaction: the one of the session may predate the history.
export const temHistorico = async (trx: Executor, contaId: number) =>
  (await buscarConta(trx, contaId))?.historicoDesde != null;

/**
 * When the account has earned a history, marks it and adds what it did so far to the counters:
 * each counted view, and one like per series it likes. Marking first makes this happen once.
 */
export async function talvezGanharHistorico(trx: Executor, contaId: number, agora: Date): Promise<void> {
  const conta = await buscarConta(trx, contaId);
  if (!conta || conta.historicoDesde !== null) return;
  if (!ganhouHistorico(conta, await diasComVistas(trx, contaId), agora)) return;
  if (!(await marcarHistorico(trx, contaId, agora))) return;
  for (const [serieId, n] of await vistasPorSerie(trx, contaId)) await somarVisualizacoes(trx, serieId, n);
  for (const serieId of await seriesCurtidas(trx, contaId)) await somarCurtidas(trx, serieId, 1);
}

/** Counts the view of a progress report once per account and episode (`regras/audiencia`). */
export function registrarVista(
  db: Db,
  contaId: number,
  ep: EpisodioDaSerie,
  relato: { posicao: number; concluido: boolean },
  agora: Date,
): Promise<void> {
  const limiar = segundosDeVista(ep.duracao);
  // The elapsed time is checked by the update itself: the view must have been opened that long ago.
  if (!fazVista(ep.duracao, relato.posicao, relato.concluido, limiar)) return Promise.resolve();
  const abertaAte = new Date(agora.getTime() - limiar * 1000);
  return emTransacao(db, async (trx) => {
    if (!(await contarVista(trx, contaId, ep.id, abertaAte, agora))) return false;
    if (await temHistorico(trx, contaId)) await somarVisualizacoes(trx, ep.serieId, 1);
    else await talvezGanharHistorico(trx, contaId, agora);
    return true;
  }).then((contou) => {
    if (contou) contadoresMudaram(db);
  });
}
