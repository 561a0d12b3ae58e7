import type { Db, Executor } from '../../db/tipos.js';
import type { Biblia, Cena, Fala, Roteiro } from './tipos.js';
import { emTransacao } from '../../db/dialeto.js';

export interface NovoProjeto {
  titulo: string;
  ideia: string;
  genero: string;
  numEpisodios: number;
  autorId: number;
}

export async function criarProjeto(db: Executor, p: NovoProjeto, agora: Date): Promise<number> {
  const em = agora.toISOString();
  const { id } = await db
    .insertInto('estudio_projetos')
    .values({
      titulo: p.titulo,
      ideia: p.ideia,
      genero: p.genero,
      num_episodios: p.numEpisodios,
      estado: 'escrevendo',
      autor_id: p.autorId,
      criado_em: em,
      atualizado_em: em,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const ABERTOS = ['fila', 'rodando'] as const;

/** Every project, the newest first, with how many of its jobs are still waiting or running. */
export async function listarProjetos(db: Db) {
  const linhas = await db
    .selectFrom('estudio_projetos as p')
    .select((eb) => [
      'p.id',
      'p.titulo',
      'p.estado',
      'p.num_episodios',
      eb
        .selectFrom('jobs')
        .select((j) => j.fn.countAll<number>().as('n'))
        .whereRef('jobs.projeto_id', '=', 'p.id')
        .where('jobs.estado', 'in', ABERTOS)
        .as('abertos'),
    ])
    .orderBy('p.id', 'desc')
    .execute();
  return linhas.map((l) => ({
    id: l.id,
    titulo: l.titulo,
    estado: l.estado,
    n_eps: l.num_episodios,
    jobs_abertos: Number(l.abertos ?? 0),
  }));
}

export async function projetoPorId(db: Executor, id: number) {
  return db.selectFrom('estudio_projetos').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function personagensDe(db: Executor, projetoId: number) {
  return db
    .selectFrom('estudio_personagens')
    .select(['ordem', 'nome', 'papel', 'descricao', 'imagem_url'])
    .where('projeto_id', '=', projetoId)
    .orderBy('ordem')
    .execute();
}

/** Gives a character its portrait's media key unless it already has one; false then. */
export async function darRetrato(db: Executor, projetoId: number, ordem: number, chave: string) {
  const r = await db
    .updateTable('estudio_personagens')
    .set({ imagem_url: chave })
    .where('projeto_id', '=', projetoId)
    .where('ordem', '=', ordem)
    .where('imagem_url', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function episodiosDe(db: Executor, projetoId: number) {
  return db
    .selectFrom('estudio_episodios')
    .selectAll()
    .where('projeto_id', '=', projetoId)
    .orderBy('numero')
    .execute();
}

export async function estudioEpisodioPorId(db: Executor, id: number) {
  return db.selectFrom('estudio_episodios').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function estudioEpisodioPorNumero(db: Executor, projetoId: number, numero: number) {
  return db
    .selectFrom('estudio_episodios')
    .selectAll()
    .where('projeto_id', '=', projetoId)
    .where('numero', '=', numero)
    .executeTakeFirst();
}

/** The scenes of some studio episodes, by episode, in order. */
export async function cenasDe(db: Executor, episodioIds: number[]): Promise<Map<number, Cena[]>> {
  const mapa = new Map<number, Cena[]>();
  if (episodioIds.length === 0) return mapa;
  const linhas = await db
    .selectFrom('estudio_cenas')
    .selectAll()
    .where('estudio_episodio_id', 'in', episodioIds)
    .orderBy('estudio_episodio_id')
    .orderBy('ordem')
    .execute();
  for (const l of linhas) {
    const cenas = mapa.get(l.estudio_episodio_id) ?? [];
    cenas.push({ cenario: l.cenario, duracao: l.duracao, falas: JSON.parse(l.falas) as Fala[] });
    mapa.set(l.estudio_episodio_id, cenas);
  }
  return mapa;
}

/** The project's jobs, the newest first. */
export async function jobsDoProjeto(db: Executor, projetoId: number) {
  return db
    .selectFrom('jobs')
    .select(['id', 'tipo', 'cena', 'estado', 'progresso', 'erro', 'estudio_episodio_id'])
    .where('projeto_id', '=', projetoId)
    .orderBy('id', 'desc')
    .execute();
}

/** Whether a job of this kind for this studio episode is still waiting or running. */
export async function temJobAberto(db: Executor, tipo: string, estudioEpisodioId: number): Promise<boolean> {
  const linha = await db
    .selectFrom('jobs')
    .select('id')
    .where('tipo', '=', tipo)
    .where('estudio_episodio_id', '=', estudioEpisodioId)
    .where('estado', 'in', ABERTOS)
    .executeTakeFirst();
  return linha !== undefined;
}

/** A project's or a studio episode's state, with its error (cleared when none is given). */
async function mudarEstado(
  db: Executor,
  tabela: 'estudio_projetos' | 'estudio_episodios',
  id: number,
  mudanca: { estado: string; erro?: string | null },
  agora: Date,
): Promise<void> {
  await db
    .updateTable(tabela)
    .set({ estado: mudanca.estado, erro: mudanca.erro ?? null, atualizado_em: agora.toISOString() })
    .where('id', '=', id)
    .execute();
}

export const mudarProjeto = (
  db: Executor,
  id: number,
  mudanca: { estado: string; erro?: string | null },
  agora: Date,
) => mudarEstado(db, 'estudio_projetos', id, mudanca, agora);

export const mudarEpisodio = (
  db: Executor,
  id: number,
  mudanca: { estado: string; erro?: string | null },
  agora: Date,
) => mudarEstado(db, 'estudio_episodios', id, mudanca, agora);

/**
 * Stores the bible in one transaction: the synopsis, the characters and one studio episode per
 * summary, and the project's new state. A project written already keeps what it has (a job taken up again after a restart must
 * not wipe scripts written since).
 */
export async function gravarBiblia(
  db: Db,
  projetoId: number,
  b: Biblia,
  estado: string,
  escritor: string,
  agora: Date,
) {
  const em = agora.toISOString();
  await emTransacao(db, async (tx) => {
    const ja = await tx
      .selectFrom('estudio_episodios')
      .select('id')
      .where('projeto_id', '=', projetoId)
      .executeTakeFirst();
    if (!ja) {
      await tx
        .insertInto('estudio_personagens')
        .values(
          b.personagens.map((p, i) => ({ projeto_id: projetoId, ordem: i + 1, ...p, imagem_url: null })),
        )
        .execute();
      await tx
        .insertInto('estudio_episodios')
        .values(
          b.episodios.map((e, i) => ({
            projeto_id: projetoId,
            numero: i + 1,
            titulo: e.titulo,
            resumo: e.resumo,
            estado: 'resumo',
            atualizado_em: em,
          })),
        )
        .execute();
      await tx
        .updateTable('estudio_projetos')
        .set({ sinopse: b.sinopse, escritor })
        .where('id', '=', projetoId)
        .execute();
    }
    await tx
      .updateTable('estudio_projetos')
      .set({ estado, erro: null, atualizado_em: em })
      .where('id', '=', projetoId)
      .execute();
  });
}

/** Replaces the episode's scenes with the script's, in one transaction. */
export async function gravarRoteiro(db: Db, estudioEpisodioId: number, r: Roteiro, agora: Date) {
  await emTransacao(db, async (tx) => {
    await tx.deleteFrom('estudio_cenas').where('estudio_episodio_id', '=', estudioEpisodioId).execute();
    await tx
      .insertInto('estudio_cenas')
      .values(
        r.cenas.map((c, i) => ({
          estudio_episodio_id: estudioEpisodioId,
          ordem: i + 1,
          cenario: c.cenario,
          falas: JSON.stringify(c.falas.map((f) => ({ quem: f.quem, fala: f.fala }))),
          duracao: c.duracao,
        })),
      )
      .execute();
    await tx
      .updateTable('estudio_episodios')
      .set({ estado: 'roteiro', erro: null, atualizado_em: agora.toISOString() })
      .where('id', '=', estudioEpisodioId)
      .execute();
  });
}

/** The project's series, made when its first episode was produced. */
export async function ligarSerieAoProjeto(db: Executor, projetoId: number, serieId: number): Promise<void> {
  await db.updateTable('estudio_projetos').set({ serie_id: serieId }).where('id', '=', projetoId).execute();
}

/** A studio episode produced: the catalogue episode that plays it, and the state that says so. */
export async function marcarProduzido(
  db: Executor,
  id: number,
  episodioId: number,
  agora: Date,
): Promise<void> {
  await db
    .updateTable('estudio_episodios')
    .set({ episodio_id: episodioId, estado: 'produzido', erro: null, atualizado_em: agora.toISOString() })
    .where('id', '=', id)
    .execute();
}
