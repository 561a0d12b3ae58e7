import type { Executor } from '../tipos.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/** Demo coupons: an open bonus, a VIP week for the first hundred, and one already expired. */
export async function semearCupons(trx: Executor, agora: Date): Promise<void> {
  const em = agora.toISOString();
  await trx
    .insertInto('cupons')
    .values([
      { codigo: 'BEMVINDO', bonus: 50, vip_dias: 0, usos_max: null, expira_em: null, criado_em: em },
      { codigo: 'VIP7', bonus: 0, vip_dias: 7, usos_max: 100, expira_em: null, criado_em: em },
      {
        codigo: 'NATAL2025',
        bonus: 80,
        vip_dias: 0,
        usos_max: null,
        expira_em: new Date(agora.getTime() - DIA_MS).toISOString(),
        criado_em: em,
      },
    ])
    .execute();
}
