import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import * as inicial from './0001-inicial.js';
import * as indicesDeLeitura from './0002-indices-de-leitura.js';
import * as visualizacoesESessoes from './0003-visualizacoes-e-sessoes.js';
import * as progressoMedido from './0005-progresso-medido.js';
import * as buscaEmTexto from './0006-busca-em-texto.js';
import * as loja from './0007-loja.js';
import * as contasERecompensas from './0009-contas-e-recompensas.js';
import * as perfilEPush from './0010-perfil-e-push.js';
import * as auditoria from './0012-a-auditoria.js';
import * as membros from './0012-b-membros.js';
import * as novidades from './0011-novidades.js';
import * as publicacao from './0013-publicacao.js';
import * as jobs from './0014-jobs.js';
import * as limitesCompartilhados from './0017-limites-compartilhados.js';
import * as envios from './0015-envios.js';
import * as estudio from './0016-estudio.js';
import * as indicesDaVitrine from './0018-indices-da-vitrine.js';
import * as indicesDoPainel from './0019-indices-do-painel.js';
import * as traducoes from './0020-traducoes.js';
import * as buscaEmTresLinguas from './0021-busca-em-tres-linguas.js';
import * as escadaDaDemonstracao from './0024-escada-da-demonstracao.js';

// Listed by hand rather than read from the folder, so the set is the same under tsx, vitest and a bundle.
export const MIGRACOES: Record<string, Migration> = {
  '0001-inicial': inicial,
  '0002-indices-de-leitura': indicesDeLeitura,
  '0003-visualizacoes-e-sessoes': visualizacoesESessoes,
  '0005-progresso-medido': progressoMedido,
  '0006-busca-em-texto': buscaEmTexto,
  '0007-loja': loja,
  '0009-contas-e-recompensas': contasERecompensas,
  '0010-perfil-e-push': perfilEPush,
  '0012-a-auditoria': auditoria,
  '0012-b-membros': membros,
  '0011-novidades': novidades,
  '0013-publicacao': publicacao,
  '0014-jobs': jobs,
  '0017-limites-compartilhados': limitesCompartilhados,
  '0015-envios': envios,
  '0016-estudio': estudio,
  '0018-indices-da-vitrine': indicesDaVitrine,
  '0019-indices-do-painel': indicesDoPainel,
  '0020-traducoes': traducoes,
  '0021-busca-em-tres-linguas': buscaEmTresLinguas,
  '0024-escada-da-demonstracao': escadaDaDemonstracao,
};

/** Brings the schema to the newest migration; a no-op when it is already there. */
export async function migrar<T>(db: Kysely<T>): Promise<string[]> {
  if (await todasFeitas(db)) return [];
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRACOES },
    // Numbers are handed out ahead of time, so a lower one can arrive after higher ones ran.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/**
 * Whether the migrations recorded are exactly these: the usual start, which so skips the
 * migrator's look at the whole schema. Any other record (one missing, or one this build does not
 * know, which the migrator refuses) goes to the migrator. A database without the record table
 * fails the read outside any transaction, and so goes there too.
 */
async function todasFeitas<T>(db: Kysely<T>): Promise<boolean> {
  let feitas: string[];
  try {
    feitas = (await sql<{ name: string }>`select name from kysely_migration`.execute(db)).rows.map(
      (l) => l.name,
    );
  } catch {
    return false;
  }
  const nomes = new Set(feitas);
  return (
    nomes.size === feitas.length &&
    feitas.length === Object.keys(MIGRACOES).length &&
    Object.keys(MIGRACOES).every((n) => nomes.has(n))
  );
}
