/*
 * Command-line script that migrates the configured database, loads the demo catalogue if there is
 * none, and prints which of the two happened.
 */
import { destinoBanco, lerConfiguracao } from '../../config.js';
import { abrirBanco, destinoLegivel } from '../conexao.js';
import { migrar } from '../migracoes/index.js';
import { semearSeVazio } from './index.js';

const config = lerConfiguracao();
const destino = destinoBanco(config);
const db = abrirBanco(destino);
try {
  // Migrations go first because the emptiness check already queries `series`.
  await migrar(db);
  const semeou = await semearSeVazio(db, new Date(), { senhaEquipe: config.senhaEquipe });
  const nome = destinoLegivel(destino);
  console.log(semeou ? `Demo catalogue loaded into ${nome}` : `${nome} already has a catalogue`);
} finally {
  await db.destroy();
}
