import type { Executor } from '../db/tipos.js';

/** What a device store reported missing, kept for staff. */
export interface DiagnosticoDaLoja {
  canal: string;
  achados: number;
  /** Store ids the device store did not know. */
  faltando: string[];
  erro: string | null;
}

export async function registrarDiagnostico(
  db: Executor,
  contaId: number,
  d: DiagnosticoDaLoja,
  agora: Date,
): Promise<void> {
  await db
    .insertInto('loja_diagnosticos')
    .values({
      conta_id: contaId,
      canal: d.canal,
      achados: d.achados,
      faltando: JSON.stringify(d.faltando),
      erro: d.erro,
      criado_em: agora.toISOString(),
    })
    .execute();
}
