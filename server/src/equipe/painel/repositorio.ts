/*
 * Collects the dashboard's raw counts in one round of parallel queries, measured against the
 * single instant the caller passes in. contagensDoPainel turns that instant into text limits, and
 * contar makes plain numbers of the query results. resumoDoPainel then renames them and adds the
 * disk figures.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/tipos.js';
import { contarJobsAbertos } from '../../repositorios/jobs.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * A count may arrive as text or bigint, depending on the driver; a missing row counts as 0.
 */
async function contar(consulta: Promise<{ n: number | string | bigint } | undefined>): Promise<number> {
  return Number((await consulta)?.n ?? 0);
}

/** The counts of the staff dashboard; days and months are UTC ones. */
export async function contagensDoPainel(db: Db, agora: Date) {
  // For 2031-03-10T12:00Z the limits are midnight on 10 March, midnight on 1 March and, as a
  // rolling 24 hours, 2031-03-09T12:00Z. They are compared as text, so they must keep the full ISO
  // format.
  const hoje = `${agora.toISOString().slice(0, 10)}T00:00:00.000Z`;
  const mes = `${agora.toISOString().slice(0, 7)}-01T00:00:00.000Z`;
  const ontem = new Date(agora.getTime() - DIA_MS).toISOString();
  const n = sql<number>`count(*)`.as('n');
  // Names and queries pair up by position, and swapping two counts would still compile.
  const [reais, convidados, vips, ativos, views, series, episodios, receita, jobsAbertos] = await Promise.all(
    [
      contar(db.selectFrom('contas').select(n).where('convidado', '=', 0).executeTakeFirst()),
      contar(db.selectFrom('contas').select(n).where('convidado', '=', 1).executeTakeFirst()),
      contar(db.selectFrom('contas').select(n).where('vip_ate', '>', agora.toISOString()).executeTakeFirst()),
      contar(
        db
          .selectFrom('sessoes')
          .select(sql<number>`count(distinct conta_id)`.as('n'))
          .where((eb) => eb.or([eb('usada_em', '>', ontem), eb('criada_em', '>', ontem)]))
          .executeTakeFirst(),
      ),
      contar(db.selectFrom('visualizacoes').select(n).where('contada_em', '>=', hoje).executeTakeFirst()),
      contar(db.selectFrom('series').select(n).executeTakeFirst()),
      contar(db.selectFrom('episodios').select(n).executeTakeFirst()),
      contar(
        db
          .selectFrom('pedidos')
          .select(sql<number>`coalesce(sum(valor_centavos), 0)`.as('n'))
          .where('status', '=', 'entregue')
          .where('entregue_em', '>=', mes)
          .executeTakeFirst(),
      ),
      contarJobsAbertos(db),
    ],
  );
  return { reais, convidados, vips, ativos, views, series, episodios, receita, jobsAbertos };
}
