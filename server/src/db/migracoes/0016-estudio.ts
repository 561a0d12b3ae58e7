/*
 * Creates the four studio tables in up and removes them in down. Rows hang in a tree of project,
 * then characters and episodes, then scenes, and a delete at the top cascades to the bottom. Links
 * that leave the tree, to series, accounts and catalogue episodes, are set to null instead, so
 * studio work outlives what it points at.
 */
import { type Kysely } from 'kysely';
import { chaveAutomatica, tipoReal } from '../dialeto.js';

// The AI studio: a project grows from an idea into characters, episodes and their scenes; a produced
// episode links to the catalogue episode it became, and the project to the series it fills.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Comes first because the next two tables reference it. The column estado has no default, so
  // every insert must name a state.
  await db.schema
    .createTable('estudio_projetos')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('ideia', 'text', (c) => c.notNull())
    .addColumn('genero', 'text', (c) => c.notNull())
    .addColumn('num_episodios', 'integer', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('sinopse', 'text')
    .addColumn('erro', 'text')
    // Which writer wrote it: the offline writer says so, a model gives its name.
    .addColumn('escritor', 'text')
    .addColumn('serie_id', 'integer', (c) => c.references('series.id').onDelete('set null'))
    .addColumn('autor_id', 'integer', (c) => c.references('contas.id').onDelete('set null'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .execute();

  // Characters have no id of their own: project and ordem together are the key, so two characters
  // of one project cannot share a position.
  await db.schema
    .createTable('estudio_personagens')
    .addColumn('projeto_id', 'integer', (c) =>
      c.notNull().references('estudio_projetos.id').onDelete('cascade'),
    )
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('papel', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('imagem_url', 'text')
    .addPrimaryKeyConstraint('estudio_personagens_pk', ['projeto_id', 'ordem'])
    .execute();

  // Scenes need a single column to reference, hence the id. A second row with numero 3 in the same
  // project is refused; titulo and resumo may still be null.
  await db.schema
    .createTable('estudio_episodios')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('projeto_id', 'integer', (c) =>
      c.notNull().references('estudio_projetos.id').onDelete('cascade'),
    )
    .addColumn('numero', 'integer', (c) => c.notNull())
    .addColumn('titulo', 'text')
    .addColumn('resumo', 'text')
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('erro', 'text')
    .addColumn('episodio_id', 'integer', (c) => c.references('episodios.id').onDelete('set null'))
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .addUniqueConstraint('estudio_episodios_projeto_numero', ['projeto_id', 'numero'])
    .execute();

  // Keyed by episode and position, like the characters.
  await db.schema
    .createTable('estudio_cenas')
    .addColumn('estudio_episodio_id', 'integer', (c) =>
      c.notNull().references('estudio_episodios.id').onDelete('cascade'),
    )
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('cenario', 'text', (c) => c.notNull())
    // JSON list of { quem, fala }.
    .addColumn('falas', 'text', (c) => c.notNull())
    .addColumn('duracao', tipoReal(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('estudio_cenas_pk', ['estudio_episodio_id', 'ordem'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they reference; dropping estudio_projetos first would fail on
  // PostgreSQL while others still point at it.
  for (const tabela of ['estudio_cenas', 'estudio_episodios', 'estudio_personagens', 'estudio_projetos']) {
    await db.schema.dropTable(tabela).execute();
  }
}
