import { Migrator, sql } from 'kysely';
import { abrirBanco, EM_MEMORIA } from '../conexao.js';
import { MIGRACOES, migrar } from './index.js';

describe('the demo ladder migration on a database seeded before it', () => {
  it('points the demo series’ single renditions at their masters and leaves every other clip alone', async () => {
    const db = abrirBanco(EM_MEMORIA);
    const anteriores = Object.fromEntries(Object.entries(MIGRACOES).filter(([nome]) => nome < '0024'));
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => anteriores },
      allowUnorderedMigrations: true,
    }).migrateToLatest();
    expect(error).toBeUndefined();
    const arquivos = [
      'series/segredos-de-familia/clipe-1/index.m3u8',
      'series/segredos-de-familia/trailer/index.m3u8',
      'series/o-herdeiro-secreto/clipe-1.mp4',
      'episodios/4/9/video/master.m3u8',
      'episodios/5/index.m3u8',
    ];
    for (const [i, arquivo] of arquivos.entries()) {
      await sql`INSERT INTO midias (id, arquivo, duracao) VALUES (${i + 1}, ${arquivo}, 8)`.execute(db);
    }

    await migrar(db);

    const depois = await sql<{ arquivo: string }>`SELECT arquivo FROM midias ORDER BY id`.execute(db);
    expect(depois.rows.map((r) => r.arquivo)).toEqual([
      'series/segredos-de-familia/clipe-1/master.m3u8',
      'series/segredos-de-familia/trailer/master.m3u8',
      'series/o-herdeiro-secreto/clipe-1.mp4',
      'episodios/4/9/video/master.m3u8',
      'episodios/5/index.m3u8',
    ]);
    await db.destroy();
  });
});
