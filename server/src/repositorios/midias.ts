import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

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
const midiasComLegendas = consultaFixa((db, ids: readonly number[]) =>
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
    .where('midias.id', 'in', ids)
    .orderBy('midias.id')
    .orderBy('midias_legendas.lingua'),
);

export async function midiasPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Midia>> {
  const mapa = new Map<number, Midia>();
  const unicos = [...new Set(ids)];
  if (unicos.length === 0) return mapa;
  for (const l of (await midiasComLegendas(db, unicos)).rows) {
    let midia = mapa.get(l.id);
    if (!midia) {
      midia = { id: l.id, arquivo: l.arquivo, poster: l.poster, duracao: l.duracao, legendas: [] };
      mapa.set(l.id, midia);
    }
    if (l.lingua !== null && l.legenda !== null) {
      midia.legendas.push({ lingua: l.lingua, arquivo: l.legenda });
    }
  }
  return mapa;
}
