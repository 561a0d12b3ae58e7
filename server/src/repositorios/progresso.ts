import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

export interface Progresso {
  episodioId: number;
  serieId: number;
  posicao: number;
  concluido: boolean;
  atualizadoEm: string;
}

const consulta = (db: Executor, contaId: number) =>
  db
    .selectFrom('progresso')
    .select(['episodio_id', 'serie_id', 'posicao', 'concluido', 'atualizado_em'])
    .where('conta_id', '=', contaId);

type Linha = Awaited<ReturnType<ReturnType<typeof consulta>['executeTakeFirstOrThrow']>>;

const paraProgresso = (l: Linha): Progresso => ({
  episodioId: l.episodio_id,
  serieId: l.serie_id,
  posicao: l.posicao,
  concluido: l.concluido === 1,
  atualizadoEm: l.atualizado_em,
});

const progressoPorSerie = consultaFixa((db, contaId: number, serieId: number) =>
  consulta(db, contaId).where('serie_id', '=', serieId).orderBy('atualizado_em', 'desc'),
);

/** The viewer's progress in one series, the latest first. */
export async function progressoNaSerie(db: Executor, contaId: number, serieId: number): Promise<Progresso[]> {
  return (await progressoPorSerie(db, contaId, serieId)).rows.map(paraProgresso);
}

const progressoPorData = consultaFixa((db, contaId: number, limite: number) =>
  consulta(db, contaId).orderBy('atualizado_em', 'desc').limit(limite),
);

/** The viewer's progress over all series, the latest first. */
export async function progressoRecente(db: Executor, contaId: number, limite: number): Promise<Progresso[]> {
  return (await progressoPorData(db, contaId, limite)).rows.map(paraProgresso);
}

/**
 * Stores a position report. Reports are ordered by when the app read the position (`medidaEm`),
 * not by when they arrive: a report read before the stored one changes neither the position nor
 * the resume order, so a request that was held up in the network never puts a position back.
 * A seek back is read later, so it wins. A watched episode stays watched whatever the order.
 */
export async function gravarProgresso(
  db: Executor,
  contaId: number,
  ep: { id: number; serieId: number },
  relato: { posicao: number; concluido: boolean; medidaEm: number },
  agora: Date,
): Promise<void> {
  const em = agora.toISOString();
  const concluido = relato.concluido ? 1 : 0;
  await db
    .insertInto('progresso')
    .values({
      conta_id: contaId,
      episodio_id: ep.id,
      serie_id: ep.serieId,
      posicao: relato.posicao,
      concluido,
      atualizado_em: em,
      medida_em: relato.medidaEm,
    })
    .onConflict((oc) =>
      oc.columns(['conta_id', 'episodio_id']).doUpdateSet((eb) => {
        const maisNovo = eb(eb.ref('excluded.medida_em'), '>=', eb.ref('progresso.medida_em'));
        const seMaisNovo = <C extends 'posicao' | 'atualizado_em' | 'medida_em'>(coluna: C) =>
          eb
            .case()
            .when(maisNovo)
            .then(eb.ref(`excluded.${coluna}`))
            .else(eb.ref(`progresso.${coluna}`))
            .end();
        return {
          posicao: seMaisNovo('posicao'),
          atualizado_em: seMaisNovo('atualizado_em'),
          medida_em: seMaisNovo('medida_em'),
          concluido: eb
            .case()
            .when(eb.ref('excluded.concluido'), '=', 1)
            .then(1)
            .else(eb.ref('progresso.concluido'))
            .end(),
        };
      }),
    )
    .execute();
}

const marcarEpisodio = consultaFixa(
  (db, contaId: number, episodioId: number, serieId: number, agora: string) =>
    db
      .insertInto('progresso')
      .values({
        conta_id: contaId,
        episodio_id: episodioId,
        serie_id: serieId,
        posicao: 0,
        concluido: 0,
        atualizado_em: agora,
      })
      .onConflict((oc) => oc.columns(['conta_id', 'episodio_id']).doUpdateSet({ atualizado_em: agora })),
);

/** Marks the episode as the one the viewer is on, keeping its position. */
export async function tocarEpisodio(
  db: Executor,
  contaId: number,
  ep: { id: number; serieId: number },
  agora: Date,
): Promise<void> {
  await marcarEpisodio(db, contaId, ep.id, ep.serieId, agora.toISOString());
}

export async function limparProgresso(db: Executor, contaId: number): Promise<void> {
  await db.deleteFrom('progresso').where('conta_id', '=', contaId).execute();
}

/** Copies one account's progress into another's; the episodes the other already has keep their row. */
export async function copiarProgresso(db: Executor, deContaId: number, paraContaId: number): Promise<void> {
  await db
    .insertInto('progresso')
    .columns(['conta_id', 'episodio_id', 'serie_id', 'posicao', 'concluido', 'atualizado_em'])
    .expression((eb) =>
      eb
        .selectFrom('progresso')
        .select((s) => [
          s.val(paraContaId).as('conta_id'),
          'episodio_id',
          'serie_id',
          'posicao',
          'concluido',
          'atualizado_em',
        ])
        .where('conta_id', '=', deContaId),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}
