/*
 * Gathers the dashboard's counts, the month's revenue and the disk usage into one object. The
 * database queries run in parallel and pass through contar, which turns each single-row result
 * into a number. The disk is measured afterwards, on the nearest existing folder at or above the
 * media path.
 */
import { existsSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../db/tipos.js';
import { contarJobsAbertos } from '../repositorios/jobs.js';

const DIA_MS = 24 * 60 * 60 * 1000;
const GB = 1024 ** 3;
const umaCasa = (n: number) => Math.round(n * 10) / 10;

/**
 * The count may arrive as a string or bigint, so it is converted here; a missing row counts as 0.
 */
async function contar(consulta: Promise<{ n: number | string | bigint } | undefined>): Promise<number> {
  return Number((await consulta)?.n ?? 0);
}

/** The folder itself or, before its first upload made it, the nearest one above: the same disk. */
function pastaExistente(pasta: string): string {
  let atual = path.resolve(pasta);
  // At the root, dirname returns its own argument, which ends the loop even if nothing exists.
  while (!existsSync(atual) && path.dirname(atual) !== atual) atual = path.dirname(atual);
  return atual;
}

/** The staff dashboard's figures; days and months are UTC ones. */
export async function resumoDoPainel(db: Db, pastaMidia: string, agora: Date) {
  // For 15 March 2026 at 10:30 UTC, hoje is 2026-03-15T00:00:00.000Z and mes is
  // 2026-03-01T00:00:00.000Z. Both keep the toISOString layout, so they sort correctly as text.
  const hoje = `${agora.toISOString().slice(0, 10)}T00:00:00.000Z`;
  const mes = `${agora.toISOString().slice(0, 7)}-01T00:00:00.000Z`;
  // Active accounts use a rolling 24 hours, unlike the views, which restart at midnight UTC.
  const ontem = new Date(agora.getTime() - DIA_MS).toISOString();
  const n = sql<number>`count(*)`.as('n');
  // Results are matched to names by position, so a new query must take the same place in both
  // lists.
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
  // A failed disk reading becomes zeros instead of failing the whole dashboard.
  const disco = await statfs(pastaExistente(pastaMidia)).catch(() => null);
  const total = disco ? disco.blocks * disco.bsize : 0;
  const livre = disco ? disco.bavail * disco.bsize : 0;
  return {
    reais,
    convidados,
    vips,
    ativos_24h: ativos,
    views_hoje: views,
    series,
    episodios,
    jobs_abertos: jobsAbertos,
    receita_mes: receita,
    discoGB: umaCasa((total - livre) / GB),
    discoMaxGB: umaCasa(total / GB),
  };
}
