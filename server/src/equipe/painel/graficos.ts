import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/tipos.js';
import { serieNaoEncontrada } from '../../erros.js';
import { diaLocal, inicioDoDia } from '../../regras/dia_local.js';

export const DIAS_DOS_GRAFICOS = 30;

/**
 * The instants the last `n` local days began in the zone, oldest first, with their dates. Each
 * start is found from an instant inside the day before it, so a change of offset moves the
 * boundary with it.
 */
export function diasDoGrafico(agora: Date, fuso: string, n = DIAS_DOS_GRAFICOS) {
  const inicios: Date[] = [inicioDoDia(agora, fuso)];
  while (inicios.length < n) inicios.unshift(inicioDoDia(new Date(inicios[0].getTime() - 1), fuso));
  return inicios.map((inicio) => ({ dia: diaLocal(inicio, fuso), inicio: inicio.toISOString() }));
}

interface Faixa {
  de: string;
  /** null for today: everything from its start on. */
  ate: string | null;
}

/** A time column inside one day; times are ISO text, so they compare as text. */
const naFaixa = (coluna: string, { de, ate }: Faixa) =>
  ate === null
    ? sql`${sql.ref(coluna)} >= ${de}`
    : sql`${sql.ref(coluna)} >= ${de} and ${sql.ref(coluna)} < ${ate}`;

const numero = (v: unknown) => Number(v ?? 0);

/**
 * One figure per day, each an index range of its own in one statement: counting each range
 * beats sorting every row of the month into its day (about nine times on SQLite).
 */
async function porDia(
  db: Db,
  faixas: Faixa[],
  consulta: (f: Faixa) => RawBuilder<unknown>,
): Promise<number[]> {
  const r = (await db
    .selectNoFrom(faixas.map((f, i) => sql`(${consulta(f)})`.as(`d${i}`)))
    .executeTakeFirstOrThrow()) as Record<string, unknown>;
  return faixas.map((_, i) => numero(r[`d${i}`]));
}

/** Views counted, sign-ups, deliveries and their revenue, and unlocks, per local day. */
export async function graficosDiarios(db: Db, agora: Date, fuso: string) {
  const dias = diasDoGrafico(agora, fuso);
  const faixas = dias.map((d, i) => ({ de: d.inicio, ate: dias[i + 1]?.inicio ?? null }));
  const [views, cadastros, entregas, receita, desbloqueios] = await Promise.all([
    porDia(db, faixas, (f) => sql`select count(*) from visualizacoes where ${naFaixa('contada_em', f)}`),
    // A guest that became a member, by e-mail or a provider.
    porDia(db, faixas, (f) => sql`select count(*) from contas where ${naFaixa('cadastrada_em', f)}`),
    // Refunded orders leave the revenue, as on the month's figure.
    porDia(
      db,
      faixas,
      (f) => sql`select count(*) from pedidos where status = ${'entregue'} and ${naFaixa('entregue_em', f)}`,
    ),
    porDia(
      db,
      faixas,
      (f) =>
        sql`select coalesce(sum(valor_centavos), 0) from pedidos where status = ${'entregue'} and ${naFaixa('entregue_em', f)}`,
    ),
    porDia(db, faixas, (f) => sql`select count(*) from desbloqueios where ${naFaixa('criado_em', f)}`),
  ]);
  return {
    fuso,
    dias: dias.map(({ dia }, i) => ({
      dia,
      views: views[i],
      cadastros: cadastros[i],
      entregas: entregas[i],
      receita: receita[i],
      desbloqueios: desbloqueios[i],
    })),
  };
}

/**
 * One series' episodes as its viewers went through them: how many opened each one, how many
 * went no further (their furthest episode), and how many unlocked it.
 */
export async function funilDaSerie(db: Db, serieId: number) {
  const serie = await db.selectFrom('series').select('id').where('id', '=', serieId).executeTakeFirst();
  if (!serie) throw serieNaoEncontrada();
  const [episodios, alcance, paradas, desbloqueios] = await Promise.all([
    db
      .selectFrom('episodios')
      .select(['id', 'numero'])
      .where('serie_id', '=', serieId)
      .orderBy('numero')
      .execute(),
    db
      .selectFrom('visualizacoes')
      .select(['episodio_id', sql<number>`count(*)`.as('n')])
      .where('serie_id', '=', serieId)
      .groupBy('episodio_id')
      .execute(),
    db
      .selectFrom(
        db
          .selectFrom('visualizacoes as v')
          .innerJoin('episodios as e', 'e.id', 'v.episodio_id')
          .select(['v.conta_id', sql<number>`max(e.numero)`.as('ultimo')])
          .where('v.serie_id', '=', serieId)
          .groupBy('v.conta_id')
          .as('u'),
      )
      .select(['u.ultimo', sql<number>`count(*)`.as('n')])
      .groupBy('u.ultimo')
      .execute(),
    db
      .selectFrom('desbloqueios as d')
      .innerJoin('episodios as e', 'e.id', 'd.episodio_id')
      .select(['d.episodio_id', sql<number>`count(*)`.as('n')])
      .where('e.serie_id', '=', serieId)
      .groupBy('d.episodio_id')
      .execute(),
  ]);
  const porEpisodio = (linhas: { episodio_id: number; n: unknown }[]) =>
    new Map(linhas.map((l) => [numero(l.episodio_id), numero(l.n)]));
  const alcancaram = porEpisodio(alcance);
  const desbloquearam = porEpisodio(desbloqueios);
  const pararam = new Map(paradas.map((l) => [numero(l.ultimo), numero(l.n)]));
  return {
    serieId,
    episodios: episodios.map((e) => ({
      numero: e.numero,
      alcancaram: alcancaram.get(e.id) ?? 0,
      pararam: pararam.get(e.numero) ?? 0,
      desbloqueios: desbloquearam.get(e.id) ?? 0,
    })),
  };
}
