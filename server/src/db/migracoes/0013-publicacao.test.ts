/*
 * Builds an in-memory database with only the migrations named before 0013, fills it with rows in
 * that older shape, then runs `migrar` over it and compares what comes out. The order matters: the
 * rows must go in between the two migration runs, and each insert relies on the account, media,
 * series or episodes written before it.
 */
import { Migrator, sql } from 'kysely';
import { abrirBanco, EM_MEMORIA } from '../conexao.js';
import { MIGRACOES, migrar } from './index.js';

describe('the publication migration on a catalogue that was already there', () => {
  it('keeps every episode ready and published, with its viewers rows and its origin', async () => {
    const db = abrirBanco(EM_MEMORIA);
    // Names compare as strings: '0012-b-membros' sorts before '0013' and stays, while a name that
    // begins with '0013' does not and is left out.
    const anteriores = Object.fromEntries(Object.entries(MIGRACOES).filter(([nome]) => nome < '0013'));
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => anteriores },
      allowUnorderedMigrations: true,
    }).migrateToLatest();
    // Kysely returns a failed migration in `error` instead of throwing, so this stops the test
    // before it inserts into a half-built schema.
    expect(error).toBeUndefined();
    await sql`INSERT INTO contas (id, convidado, plataforma, canal, criada_em) VALUES (1, 1, 'android', 'play', '2026-01-01')`.execute(
      db,
    );
    await sql`INSERT INTO midias (id, arquivo, duracao) VALUES (1, 'a.mp4', 8)`.execute(db);
    await sql`INSERT INTO series (id, slug, titulo, sinopse, classificacao, gratis_ate, publicada_em)
      VALUES (1, 's', 'S', '', '12', 3, '2026-01-01')`.execute(db);
    // The two rows differ in `trava` and `ia` so that a mix-up would show: `ia` 0 must become
    // origin 'envio', and 1 must become 'ia'.
    await sql`INSERT INTO episodios (id, serie_id, numero, titulo, midia_id, trava, preco, ia)
      VALUES (1, 1, 1, 'um', 1, 'vip', 40, 0), (2, 1, 2, 'dois', 1, 'padrao', 40, 1)`.execute(db);
    for (const tabela of ['curtidas', 'desbloqueios']) {
      // Column and value are added together or not at all: `desbloqueios` gets `motivo` with
      // 'moedas', `curtidas` gets neither.
      const motivo = tabela === 'desbloqueios' ? sql`, motivo` : sql``;
      const valor = tabela === 'desbloqueios' ? sql`, 'moedas'` : sql``;
      await sql`INSERT INTO ${sql.table(tabela)} (conta_id, episodio_id, criado_em${motivo})
        VALUES (1, 2, '2026-01-02'${valor})`.execute(db);
    }
    await sql`INSERT INTO progresso (conta_id, episodio_id, serie_id, posicao, atualizado_em)
      VALUES (1, 2, 1, 4, '2026-01-02')`.execute(db);

    await migrar(db);

    const episodios = await db
      .selectFrom('episodios')
      .select(['id', 'midia_id', 'trava', 'estado', 'etapa', 'origem'])
      .orderBy('id')
      .execute();
    expect(episodios).toEqual([
      { id: 1, midia_id: 1, trava: 'vip', estado: 'pronto', etapa: 'publicado', origem: 'envio' },
      { id: 2, midia_id: 1, trava: 'padrao', estado: 'pronto', etapa: 'publicado', origem: 'ia' },
    ]);
    expect(await db.selectFrom('series').select('status').execute()).toEqual([{ status: 'publicada' }]);
    for (const tabela of ['curtidas', 'desbloqueios', 'progresso'] as const) {
      // If the migration let a cascade from `episodios` fire, these lists would be empty.
      expect(await db.selectFrom(tabela).select('episodio_id').execute()).toEqual([{ episodio_id: 2 }]);
    }
    // The references still hold: deleting the episode cascades, and no row may name a missing one.
    await db.deleteFrom('episodios').where('id', '=', 2).execute();
    expect(await db.selectFrom('progresso').selectAll().execute()).toEqual([]);
    // Account 1 exists, so only the missing episode 99 can cause the refusal.
    await expect(
      sql`INSERT INTO curtidas (conta_id, episodio_id, criado_em) VALUES (1, 99, '2026-01-03')`.execute(db),
    ).rejects.toThrow(/FOREIGN KEY/);
    // An episode without a video yet; a stage outside the three is refused.
    await sql`INSERT INTO episodios (serie_id, numero, titulo, trava, preco) VALUES (1, 3, 'três', 'padrao', 40)`.execute(
      db,
    );
    // The update needs the episode 3 inserted above: a CHECK runs only on rows touched, so with no
    // match nothing would be refused.
    await expect(sql`UPDATE episodios SET etapa = 'pronta' WHERE numero = 3`.execute(db)).rejects.toThrow(
      /CHECK/,
    );
    await db.destroy();
  });
});
