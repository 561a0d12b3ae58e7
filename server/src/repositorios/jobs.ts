import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db, Executor, TabelaJobs } from '../db/tipos.js';

/** What a job works on; shown beside it in the staff lists. */
export interface Ligacoes {
  serieId?: number;
  episodioId?: number;
  projetoId?: number;
  estudioEpisodioId?: number;
  cena?: number;
}

export interface NovoJob {
  tipo: string;
  dados: Record<string, unknown>;
  maxTentativas: number;
  limiteMs: number;
  ligacoes: Ligacoes;
}

/** A job its worker holds: `tentativas` is the running attempt's number, the fence of every write. */
export type JobReservado = Pick<
  Selectable<TabelaJobs>,
  'id' | 'tipo' | 'dados' | 'tentativas' | 'max_tentativas' | 'limite_ms'
>;

const iso = (d: Date) => d.toISOString();

export async function inserirJob(db: Executor, novo: NovoJob, agora: Date): Promise<number> {
  const l = novo.ligacoes;
  const { id } = await db
    .insertInto('jobs')
    .values({
      tipo: novo.tipo,
      dados: JSON.stringify(novo.dados),
      estado: 'fila',
      tentativas: 0,
      max_tentativas: novo.maxTentativas,
      proxima_em: iso(agora),
      limite_ms: novo.limiteMs,
      serie_id: l.serieId ?? null,
      episodio_id: l.episodioId ?? null,
      projeto_id: l.projetoId ?? null,
      estudio_episodio_id: l.estudioEpisodioId ?? null,
      cena: l.cena ?? null,
      criado_em: iso(agora),
      atualizado_em: iso(agora),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Waiting jobs of these kinds whose time has come, oldest due first. */
export function jobsDevidos(db: Db, tipos: string[], agora: Date, quantos: number) {
  return db
    .selectFrom('jobs')
    .select(['id', 'tipo'])
    .where('estado', '=', 'fila')
    .where('proxima_em', '<=', iso(agora))
    .where('tipo', 'in', tipos)
    .orderBy('proxima_em')
    .orderBy('id')
    .limit(quantos)
    .execute();
}

/**
 * Takes a waiting job for one worker. The update only matches while the job still waits, so of
 * two workers (or two servers) reaching for it, exactly one gets the row back.
 */
export async function reservarJob(
  db: Db,
  id: number,
  onde: string,
  agora: Date,
  reservadoAte: Date,
): Promise<JobReservado | null> {
  const linha = await db
    .updateTable('jobs')
    .set((eb) => ({
      estado: 'rodando',
      tentativas: eb('tentativas', '+', 1),
      onde,
      iniciado_em: iso(agora),
      reservado_ate: iso(reservadoAte),
      erro: null,
      atualizado_em: iso(agora),
    }))
    .where('id', '=', id)
    .where('estado', '=', 'fila')
    .returning(['id', 'tipo', 'dados', 'tentativas', 'max_tentativas', 'limite_ms'])
    .executeTakeFirst();
  return linha ?? null;
}

/**
 * Marks jobs a queue backend handed to this worker (the backend keeps them from any other), as
 * attempt `tentativa` each.
 */
export function marcarRodando(
  db: Executor,
  vezes: { id: number; tentativa: number }[],
  onde: string,
  agora: Date,
): Promise<JobReservado[]> {
  return Promise.all(
    vezes.map(({ id, tentativa }) =>
      db
        .updateTable('jobs')
        .set({
          estado: 'rodando',
          tentativas: tentativa,
          onde,
          iniciado_em: iso(agora),
          erro: null,
          atualizado_em: iso(agora),
        })
        .where('id', '=', id)
        .returning(['id', 'tipo', 'dados', 'tentativas', 'max_tentativas', 'limite_ms'])
        .executeTakeFirstOrThrow(),
    ),
  );
}

/** Jobs marked as running on these workers. */
export function rodandoEm(db: Db, onde: string[]) {
  return db
    .selectFrom('jobs')
    .select(['id', 'tipo'])
    .where('estado', '=', 'rodando')
    .where('onde', 'in', onde)
    .execute();
}

/** A job that its backend gave up on outside any attempt (a dead server's, out of attempts). */
export async function abandonarJob(db: Executor, id: number, motivo: string, agora: Date) {
  await db
    .updateTable('jobs')
    .set({ estado: 'erro', erro: motivo, reservado_ate: null, atualizado_em: iso(agora) })
    .where('id', '=', id)
    .where('estado', 'in', ['fila', 'rodando'])
    .execute();
}

// Every write of a running attempt matches only while that attempt still holds the job: once
// another worker took it up after the lease ran out, the old attempt's writes change nothing.
const daTentativa = (db: Executor, id: number, tentativa: number) =>
  db
    .updateTable('jobs')
    .where('id', '=', id)
    .where('estado', '=', 'rodando')
    .where('tentativas', '=', tentativa);

/** Extends the lease; false when the attempt no longer holds the job. */
export async function renovarReserva(db: Db, id: number, tentativa: number, ate: Date): Promise<boolean> {
  const r = await daTentativa(db, id, tentativa)
    .set({ reservado_ate: iso(ate) })
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

export async function gravarProgresso(db: Db, id: number, tentativa: number, progresso: number, agora: Date) {
  await daTentativa(db, id, tentativa)
    .set({ progresso, atualizado_em: iso(agora) })
    .execute();
}

export async function concluirJob(
  db: Executor,
  id: number,
  tentativa: number,
  resultado: string | null,
  agora: Date,
) {
  await daTentativa(db, id, tentativa)
    .set({ estado: 'feito', progresso: 100, resultado, reservado_ate: null, atualizado_em: iso(agora) })
    .execute();
}

/** A failed attempt: back to the queue at `novaTentativaEm`, or failed for good when null. */
export async function falharJob(
  db: Executor,
  id: number,
  tentativa: number,
  erro: string,
  novaTentativaEm: Date | null,
  agora: Date,
) {
  await daTentativa(db, id, tentativa)
    .set({
      estado: novaTentativaEm ? 'fila' : 'erro',
      erro,
      proxima_em: novaTentativaEm ? iso(novaTentativaEm) : sql<string>`proxima_em`,
      reservado_ate: null,
      atualizado_em: iso(agora),
    })
    .execute();
}

/** An attempt the server cut short by stopping: the job waits again and the attempt is not counted. */
export async function devolverJob(db: Executor, id: number, tentativa: number, agora: Date) {
  await daTentativa(db, id, tentativa)
    .set((eb) => ({
      estado: 'fila',
      tentativas: eb('tentativas', '-', 1),
      proxima_em: iso(agora),
      reservado_ate: null,
      atualizado_em: iso(agora),
    }))
    .execute();
}

export const MOTIVO_ABANDONO = 'interrompido: o servidor que o rodava parou';

/**
 * Running jobs whose worker is gone (its lease ran out, or `deOnde` names it as dead): each such
 * attempt counts, so the job waits again, or fails when it has used all its attempts.
 * Returns how many were taken back.
 */
export async function retomarAbandonados(db: Executor, agora: Date, deOnde: string[] = []): Promise<number> {
  const abandonado = db
    .updateTable('jobs')
    .where('estado', '=', 'rodando')
    .where((eb) =>
      eb.or([eb('reservado_ate', '<', iso(agora)), ...(deOnde.length > 0 ? [eb('onde', 'in', deOnde)] : [])]),
    );
  const [esgotados, devolvidos] = [
    await abandonado
      .where((eb) => eb('tentativas', '>=', eb.ref('max_tentativas')))
      .set({ estado: 'erro', erro: MOTIVO_ABANDONO, reservado_ate: null, atualizado_em: iso(agora) })
      .executeTakeFirst(),
    await abandonado
      .set({
        estado: 'fila',
        erro: MOTIVO_ABANDONO,
        proxima_em: iso(agora),
        reservado_ate: null,
        atualizado_em: iso(agora),
      })
      .executeTakeFirst(),
  ];
  return Number(esgotados.numUpdatedRows + devolvidos.numUpdatedRows);
}

/** Workers named as running jobs right now. */
export async function ondeRodando(db: Db): Promise<string[]> {
  const linhas = await db
    .selectFrom('jobs')
    .select('onde')
    .distinct()
    .where('estado', '=', 'rodando')
    .where('onde', 'is not', null)
    .execute();
  return linhas.map((l) => l.onde!);
}

/**
 * The newest jobs for the staff list: `serie` is the series' title or, for a studio job, its
 * project's; `numero` the episode's number, catalogue or studio.
 */
export function listarJobs(db: Db, limite: number) {
  return db
    .selectFrom('jobs')
    .leftJoin('episodios', 'episodios.id', 'jobs.episodio_id')
    .leftJoin('series', (j) =>
      j.on((eb) => eb('series.id', '=', eb.fn.coalesce('jobs.serie_id', 'episodios.serie_id'))),
    )
    .leftJoin('estudio_projetos', 'estudio_projetos.id', 'jobs.projeto_id')
    .leftJoin('estudio_episodios', 'estudio_episodios.id', 'jobs.estudio_episodio_id')
    .select((eb) => [
      'jobs.id',
      'jobs.tipo',
      eb.fn.coalesce('series.titulo', 'estudio_projetos.titulo').as('serie'),
      eb.fn.coalesce('episodios.numero', 'estudio_episodios.numero').as('numero'),
      'jobs.estado',
      'jobs.onde',
      'jobs.progresso',
    ])
    .orderBy('jobs.id', 'desc')
    .limit(limite)
    .execute();
}

/** Jobs waiting or running. */
export async function contarJobsAbertos(db: Db): Promise<number> {
  const r = await db
    .selectFrom('jobs')
    .select(sql<number>`count(*)`.as('n'))
    .where('estado', 'in', ['fila', 'rodando'])
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** Whether the queue will give the job no further attempt after this one (or it is gone). */
export async function ultimaTentativa(db: Executor, id: number): Promise<boolean> {
  const job = await db
    .selectFrom('jobs')
    .select(['tentativas', 'max_tentativas'])
    .where('id', '=', id)
    .executeTakeFirst();
  return !job || job.tentativas >= job.max_tentativas;
}
