import type { Db } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import { curtir, descurtir, episodiosCurtidos } from '../repositorios/curtidas.js';
import { somarCurtidas } from '../repositorios/series.js';
import { episodioAberto } from './desbloqueio.js';

/** Likes an episode the viewer can open, or takes the like back; answers whether it is liked now. */
export async function alternarCurtida(
  db: Db,
  conta: Conta,
  episodioId: number,
  agora: Date,
): Promise<boolean> {
  const ep = await episodioAberto(db, conta, episodioId, agora);
  // The series' counter moves in the same transaction as the like, so it never drifts from them.
  return db.transaction().execute(async (trx) => {
    const antes = (await episodiosCurtidos(trx, conta.id, [ep.id])).has(ep.id);
    if (antes) await descurtir(trx, conta.id, ep.id);
    else await curtir(trx, conta.id, ep.id, agora);
    await somarCurtidas(trx, ep.serieId, antes ? -1 : 1);
    return !antes;
  });
}
