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

/** The index of the day an ISO time falls in: the latest start at or before it (times compare as text). */
function indiceDoDia(coluna: RawBuilder<unknown>, inicios: string[]): RawBuilder<number> {
  const casos = inicios.map((inicio, i) => sql`when ${coluna} >= ${inicio} then ${sql.lit(i)}`).reverse();
  return sql<number>`case ${sql.join(casos, sql` `)} end`;
}

const numero = (v: unknown) => Number(v ?? 0);

/** Views counted, sign-ups, deliveries and their revenue, and unlocks, per local day. */
export async function graficosDiarios(db: Db, agora: Date, fuso: string) {
  const dias = diasDoGrafico(agora, fuso);
  const inicios = dias.map((d) => d.inicio);
  const desde = inicios[0];
  const porDia = (coluna: string) => indiceDoDia(sql.ref(coluna), inicios).as('i');

  const [views, cadastros, entregas, desbloqueios] = await Promise.all([
    db
      .selectFrom('visualizacoes')
      .select([porDia('contada_em'), sql<number>`count(*)`.as('n')])
      .where('contada_em', '>=', desde)
      .groupBy('i')
      .execute(),
    // An account signs up when it gets its first way in (e-mail or a provider); a guest has none.
    db
      .selectFrom(
        db
          .selectFrom('contas_logins')
          .select(['conta_id', sql<string>`min(criado_em)`.as('em')])
          .groupBy('conta_id')
          .as('primeiros'),
      )
      .select([porDia('primeiros.em'), sql<number>`count(*)`.as('n')])
      .where('primeiros.em', '>=', desde)
      .groupBy('i')
      .execute(),
    // Refunded orders leave the revenue, as on the month's figure.
    db
      .selectFrom('pedidos')
      .select([
        porDia('entregue_em'),
        sql<number>`count(*)`.as('n'),
        sql<number>`sum(valor_centavos)`.as('centavos'),
      ])
      .where('status', '=', 'entregue')
      .where('entregue_em', '>=', desde)
      .groupBy('i')
      .execute(),
    db
      .selectFrom('desbloqueios')
      .select([porDia('criado_em'), sql<number>`count(*)`.as('n')])
      .where('criado_em', '>=', desde)
      .groupBy('i')
      .execute(),
  ]);

  const linhas = dias.map(({ dia }) => ({
    dia,
    views: 0,
    cadastros: 0,
    entregas: 0,
    receita: 0,
    desbloqueios: 0,
  }));
  for (const r of views) linhas[numero(r.i)].views = numero(r.n);
  for (const r of cadastros) linhas[numero(r.i)].cadastros = numero(r.n);
  for (const r of entregas) {
    linhas[numero(r.i)].entregas = numero(r.n);
    linhas[numero(r.i)].receita = numero(r.centavos);
  }
  for (const r of desbloqueios) linhas[numero(r.i)].desbloqueios = numero(r.n);
  return { fuso, dias: linhas };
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
