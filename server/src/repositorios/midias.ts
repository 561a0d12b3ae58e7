import type { Executor } from '../db/tipos.js';

export interface Legenda {
  lingua: string;
  arquivo: string;
}

export interface Midia {
  id: number;
  arquivo: string;
  poster: string | null;
  duracao: number;
  legendas: Legenda[];
}

// One row per subtitle track (a single one, with no track, for a media without any).
const consultaMidias = (db: Executor) =>
  db
    .selectFrom('midias')
    .leftJoin('midias_legendas', 'midias_legendas.midia_id', 'midias.id')
    .select([
      'midias.id',
      'midias.arquivo',
      'midias.poster',
      'midias.duracao',
      'midias_legendas.lingua',
      'midias_legendas.arquivo as legenda',
    ])
    .orderBy('midias.id')
    .orderBy('midias_legendas.lingua');

/**
 * Derived from the query, so a change to its select reaches `juntarLegendas` at compile time.
 */
type LinhaMidia = Awaited<ReturnType<ReturnType<typeof consultaMidias>['executeTakeFirstOrThrow']>>;

function juntarLegendas(linhas: LinhaMidia[]): Map<number, Midia> {
  const mapa = new Map<number, Midia>();
  for (const l of linhas) {
    // A media with two tracks arrives as two rows: the first creates the record, the second only
    // adds its track.
    let midia = mapa.get(l.id);
    if (!midia) {
      midia = { id: l.id, arquivo: l.arquivo, poster: l.poster, duracao: l.duracao, legendas: [] };
      mapa.set(l.id, midia);
    }
    // The left join leaves both columns null for a media without tracks, which then keeps an empty
    // `legendas`.
    if (l.lingua !== null && l.legenda !== null) {
      midia.legendas.push({ lingua: l.lingua, arquivo: l.legenda });
    }
  }
  return mapa;
}

/** Every media record: what the catalogue read model holds. */
export async function todasAsMidias(db: Executor): Promise<Map<number, Midia>> {
  return juntarLegendas(await consultaMidias(db).execute());
}

export interface MidiaNova {
  arquivo: string;
  poster: string | null;
  duracao: number;
  legendas: (Legenda & { automatica?: boolean })[];
}

/** A media record with its subtitle tracks; its files must already be stored. */
export async function inserirMidia(db: Executor, m: MidiaNova): Promise<number> {
  const { id } = await db
    .insertInto('midias')
    .values({ arquivo: m.arquivo, poster: m.poster, duracao: m.duracao })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (m.legendas.length > 0) {
    await db
      .insertInto('midias_legendas')
      .values(
        m.legendas.map((l) => ({
          midia_id: id,
          lingua: l.lingua,
          arquivo: l.arquivo,
          ...(l.automatica ? { automatica: 1 } : {}),
        })),
      )
      .execute();
  }
  return id;
}

/** Removes a media record (its tracks go with it); nothing may point at it any more. */
export async function apagarMidia(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('midias').where('id', '=', id).execute();
}
