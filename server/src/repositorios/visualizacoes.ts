import { sql } from 'kysely';
import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

const abrir = consultaFixa((db, contaId: number, episodioId: number, serieId: number, agora: string) =>
  db
    .insertInto('visualizacoes')
    .values({ conta_id: contaId, episodio_id: episodioId, serie_id: serieId, aberta_em: agora })
    .onConflict((oc) => oc.columns(['conta_id', 'episodio_id']).doNothing()),
);

/** Notes the first opening of the episode by the account; later openings keep the first time. */
export async function abrirVisualizacao(
  db: Executor,
  contaId: number,
  ep: { id: number; serieId: number },
  agora: Date,
): Promise<void> {
  await abrir(db, contaId, ep.id, ep.serieId, agora.toISOString());
}

/** Counts the view unless it already was; only a view opened by `abertaAte` qualifies. */
export async function contarVista(
  db: Executor,
  contaId: number,
  episodioId: number,
  abertaAte: Date,
  agora: Date,
): Promise<boolean> {
  const r = await db
    .updateTable('visualizacoes')
    .set({ contada_em: agora.toISOString() })
    .where('conta_id', '=', contaId)
    .where('episodio_id', '=', episodioId)
    .where('contada_em', 'is', null)
    .where('aberta_em', '<=', abertaAte.toISOString())
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Distinct UTC days on which the account had a view counted. */
export async function diasComVistas(db: Executor, contaId: number): Promise<number> {
  const { dias } = await db
    .selectFrom('visualizacoes')
    .select(sql<number>`count(distinct substr(contada_em, 1, 10))`.as('dias'))
    .where('conta_id', '=', contaId)
    .where('contada_em', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(dias);
}

/** The account's counted views, per series. */
export async function vistasPorSerie(db: Executor, contaId: number): Promise<Map<number, number>> {
  const linhas = await db
    .selectFrom('visualizacoes')
    .select((eb) => ['serie_id', eb.fn.countAll<number>().as('n')])
    .where('conta_id', '=', contaId)
    .where('contada_em', 'is not', null)
    .groupBy('serie_id')
    .execute();
  return new Map(linhas.map((l) => [l.serie_id, Number(l.n)]));
}
