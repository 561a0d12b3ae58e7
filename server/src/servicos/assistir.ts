import type { Db } from '../db/tipos.js';
import type { Acervo } from './acervo.js';
import type { Conta } from '../repositorios/contas.js';
import type { Catalogo } from '../repositorios/catalogo.js';
import type { Midia } from '../repositorios/midias.js';
import { progressoNaSerie, tocarEpisodio } from '../repositorios/progresso.js';
import { abrirVisualizacao } from '../repositorios/visualizacoes.js';
import { podeAssistir } from '../regras/acesso.js';
import { cobre, travarCarteiraESomar } from './carteira.js';
import { desbloquearComMoedas, episodioParaEspectador, recusaDeEpisodio } from './desbloqueio.js';
import type { EpisodioVisto } from './espectador.js';
import { emTransacaoAgrupada } from '../db/grupo.js';

interface Aberto {
  episodio: EpisodioVisto;
  /** The next episode of the series, when there is one. */
  proximo: EpisodioVisto | null;
  /** Seconds to resume at: where the viewer stopped, or 0 once watched to the end. */
  posicao: number;
  gastou: number;
}

export interface Reproducao extends Omit<Aberto, 'proximo'> {
  midia: Midia;
  /** The next episode, with its clip only when it plays without another unlock (so the app can preload it). */
  proximo: { episodio: EpisodioVisto; midia: Midia | null } | null;
}

export interface PedidoDeReproducao {
  episodioId: number;
  /** Unlock a coin-locked episode on the spot when the wallet covers it. */
  auto: boolean;
}

/**
 * Opens an episode for playback. With `auto`, a coin-locked episode is unlocked on the spot
 * when the wallet covers it; otherwise a locked episode is refused with 402 and nothing changes.
 */
export async function assistir(
  { db, catalogo: leitura }: Acervo,
  conta: Conta,
  pedido: PedidoDeReproducao,
  agora: Date,
): Promise<Reproducao> {
  const catalogo = await leitura.atual();
  const aberto = await abrir(db, catalogo, conta, pedido, agora);
  const proximoLivre = aberto.proximo && podeAssistir(aberto.proximo.estado) ? aberto.proximo : null;
  return {
    ...aberto,
    midia: catalogo.midia(aberto.episodio.midiaId)!,
    proximo: aberto.proximo && {
      episodio: aberto.proximo,
      midia: proximoLivre && catalogo.midia(proximoLivre.midiaId)!,
    },
  };
}

function abrir(
  db: Db,
  catalogo: Catalogo,
  conta: Conta,
  { episodioId, auto }: PedidoDeReproducao,
  agora: Date,
): Promise<Aberto> {
  // Many viewers open episodes at once; their writes share one flush to disk.
  return emTransacaoAgrupada(db, async (trx) => {
    const {
      serie,
      episodio: visto,
      seguinte,
    } = await episodioParaEspectador(trx, catalogo, conta, episodioId, agora);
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
    if (!podeAssistir(episodio.estado))
      throw await recusaDeEpisodio(trx, catalogo, conta, serie, episodio, agora);

    const progresso = await progressoNaSerie(trx, conta.id, episodio.serieId);
    // The view counts later, once the progress shows the episode was watched (`servicos/audiencia`).
    await abrirVisualizacao(trx, conta.id, episodio, agora);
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
