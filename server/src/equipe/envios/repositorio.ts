import type { Selectable } from 'kysely';
import type { Executor, TabelaEnvios } from '../../db/tipos.js';

export type EstadoEnvio = 'recebendo' | 'concluido' | 'publicado' | 'falhou' | 'abandonado';

export interface Envio {
  id: number;
  episodioId: number;
  autorId: number | null;
  nome: string;
  tamanho: number;
  recebido: number;
  estado: EstadoEnvio;
  formato: string | null;
  jobId: number | null;
}

export interface Parte {
  inicio: number;
  tamanho: number;
  chave: string;
}

export async function criarEnvio(
  db: Executor,
  e: { episodioId: number; autorId: number; nome: string; tamanho: number },
  agora: Date,
): Promise<Envio> {
  const em = agora.toISOString();
  const { id } = await db
    .insertInto('envios')
    .values({
      episodio_id: e.episodioId,
      autor_id: e.autorId,
      nome: e.nome,
      tamanho: e.tamanho,
      recebido: 0,
      estado: 'recebendo',
      criado_em: em,
      atualizado_em: em,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, ...e, recebido: 0, estado: 'recebendo', formato: null, jobId: null };
}

type Linha = Selectable<TabelaEnvios>;

function envioDe(l: Linha): Envio {
  return {
    id: l.id,
    episodioId: l.episodio_id,
    autorId: l.autor_id,
    nome: l.nome,
    tamanho: l.tamanho,
    recebido: l.recebido,
    estado: l.estado as EstadoEnvio,
    formato: l.formato,
    jobId: l.job_id,
  };
}

export async function envioPorId(db: Executor, id: number): Promise<Envio | null> {
  const l = await db.selectFrom('envios').selectAll().where('id', '=', id).executeTakeFirst();
  return l ? envioDe(l) : null;
}

/** The newest upload still receiving this very file (the same episode, name and size). */
export async function envioEmCurso(
  db: Executor,
  e: { episodioId: number; nome: string; tamanho: number },
): Promise<Envio | null> {
  const l = await db
    .selectFrom('envios')
    .selectAll()
    .where('episodio_id', '=', e.episodioId)
    .where('nome', '=', e.nome)
    .where('tamanho', '=', e.tamanho)
    .where('estado', '=', 'recebendo')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return l ? envioDe(l) : null;
}

/**
 * Uploads still receiving whose last chunk came before `antes`, and failed ones whose parts have
 * been kept for a retry since before then.
 */
export async function enviosParados(
  db: Executor,
  antes: Date,
): Promise<{ id: number; estado: 'recebendo' | 'falhou' }[]> {
  const linhas = await db
    .selectFrom('envios')
    .select(['id', 'estado'])
    .where('estado', 'in', ['recebendo', 'falhou'])
    .where('atualizado_em', '<', antes.toISOString())
    .execute();
  return linhas.map((l) => ({ id: l.id, estado: l.estado as 'recebendo' | 'falhou' }));
}

/** The episode's newest upload, whatever its state. */
export async function ultimoEnvio(db: Executor, episodioId: number): Promise<Envio | null> {
  const l = await db
    .selectFrom('envios')
    .selectAll()
    .where('episodio_id', '=', episodioId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return l ? envioDe(l) : null;
}

/** The data a job was queued with. */
export async function dadosDoJob(db: Executor, jobId: number): Promise<Record<string, unknown>> {
  const l = await db.selectFrom('jobs').select('dados').where('id', '=', jobId).executeTakeFirst();
  return l ? (JSON.parse(l.dados) as Record<string, unknown>) : {};
}

/**
 * Records a stored chunk as accepted. The count moves only from the offset the chunk was sent at,
 * so of two chunks racing for the same offset exactly one is taken; false for the other.
 */
export async function aceitarParte(
  db: Executor,
  envioId: number,
  parte: Parte,
  formato: string | null,
  agora: Date,
): Promise<boolean> {
  const r = await db
    .updateTable('envios')
    .set({ recebido: parte.inicio + parte.tamanho, formato, atualizado_em: agora.toISOString() })
    .where('id', '=', envioId)
    .where('recebido', '=', parte.inicio)
    .where('estado', '=', 'recebendo')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await db
    .insertInto('envios_partes')
    .values({ envio_id: envioId, inicio: parte.inicio, tamanho: parte.tamanho, chave: parte.chave })
    .execute();
  return true;
}

/** The accepted chunks in file order. */
export async function partesDe(db: Executor, envioId: number): Promise<Parte[]> {
  return db
    .selectFrom('envios_partes')
    .select(['inicio', 'tamanho', 'chave'])
    .where('envio_id', '=', envioId)
    .orderBy('inicio')
    .execute();
}

/** Moves an upload from one state to the next; false when it was no longer in `de`. */
export async function mudarEstadoEnvio(
  db: Executor,
  id: number,
  de: EstadoEnvio,
  para: EstadoEnvio,
  agora: Date,
  jobId?: number,
): Promise<boolean> {
  const r = await db
    .updateTable('envios')
    .set({
      estado: para,
      atualizado_em: agora.toISOString(),
      ...(jobId !== undefined ? { job_id: jobId } : {}),
    })
    .where('id', '=', id)
    .where('estado', '=', de)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The staged parts' records of an upload whose files are gone. */
export async function apagarPartes(db: Executor, envioId: number): Promise<void> {
  await db.deleteFrom('envios_partes').where('envio_id', '=', envioId).execute();
}

export async function ligarJob(db: Executor, envioId: number, jobId: number): Promise<void> {
  await db.updateTable('envios').set({ job_id: jobId }).where('id', '=', envioId).execute();
}
