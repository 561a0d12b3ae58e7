import type { Db } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import { contarVisualizacao } from '../repositorios/series.js';
import { progressoNaSerie, tocarEpisodio } from '../repositorios/progresso.js';
import { podeAssistir } from '../regras/acesso.js';
import { cobre, travarCarteiraESomar } from './carteira.js';
import { desbloquearComMoedas, episodioParaEspectador, recusaDeEpisodio } from './desbloqueio.js';
import type { EpisodioVisto } from './espectador.js';

export interface Reproducao {
  episodio: EpisodioVisto;
  /** The next episode of the series, when there is one. */
  proximo: EpisodioVisto | null;
  /** Seconds to resume at: where the viewer stopped, or 0 once watched to the end. */
  posicao: number;
  gastou: number;
}

/**
 * Opens an episode for playback. With `auto`, a coin-locked episode is unlocked on the spot
 * when the wallet covers it; otherwise a locked episode is refused with 402 and nothing changes.
 */
export function assistir(
  db: Db,
  conta: Conta,
  episodioId: number,
  auto: boolean,
  agora: Date,
): Promise<Reproducao> {
  return db.transaction().execute(async (trx) => {
    const { serie, episodio: visto, seguinte } = await episodioParaEspectador(trx, conta, episodioId, agora);
    let episodio = visto;
    let gastou = 0;
    if (auto && episodio.estado === 'bloqueado') {
      // One lock and one reading of the balances decide and pay the unlock.
      const carteira = await travarCarteiraESomar(trx, conta.id);
      if (cobre(carteira, episodio.preco)) {
        gastou = await desbloquearComMoedas(trx, carteira, episodio, agora);
        episodio = { ...episodio, estado: 'desbloqueado' };
      }
    }
    if (!podeAssistir(episodio.estado)) throw await recusaDeEpisodio(trx, conta, serie, episodio, agora);

    const progresso = await progressoNaSerie(trx, conta.id, episodio.serieId);
    if (progresso.length === 0) await contarVisualizacao(trx, episodio.serieId);
    const anterior = progresso.find((p) => p.episodioId === episodio.id);
    await tocarEpisodio(trx, conta.id, episodio, agora);
    return {
      episodio,
      proximo: seguinte,
      posicao: anterior && !anterior.concluido ? anterior.posicao : 0,
      gastou,
    };
  });
}
