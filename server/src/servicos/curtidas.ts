import type { Acervo } from './acervo.js';
import { travarConta, type Conta } from '../repositorios/contas.js';
import { curtidosNaSerie, curtir, descurtir, episodiosCurtidos } from '../repositorios/curtidas.js';
import { somarCurtidas } from '../repositorios/series.js';
import { temHistorico } from './audiencia.js';
import { episodioAberto } from './desbloqueio.js';
import { emTransacao } from '../db/dialeto.js';

/** Likes an episode the viewer can open, or takes the like back; answers whether it is liked now. */
export async function alternarCurtida(
  acervo: Acervo,
  conta: Conta,
  episodioId: number,
  agora: Date,
): Promise<boolean> {
  const { db } = acervo;
  const ep = await episodioAberto(acervo, conta, episodioId, agora);
  // The series' counter moves in the same transaction as the like, so it never drifts from them. It
  // counts an account with a history once while it likes any episode of the series (`regras/audiencia`).
  return emTransacao(db, async (trx) => {
    // Two taps at once toggle one after the other, and the counter sees each.
    await travarConta(trx, conta.id);
    const antes = (await episodiosCurtidos(trx, conta.id, [ep.id])).has(ep.id);
    if (antes) await descurtir(trx, conta.id, ep.id);
    else await curtir(trx, conta.id, ep.id, agora);
    if (await temHistorico(trx, conta.id)) {
      const restantes = (await curtidosNaSerie(trx, conta.id, ep.serieId)).size;
      if (!antes && restantes === 1) await somarCurtidas(trx, ep.serieId, 1);
      if (antes && restantes === 0) await somarCurtidas(trx, ep.serieId, -1);
    }
    return !antes;
  });
}
