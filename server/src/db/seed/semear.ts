import { arquivoBanco, lerConfiguracao } from '../../config.js';
import { abrirBanco } from '../conexao.js';
import { migrar } from '../migracoes/index.js';
import { semearSeVazio } from './index.js';

const config = lerConfiguracao();
const arquivo = arquivoBanco(config.pastaDados);
const db = abrirBanco(arquivo);
try {
  await migrar(db);
  const semeou = await semearSeVazio(db, new Date(), { senhaEquipe: config.senhaEquipe });
  console.log(semeou ? `Demo catalogue loaded into ${arquivo}` : `${arquivo} already has a catalogue`);
} finally {
  await db.destroy();
}
