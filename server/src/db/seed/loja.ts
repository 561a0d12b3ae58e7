import type { Executor } from '../tipos.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/** The demo store runs one coin campaign for the first four weeks. */
export async function semearLoja(trx: Executor, agora: Date): Promise<void> {
  await trx
    .insertInto('loja_campanhas')
    .values({
      nome: 'Semana das Novelas',
      bonus_pct: 20,
      inicio: new Date(agora.getTime() - DIA_MS).toISOString(),
      fim: new Date(agora.getTime() + 28 * DIA_MS).toISOString(),
    })
    .execute();
}
