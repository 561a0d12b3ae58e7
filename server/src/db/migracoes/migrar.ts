import { arquivoBanco, lerConfiguracao } from '../../config.js';
import { abrirBanco } from '../conexao.js';
import { migrar } from './index.js';

const arquivo = arquivoBanco(lerConfiguracao().pastaDados);
const db = abrirBanco(arquivo);
try {
  const aplicadas = await migrar(db);
  console.log(
    aplicadas.length ? `Applied to ${arquivo}: ${aplicadas.join(', ')}` : `${arquivo} is up to date`,
  );
} finally {
  await db.destroy();
}
