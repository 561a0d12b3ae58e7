/*
 * Run as a script, it applies the pending migrations to the configured database, prints their
 * names and closes the connection even on failure.
 */
import { destinoBanco, lerConfiguracao } from '../../config.js';
import { abrirBanco, destinoLegivel } from '../conexao.js';
import { migrar } from './index.js';

const destino = destinoBanco(lerConfiguracao());
const db = abrirBanco(destino);
try {
  const aplicadas = await migrar(db);
  const nome = destinoLegivel(destino);
  console.log(aplicadas.length ? `Applied to ${nome}: ${aplicadas.join(', ')}` : `${nome} is up to date`);
} finally {
  await db.destroy();
}
